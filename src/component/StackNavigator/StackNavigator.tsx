import { Component, createContext, useContext, useEffect } from 'react';
import type { ReactElement } from 'react';
import {
  Dimensions,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { accessibilityPrefs } from '../../platform/accessibilityPrefs';
import { Animated, type AnimatedValue, useNativeDriver } from '../../platform/animated';
import { followStackDepth } from '../../platform/browserHistory';
import { claimDrag } from '../../platform/dragClaim';
import { focusView, focusedView, stillShown } from '../../platform/focus';
import { showScreenTitle } from '../../platform/pageTitle';
import { createPanGesture } from '../../platform/panGesture';
import { showToast } from '../../platform/toast';
import { holdViewport, setPageAway, viewportStyle } from '../../platform/viewport';
import FaultBoundary from '../FaultBoundary/FaultBoundary';
import { EDGE_WIDTH } from '../../util/navigation/edgeSwipe';
import type { NavigatorHandle, Overlay, Route } from '../../util/navigation/navigator';

/** What the user is told when a screen that failed to draw has been closed. */
export const faultClosedText = '页面出错了，已为您关闭';

// Edge swipe: the gesture must start at the left edge and be clearly sideways.
const DETECT_DISTANCE = 2;
const DIRECTION_RATIO = 0.66;
const POP_VELOCITY = 0.3; // units per millisecond
const POP_DISTANCE_RATIO = 0.6;
const PUSH_MS = 300;
const POP_MS = 250;
// With reduced motion a screen fades in or out where it stands instead of sliding.
const FADE_MS = 150;
// How long after its slide's length a pop is ended, should the slide's own end not come.
const POP_GRACE_MS = 100;
// A slide starts fast and eases into place (a cubic ease-out).
const slideEasing = (t: number) => 1 - (1 - t) ** 3;

export function isEdgeSwipe(moveX: number, dx: number, dy: number): boolean {
  return moveX <= EDGE_WIDTH && dx >= DETECT_DISTANCE && dx > DIRECTION_RATIO * Math.abs(dy);
}

/** Whether a released edge swipe pops the screen (else it slides back). */
export function releasePops(dx: number, vx: number, width: number): boolean {
  if (vx > POP_VELOCITY) return true;
  return dx > POP_DISTANCE_RATIO * width;
}

// Each screen names the view that takes focus when it comes on show: its heading, or the field
// it is for (search). Views outside any screen name nothing.
const ScreenFocus = createContext<(view: unknown) => void>(() => {});

/** A ref for the view that takes focus when its screen is pushed (a title, a search field). */
export function useScreenFocusTarget(): (view: unknown) => void {
  return useContext(ScreenFocus);
}

// Each screen can change its address while it is on show (home's tab, the search screen's word).
const ScreenAddress = createContext<(address: string | undefined) => void>(() => {});

/** Sets the address of the screen this is drawn in; none: that of the screen below. */
export function useScreenAddress(): (address: string | undefined) => void {
  return useContext(ScreenAddress);
}

// Each screen names itself too (its title, the game's title), for the platform to show while it
// is on show; a screen that names nothing shows the app's name alone.
const ScreenName = createContext<(name: string | undefined) => void>(() => {});

/** Names the screen this view is drawn in, for as long as the view is there. */
export function useScreenName(name: string | undefined): void {
  const setName = useContext(ScreenName);
  useEffect(() => {
    setName(name);
    return () => setName(undefined);
  }, [setName, name]);
}

interface Entry {
  key: number;
  route: Route;
  /** The screen's address as it is now: its route's, until the screen sets another. */
  address?: string;
  /** The control that had focus when a screen was pushed over this one; it gets focus back. */
  opener?: unknown;
  offset: AnimatedValue;
  /** 1 shown; a screen fades in and out only with reduced motion. */
  opacity: AnimatedValue;
  /** Sliding out: no longer on show, takes no touches, goes when its slide ends. */
  leaving: boolean;
  /** Sliding in: takes no touches until its slide ends. */
  arriving: boolean;
  /** Ends the pop should the slide's own end never come (a cancelled animation). */
  endTimer?: ReturnType<typeof setTimeout>;
  /** Ends the push likewise. */
  arriveTimer?: ReturnType<typeof setTimeout>;
  /** The screen failed to draw: it is closed as soon as it is the one on show. */
  faulted?: boolean;
}

interface Props {
  initialRoute: Route;
  renderScene: (route: Route, navigator: NavigatorHandle) => ReactElement;
  /** The root's overlay, which the handle reaches; without one, its operations do nothing. */
  overlay?: Overlay;
}

interface State {
  entries: Entry[];
}

function slide(offset: AnimatedValue, to: number, duration: number, done?: () => void): void {
  Animated.timing(offset, {
    toValue: to,
    duration,
    easing: slideEasing,
    useNativeDriver,
  }).start(({ finished }) => {
    if (finished) done?.();
  });
}

function fade(opacity: AnimatedValue, to: number, done?: () => void): void {
  Animated.timing(opacity, { toValue: to, duration: FADE_MS, useNativeDriver }).start(
    ({ finished }) => {
      if (finished) done?.();
    },
  );
}

function reduceMotion(): boolean {
  return accessibilityPrefs.current().reduceMotion;
}

function windowWidth(): number {
  return Dimensions.get('window').width;
}

/** How many screens are pushed above the bottom one, not counting one that is sliding out. */
function depthOnShow(entries: readonly { leaving: boolean }[]): number {
  return entries.filter((e) => !e.leaving).length - 1;
}

/** The addresses of the routes on show, bottom first, not counting one that is sliding out. */
function addressesOnShow(entries: readonly Entry[]): (string | undefined)[] {
  return entries.filter((e) => !e.leaving).map((e) => e.address);
}

/**
 * The app's one navigation stack. A pushed screen slides in from the right; a popped one slides
 * out to the right and leaves only when its transition has ended. Screens below the top one stay
 * mounted with their state, out of reach of touches and of screen readers; while a screen slides
 * in or out, no screen takes touches.
 *
 * When the platform asks for reduced motion, screens fade in and out in place instead of sliding;
 * the order of everything else stays the same.
 *
 * Every slide ends: the leaving route is removed, and the arriving one takes touches, when its
 * slide (or fade) ends or, should anything cancel it, when its duration has passed. Only the top
 * route can be leaving, and a push while it is removes it first, so screens always unmount in the
 * reverse order of their mounting (the page views rely on it). A finger dragging a screen holds that screen only: a pop or a push
 * ends the drag, and later moves of that finger move nothing.
 */
export class StackNavigator extends Component<Props, State> {
  private nextKey = 1;
  // The element each route was last given; routes below the one on show keep theirs.
  private elements = new Map<number, ReactElement>();
  // The screens' own views, to take those below the top out of reach of the keyboard's focus.
  private sceneNodes = new Map<number, unknown>();
  private sceneRefs = new Map<number, (node: unknown) => void>();
  // The view of each screen that takes focus when the screen comes on show.
  private focusTargets = new Map<number, unknown>();
  private focusRefs = new Map<number, (view: unknown) => void>();
  private addressSetters = new Map<number, (address: string | undefined) => void>();
  // The screen focus was last moved to; screens' keys grow, so a larger key is a pushed one.
  private focusedKey = 0;
  // A screen that came on show before its focus target was drawn (its file still on its way):
  // the target takes focus as soon as it comes.
  private focusWaiting: number | undefined;
  private names = new Map<number, string>();
  private nameRefs = new Map<number, (name: string | undefined) => void>();
  // The screen the finger of an edge swipe holds, if any.
  private dragged: Entry | null = null;
  // The draw that starts a pop only takes touches from the leaving screen, and the one that ends
  // a push only gives them to the screen that came: the screen on show keeps its element.
  private keepOnShow = false;

  state: State = {
    entries: [
      {
        key: 0,
        route: this.props.initialRoute,
        address: this.props.initialRoute.address,
        offset: new Animated.Value(0),
        opacity: new Animated.Value(1),
        leaving: false,
        arriving: false,
      },
    ],
  };

  // Read synchronously by the handle: a push or pop is seen at once, before the next draw.
  private entries = this.state.entries;

  private setEntries(entries: Entry[]): void {
    this.entries = entries;
    this.setState({ entries });
    followStackDepth(depthOnShow(entries), addressesOnShow(entries));
    this.showName();
  }

  /** The name of the screen on show goes to the platform; one sliding out has given way. */
  private showName(): void {
    const onShow = this.entries.filter((e) => !e.leaving);
    const top = onShow[onShow.length - 1];
    showScreenTitle(top && this.names.get(top.key));
  }

  private nameRef(key: number): (name: string | undefined) => void {
    let ref = this.nameRefs.get(key);
    if (!ref) {
      ref = (name) => {
        if (name) this.names.set(key, name);
        else this.names.delete(key);
        this.showName();
      };
      this.nameRefs.set(key, ref);
    }
    return ref;
  }

  private top(): Entry {
    return this.entries[this.entries.length - 1];
  }

  private remove(entry: Entry): void {
    clearTimeout(entry.endTimer);
    clearTimeout(entry.arriveTimer);
    if (!this.entries.includes(entry)) return;
    this.elements.delete(entry.key);
    this.addressSetters.delete(entry.key);
    this.names.delete(entry.key);
    this.nameRefs.delete(entry.key);
    this.setEntries(this.entries.filter((e) => e !== entry));
  }

  /** Lets go of a dragged screen that is still on show: it slides back into place. */
  private dropDrag(): void {
    const held = this.dragged;
    this.dragged = null;
    if (!held || held.leaving || !this.entries.includes(held)) return;
    if (reduceMotion()) {
      held.offset.stopAnimation();
      held.offset.setValue(0);
    } else {
      slide(held.offset, 0, POP_MS);
    }
  }

  readonly handle: NavigatorHandle = {
    push: (route) => {
      this.dropDrag();
      const top = this.top();
      if (top.leaving) this.remove(top);
      this.top().opener = focusedView();
      const still = reduceMotion();
      const entry: Entry = {
        key: this.nextKey++,
        route,
        address: route.address,
        offset: new Animated.Value(still ? 0 : windowWidth()),
        opacity: new Animated.Value(still ? 0 : 1),
        leaving: false,
        arriving: true,
      };
      this.setEntries([...this.entries, entry]);
      // A tap while the screen slides in (the second of a double tap that opened it) lands on
      // neither screen: the one that is going, nor rows that are still moving under the finger.
      const arrived = () => this.arrived(entry);
      if (still) fade(entry.opacity, 1, arrived);
      else slide(entry.offset, 0, PUSH_MS, arrived);
      entry.arriveTimer = setTimeout(arrived, (still ? FADE_MS : PUSH_MS) + POP_GRACE_MS);
    },
    pop: () => {
      const top = this.top();
      if (this.entries.length < 2 || top.leaving) return;
      this.dragged = null;
      top.leaving = true;
      top.offset.stopAnimation();
      top.opacity.stopAnimation();
      const end = () => this.remove(top);
      if (reduceMotion()) {
        fade(top.opacity, 0, end);
        top.endTimer = setTimeout(end, FADE_MS + POP_GRACE_MS);
      } else {
        slide(top.offset, windowWidth(), POP_MS, end);
        top.endTimer = setTimeout(end, POP_MS + POP_GRACE_MS);
      }
      this.keepOnShow = true;
      this.setEntries([...this.entries]);
    },
    getCurrentRoutes: () => this.entries.map((e) => e.route),
    showComponent: (component, props) => this.props.overlay?.showComponent(component, props),
    removeComponent: () => this.props.overlay?.removeComponent(),
  };

  /** A pushed screen has come to rest (or was stopped on its way): it takes touches now. */
  private arrived(entry: Entry): void {
    clearTimeout(entry.arriveTimer);
    if (!entry.arriving) return;
    entry.arriving = false;
    if (!this.entries.includes(entry)) return;
    this.keepOnShow = true;
    this.setState({ entries: this.entries });
  }

  private canSwipe(): boolean {
    return this.entries.length > 1 && !this.top().leaving;
  }

  /** An edge swipe was taken: the finger now holds the top screen. */
  beginDrag(): void {
    if (!this.canSwipe()) return;
    this.dragged = this.top();
    this.dragged.offset.stopAnimation();
  }

  dragTo(dx: number): void {
    const held = this.dragged;
    if (held && held === this.top() && !held.leaving) held.offset.setValue(Math.max(0, dx));
  }

  /** The finger let go (or was taken away, when `allowPop` is false). */
  endDrag(dx: number, vx: number, allowPop: boolean): void {
    const held = this.dragged;
    if (!held) return;
    if (allowPop && held === this.top() && releasePops(dx, vx, windowWidth())) {
      this.handle.pop();
    } else {
      this.dropDrag();
    }
  }

  private shouldTake = (_: GestureResponderEvent, g: PanResponderGestureState): boolean =>
    this.canSwipe() && isEdgeSwipe(g.moveX, g.dx, g.dy);

  private swipe = createPanGesture({
    onMoveShouldSetPanResponderCapture: this.shouldTake,
    onMoveShouldSetPanResponder: this.shouldTake,
    onPanResponderGrant: () => {
      claimDrag();
      this.beginDrag();
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => this.dragTo(g.dx),
    onPanResponderRelease: (_, g) => this.endDrag(g.dx, g.vx, true),
    onPanResponderTerminate: (_, g) => this.endDrag(g.dx, g.vx, false),
  });

  componentWillUnmount(): void {
    for (const entry of this.entries) {
      clearTimeout(entry.endTimer);
      clearTimeout(entry.arriveTimer);
    }
  }

  componentDidMount(): void {
    this.markAway();
    // The browser's history follows the stack from its first draw: also one made afresh, when
    // the app is drawn again after a fault.
    followStackDepth(depthOnShow(this.entries), addressesOnShow(this.entries));
  }

  componentDidUpdate(): void {
    this.markAway();
    this.closeFaulted();
    this.moveFocus();
  }

  /**
   * A pushed screen that failed to draw goes, as its back arrow would take it, with a word; the
   * screens below stay as they were. One below the top goes once the screens above it have.
   */
  private readonly faultOf = (entry: Entry) => () => {
    entry.faulted = true;
    showToast(faultClosedText);
    this.closeFaulted();
  };

  private closeFaulted(): void {
    const top = this.top();
    if (top.faulted && !top.leaving) this.handle.pop();
  }

  /**
   * Focus follows the screen on show: a pushed screen's focus target takes it once the screen is
   * drawn; when a pop has ended, the control that opened the screen gets it back (or, gone or
   * unknown, the screen's own target). A screen sliding out is left as it is until it has gone.
   * A target drawn later than its screen (a screen whose file comes after it was opened, as
   * from an address) takes focus when it comes, for as long as its screen is still on show.
   */
  private moveFocus(): void {
    const list = this.state.entries;
    const top = list[list.length - 1];
    if (top.leaving || top.key === this.focusedKey) return;
    const pushed = top.key > this.focusedKey;
    this.focusedKey = top.key;
    this.focusWaiting = undefined;
    const target = this.focusTargets.get(top.key);
    const opener = pushed ? undefined : top.opener;
    top.opener = undefined;
    if (opener && stillShown(opener)) focusView(opener);
    else if (target) focusView(target);
    else this.focusWaiting = top.key;
  }

  private addressSetter(key: number): (address: string | undefined) => void {
    let set = this.addressSetters.get(key);
    if (!set) {
      set = (address) => {
        const entry = this.entries.find((e) => e.key === key);
        if (!entry || entry.address === address) return;
        entry.address = address;
        followStackDepth(depthOnShow(this.entries), addressesOnShow(this.entries));
      };
      this.addressSetters.set(key, set);
    }
    return set;
  }

  private focusRef(key: number): (view: unknown) => void {
    let ref = this.focusRefs.get(key);
    if (!ref) {
      ref = (view) => {
        if (view) {
          this.focusTargets.set(key, view);
          const top = this.top();
          if (this.focusWaiting !== key || top.key !== key || top.leaving) return;
          this.focusWaiting = undefined;
          focusView(view);
        } else {
          this.focusTargets.delete(key);
          this.focusRefs.delete(key);
        }
      };
      this.focusRefs.set(key, ref);
    }
    return ref;
  }

  private markAway(): void {
    const list = this.state.entries;
    list.forEach((entry, i) => setPageAway(this.sceneNodes.get(entry.key), i !== list.length - 1));
  }

  private sceneRef(key: number): (node: unknown) => void {
    let ref = this.sceneRefs.get(key);
    if (!ref) {
      ref = (node) => {
        if (node) this.sceneNodes.set(key, node);
        else {
          this.sceneNodes.delete(key);
          this.sceneRefs.delete(key);
        }
      };
      this.sceneRefs.set(key, ref);
    }
    return ref;
  }

  private readonly viewportRef = (node: unknown) => holdViewport(node);

  render() {
    const list = this.state.entries;
    let onShow = list.length - 1;
    while (onShow > 0 && list[onShow].leaving) onShow -= 1;
    const keepOnShow = this.keepOnShow;
    this.keepOnShow = false;
    return (
      <View style={styles.stack} ref={this.viewportRef}>
        {list.map((entry, i) => {
          let element = this.elements.get(entry.key);
          if (!element || (i === onShow && !keepOnShow)) {
            element = this.props.renderScene(entry.route, this.handle);
            this.elements.set(entry.key, element);
          }
          const isTop = i === list.length - 1;
          // A screen sliding out takes no touches: a tap on it would act on a screen that is going.
          // Nor does one sliding in, until it is at rest.
          const touchable = isTop && !entry.leaving && !entry.arriving;
          return (
            <Animated.View
              key={entry.key}
              ref={this.sceneRef(entry.key)}
              style={[
                styles.scene,
                i > 0 && styles.raised,
                { opacity: entry.opacity, transform: [{ translateX: entry.offset }] },
              ]}
              pointerEvents={touchable ? 'auto' : 'none'}
              aria-hidden={!isTop}
              importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
              {...(isTop && i > 0 ? this.swipe.panHandlers : undefined)}
            >
              <ScreenFocus.Provider value={this.focusRef(entry.key)}>
                <ScreenAddress.Provider value={this.addressSetter(entry.key)}>
                  <ScreenName.Provider value={this.nameRef(entry.key)}>
                    {i === 0 ? (
                      element
                    ) : (
                      <FaultBoundary onFault={this.faultOf(entry)}>{element}</FaultBoundary>
                    )}
                  </ScreenName.Provider>
                </ScreenAddress.Provider>
              </ScreenFocus.Provider>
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
    // Clipped, not scrollable, and no sideways drag is the browser's "go back".
    ...viewportStyle,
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
