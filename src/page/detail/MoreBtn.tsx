import { Component } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  type AccessibilityActionEvent,
  type PanResponderGestureState,
} from 'react-native';

import type { DetailProps } from '../Detail';
import { OrientationWatcher } from './OrientationWatcher';
import { BUTTON_SIZE, restPosition, setWindowSize, snapToSide, windowSize } from './state';
import type { Position } from './state';

export interface MoreBtnProps extends DetailProps {
  pressHandle: () => void;
}

const WHITE = 'rgba(255, 255, 255, 0.9)';
const PRESSED = 'rgba(200, 200, 200, 0.8)';
const activate = [{ name: 'activate' as const }];

/**
 * The floating button over the game. It follows the finger and, when let go, jumps to the nearest
 * edge of the window; a touch let go without any movement is a tap. Moves, snaps and the tint are
 * set straight on the one view through animated values: nothing is drawn again while dragging.
 */
export class MoreBtn extends Component<MoreBtnProps> {
  static displayName = 'MoreBtn';

  private readonly position = new Animated.ValueXY({ x: restPosition.left, y: restPosition.top });
  // 0 white, 1 grey. Grey from the first touch on, for as long as this button lives.
  private readonly tint = new Animated.Value(0);
  private readonly whiteOpacity = this.tint.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 0],
  });
  // In a browser the pointer over the game's frame is the frame's, not ours: while dragging, a
  // clear layer over the frame keeps the moves coming to us. 0 hidden, 1 shown.
  private readonly shield = new Animated.Value(0);
  private removeHandler?: () => void;

  private readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.tint.setValue(1);
      this.shield.setValue(1);
    },
    onPanResponderMove: (_, g) =>
      this.place({ left: restPosition.left + g.dx, top: restPosition.top + g.dy }),
    onPanResponderRelease: (event, g) => {
      // A browser follows a tap with a click where it was: on the menu that has just taken the
      // button's place, whose backdrop would close it again at once.
      if (g.dx === 0 && g.dy === 0) event.preventDefault();
      this.touchEnded(g);
    },
    onPanResponderTerminate: (_, g) => this.touchEnded(g),
  });

  componentDidMount(): void {
    this.place(restPosition);
    OrientationWatcher.getOrientation(this._orientationDidChange);
    this.removeHandler = OrientationWatcher.add(this._orientationDidChange);
  }

  componentWillUnmount(): void {
    this.removeHandler?.();
  }

  // Only animated values change; the view itself is never drawn anew.
  shouldComponentUpdate(): boolean {
    return false;
  }

  private place({ left, top }: Position): void {
    this.position.setValue({ x: left, y: top });
  }

  private touchEnded(g: PanResponderGestureState): void {
    this.tint.setValue(1);
    this.shield.setValue(0);
    restPosition.left += g.dx;
    restPosition.top += g.dy;
    if (g.dx === 0 && g.dy === 0) this.props.pressHandle();
    else this._autoMoveToSide();
  }

  _orientationDidChange = (orientation: string): void => {
    setWindowSize(orientation);
    this._autoMoveToSide();
  };

  _autoMoveToSide(): void {
    Object.assign(restPosition, snapToSide(restPosition, windowSize));
    this.place(restPosition);
  }

  private onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'activate') this.props.pressHandle();
  };

  render() {
    return (
      <>
        {Platform.OS === 'web' && (
          <Animated.View
            style={[styles.shield, { transform: [{ scale: this.shield }] }]}
            aria-hidden
          />
        )}
        <Animated.View
          {...this.responder.panHandlers}
          accessible
          accessibilityRole="button"
          accessibilityLabel="更多"
          accessibilityHint="打开游戏菜单，按住可拖动"
          accessibilityActions={activate}
          onAccessibilityAction={this.onAccessibilityAction}
          style={[styles.button, { transform: this.position.getTranslateTransform() }]}
        >
          <Animated.View style={[styles.tint, styles.white, { opacity: this.whiteOpacity }]} />
          <Animated.View style={[styles.tint, styles.pressed, { opacity: this.tint }]} />
          <Image source={require('../../images/toolbar/more.png')} style={styles.icon} />
        </Animated.View>
      </>
    );
  }
}

const styles = StyleSheet.create({
  shield: {
    ...StyleSheet.absoluteFill,
  },
  button: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tint: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
  },
  white: {
    backgroundColor: WHITE,
  },
  pressed: {
    backgroundColor: PRESSED,
  },
  icon: {
    width: 29,
    height: 7,
  },
});
