import { Component, createRef } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type PanResponderGestureState,
} from 'react-native';

import { onActivate } from '../../platform/activation';
import { Animated } from '../../platform/animated';
import { elementStyle } from '../../platform/elementStyle';
import { focusView } from '../../platform/focus';
import Glyph from '../../platform/Glyph';
import { styleMark } from '../../platform/pageStyles';
import { useAccessibilityPrefs } from '../../platform/useAccessibilityPrefs';
import { pageTakesPointer } from '../../platform/WebView';
import { usePalette } from '../../util/theme/palette';
import type { Palette } from '../../util/theme/palette';
import { OrientationWatcher } from './OrientationWatcher';
import {
  BUTTON_SIZE,
  restPosition,
  safeInsets,
  setWindowSize,
  snapToSide,
  windowSize,
} from './state';
import type { Position } from './state';
import type { DetailProps } from './types';

export interface MoreBtnProps extends DetailProps {
  pressHandle: () => void;
  /** Take focus when shown: the button comes back as the menu it opened closes. */
  takeFocus?: boolean;
}

const activate = [{ name: 'activate' as const }];

// The button itself is never drawn anew (see below): its colours and dots are views of their own,
// which follow the palette and the scheme by themselves.
function Tint({ colour }: { colour: keyof Pick<Palette, 'floating' | 'pressed'> }) {
  const palette = usePalette();
  return <View style={[styles.tint, { backgroundColor: palette[colour] }]} />;
}

const dots = require('../../images/toolbar/more.png');
const darkSchemeDots = require('../../images/toolbar/more-dark.png');

/** The button's three dots, in the scheme's colour; the expanded button shows them too. */
export function MoreDots() {
  const { scheme } = useAccessibilityPrefs();
  return <Glyph source={scheme === 'dark' ? darkSchemeDots : dots} style={styles.dots} />;
}

/**
 * The floating button over the game. It follows the finger and, when let go, jumps to the nearest
 * edge of the window's safe area; a touch let go without any movement is a tap. Moves, snaps and the tint are
 * set straight on the views, through animated values or on their elements: nothing is drawn again
 * while dragging.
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
  private readonly buttonView = createRef<View>();
  private readonly whiteView = createRef<View>();
  private readonly pressedView = createRef<View>();
  private readonly shieldView = createRef<View>();
  private removeHandler?: () => void;
  private stopActivation?: () => void;

  private readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.setTint(1);
      this.setShield(1);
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
    this.stopActivation = onActivate(this.buttonView.current, this.props.pressHandle);
    if (this.props.takeFocus) focusView(this.buttonView.current);
  }

  componentWillUnmount(): void {
    this.removeHandler?.();
    this.stopActivation?.();
  }

  // Only styles change; the view itself is never drawn anew.
  shouldComponentUpdate(): boolean {
    return false;
  }

  private place({ left, top }: Position): void {
    const button = elementStyle(this.buttonView.current);
    if (button) button.transform = `translateX(${left}px) translateY(${top}px)`;
    else this.position.setValue({ x: left, y: top });
  }

  private setTint(value: 0 | 1): void {
    const white = elementStyle(this.whiteView.current);
    const pressed = elementStyle(this.pressedView.current);
    if (white && pressed) {
      white.opacity = String(1 - value);
      pressed.opacity = String(value);
    } else {
      this.tint.setValue(value);
    }
  }

  private setShield(value: 0 | 1): void {
    const shield = elementStyle(this.shieldView.current);
    if (shield) shield.transform = `scale(${value})`;
    else this.shield.setValue(value);
  }

  private touchEnded(g: PanResponderGestureState): void {
    this.setTint(1);
    this.setShield(0);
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
    Object.assign(restPosition, snapToSide(restPosition, windowSize, safeInsets));
    this.place(restPosition);
  }

  private onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'activate') this.props.pressHandle();
  };

  render() {
    return (
      <>
        {pageTakesPointer && (
          <Animated.View
            ref={this.shieldView}
            style={[styles.shield, { transform: [{ scale: this.shield }] }]}
            aria-hidden
          />
        )}
        <Animated.View
          ref={this.buttonView}
          {...this.responder.panHandlers}
          {...styleMark('button')}
          accessible
          accessibilityRole="button"
          accessibilityLabel="更多"
          aria-expanded={false}
          accessibilityHint="打开游戏菜单，按住可拖动"
          accessibilityActions={activate}
          onAccessibilityAction={this.onAccessibilityAction}
          style={[styles.button, { transform: this.position.getTranslateTransform() }]}
        >
          <Animated.View ref={this.whiteView} style={[styles.tint, { opacity: this.whiteOpacity }]}>
            <Tint colour="floating" />
          </Animated.View>
          <Animated.View ref={this.pressedView} style={[styles.tint, { opacity: this.tint }]}>
            <Tint colour="pressed" />
          </Animated.View>
          <MoreDots />
        </Animated.View>
      </>
    );
  }
}

const styles = StyleSheet.create({
  // Over the game's page, which comes after them.
  shield: {
    ...StyleSheet.absoluteFill,
    zIndex: 1,
  },
  button: {
    position: 'absolute',
    zIndex: 1,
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
  dots: {
    width: 29,
    height: 7,
  },
});
