import { Component } from 'react';
import type { ComponentType, ReactElement } from 'react';
import {
  Dimensions,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { Animated } from './animated';
import { claimDrag } from './dragClaim';

/** One entry of the navigation stack. */
export interface Route {
  /** What kind of screen this is; nothing shows or reads it. */
  title?: string;
  name?: string;
  index?: number;
  component: ComponentType<ScreenProps>;
  passProps?: Readonly<Record<string, unknown>>;
}

/** The properties every screen receives besides its route's `passProps`. */
export interface ScreenProps {
  navigator: NavigatorHandle;
}

/** The handle every screen receives as `navigator`. */
export interface NavigatorHandle {
  push(route: Route): void;
  /** Does nothing when the route on show is the bottom one. */
  pop(): void;
  /** The routes on the stack, bottom first, counting one that is still sliding out. */
  getCurrentRoutes(): Route[];
  /** Set by the root: shows a full-screen overlay with one screen in it. */
  showComponent<P extends object>(component: ComponentType<P>, props: P): void;
  /** Set by the root: takes the overlay away. */
  removeComponent(): void;
}

/** A route for a screen, checked against the screen's own properties. */
export function createRoute<P extends object>(
  title: string,
  component: ComponentType<P & ScreenProps>,
  passProps?: P,
): Route {
  // The stack keeps routes of every screen together; this is where their types meet.
  return {
    title,
    component: component as unknown as ComponentType<ScreenProps>,
    passProps: passProps as Readonly<Record<string, unknown>> | undefined,
  };
}

// Edge swipe: the gesture must start at the left edge and be clearly sideways.
export const EDGE_WIDTH = 30;
const DETECT_DISTANCE = 2;
const DIRECTION_RATIO = 0.66;
const POP_VELOCITY = 0.3; // units per millisecond
const POP_DISTANCE_RATIO = 0.6;
const PUSH_MS = 300;
const POP_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

export function isEdgeSwipe(moveX: number, dx: number, dy: number): boolean {
  return moveX <= EDGE_WIDTH && dx >= DETECT_DISTANCE && dx > DIRECTION_RATIO * Math.abs(dy);
}

/** Whether a released edge swipe pops the screen (else it slides back). */
export function releasePops(dx: number, vx: number, width: number): boolean {
  if (vx > POP_VELOCITY) return true;
  return dx > POP_DISTANCE_RATIO * width;
}

interface Entry {
  key: number;
  route: Route;
  offset: Animated.Value;
  leaving: boolean;
}

interface Props {
  initialRoute: Route;
  renderScene(route: Route, navigator: NavigatorHandle): ReactElement;
}

interface State {
  entries: Entry[];
}

function slide(offset: Animated.Value, to: number, duration: number, done?: () => void): void {
  Animated.timing(offset, {
    toValue: to,
    duration,
    easing: Easing.out(Easing.cubic),
    useNativeDriver,
  }).start(({ finished }) => {
    if (finished) done?.();
  });
}

function windowWidth(): number {
  return Dimensions.get('window').width;
}

/**
 * The app's one navigation stack. A pushed screen slides in from the right; a popped one slides
 * out to the right and leaves only when its transition has ended. Screens below the top one stay
 * mounted with their state, out of reach of touches and of screen readers.
 */
export class StackNavigator extends Component<Props, State> {
  private nextKey = 1;
  // The element each route was last given; routes below the one on show keep theirs.
  private elements = new Map<number, ReactElement>();

  state: State = {
    entries: [
      { key: 0, route: this.props.initialRoute, offset: new Animated.Value(0), leaving: false },
    ],
  };

  // Read synchronously by the handle: a push or pop is seen at once, before the next draw.
  private entries = this.state.entries;

  private setEntries(entries: Entry[]): void {
    this.entries = entries;
    this.setState({ entries });
  }

  private top(): Entry {
    return this.entries[this.entries.length - 1];
  }

  readonly handle: NavigatorHandle = {
    push: (route) => {
      const entry: Entry = {
        key: this.nextKey++,
        route,
        offset: new Animated.Value(windowWidth()),
        leaving: false,
      };
      this.setEntries([...this.entries, entry]);
      slide(entry.offset, 0, PUSH_MS);
    },
    pop: () => {
      const top = this.top();
      if (this.entries.length < 2 || top.leaving) return;
      top.leaving = true;
      top.offset.stopAnimation();
      slide(top.offset, windowWidth(), POP_MS, () => {
        this.elements.delete(top.key);
        this.setEntries(this.entries.filter((e) => e !== top));
      });
    },
    getCurrentRoutes: () => this.entries.map((e) => e.route),
    showComponent: () => {},
    removeComponent: () => {},
  };

  private canSwipe(): boolean {
    return this.entries.length > 1 && !this.top().leaving;
  }

  private shouldTake = (_: GestureResponderEvent, g: PanResponderGestureState): boolean =>
    this.canSwipe() && isEdgeSwipe(g.moveX, g.dx, g.dy);

  private settle(g: PanResponderGestureState, allowPop: boolean): void {
    if (allowPop && releasePops(g.dx, g.vx, windowWidth())) this.handle.pop();
    else slide(this.top().offset, 0, POP_MS);
  }

  private swipe = PanResponder.create({
    onMoveShouldSetPanResponderCapture: this.shouldTake,
    onMoveShouldSetPanResponder: this.shouldTake,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: claimDrag,
    onPanResponderMove: (_, g) => this.top().offset.setValue(Math.max(0, g.dx)),
    onPanResponderRelease: (_, g) => this.settle(g, true),
    onPanResponderTerminate: (_, g) => this.settle(g, false),
  });

  render() {
    const list = this.state.entries;
    let onShow = list.length - 1;
    while (onShow > 0 && list[onShow].leaving) onShow -= 1;
    return (
      <View style={styles.stack}>
        {list.map((entry, i) => {
          let element = this.elements.get(entry.key);
          if (i === onShow || !element) {
            element = this.props.renderScene(entry.route, this.handle);
            this.elements.set(entry.key, element);
          }
          const isTop = i === list.length - 1;
          return (
            <Animated.View
              key={entry.key}
              style={[
                styles.scene,
                i > 0 && styles.raised,
                { transform: [{ translateX: entry.offset }] },
              ]}
              pointerEvents={isTop ? 'auto' : 'none'}
              aria-hidden={!isTop}
              importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
              {...(isTop && i > 0 ? this.swipe.panHandlers : undefined)}
            >
              {element}
            </Animated.View>
          );
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  stack: {
    flex: 1,
    overflow: 'hidden',
  },
  scene: {
    ...StyleSheet.absoluteFill,
  },
  raised: {
    shadowColor: '#000',
    shadowOffset: { width: -2, height: 0 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
});
