import { Children, Component } from 'react';
import type { ReactElement, ReactNode } from 'react';
import {
  Dimensions,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { accessibilityPrefs } from '../../platform/accessibilityPrefs';
import { Animated, type AnimatedValue, useNativeDriver } from '../../platform/animated';
import { claimDrag } from '../../platform/dragClaim';
import { createPanGesture } from '../../platform/panGesture';
import { holdViewport, setPageAway, viewportStyle } from '../../platform/viewport';
import { EDGE_WIDTH, swipeStartX } from '../../util/navigation/edgeSwipe';

/** The pages' width until the container has been laid out: the window's, as it is now. */
export function startWidth(): number {
  return Dimensions.get('window').width;
}

const RELEASE_RATIO = 0.5;
const RELEASE_VELOCITY = 0.5; // units per millisecond
const SPRING = { tension: 50, friction: 10 };

/**
 * Whether a finger that went down at `x` and has moved (dx, dy) so far starts a page swipe: only
 * near the window's edges, so that the pages' own touches keep the middle.
 */
export function takesSwipe(x: number, dx: number, dy: number, width: number): boolean {
  return Math.abs(dx) > Math.abs(dy) && (x <= EDGE_WIDTH || x >= width - EDGE_WIDTH);
}

/**
 * The page a released swipe settles on: the next one after more than half a page to the left,
 * or any distance to the left flung fast enough; the previous one likewise to the right.
 */
export function releaseTarget(
  page: number,
  ratio: number,
  velocity: number,
  pageCount: number,
): number {
  let target = page;
  if (ratio < -RELEASE_RATIO || (ratio < 0 && velocity <= -RELEASE_VELOCITY)) target = page + 1;
  else if (ratio > RELEASE_RATIO || (ratio > 0 && velocity >= RELEASE_VELOCITY)) target = page - 1;
  return Math.min(Math.max(target, 0), pageCount - 1);
}

/** What the container hands its tab bar each time it draws. */
export interface TabBarProps {
  tabs: readonly string[];
  activeTab: number;
  /** The position in pages: 1.5 is halfway between the second and the third page. */
  scrollValue: AnimatedValue;
  goToPage: (page: number) => void;
  /** The width of each page, which the bar spans too; it follows the window. */
  width: number;
}

type Page = ReactElement<{ tabLabel: string }>;

interface Props {
  children: Page | Page[];
  renderTabBar: (props: TabBarProps) => ReactNode;
  /** Called on every move to a page, also to the page already on show. */
  onChangeTab: (page: number) => void;
}

interface State {
  currentPage: number;
  width: number;
}

/**
 * Pages side by side under a tab bar. A tap on the bar or a swipe that starts at a window edge
 * moves between them; the pages and the bar's indicator follow one animated position, and only
 * it: the viewport they sit in can never be scrolled, and the pages out of sight take no focus.
 * Every move, whatever interrupts it (a tap mid-slide, a swipe mid-spring), ends in a spring to
 * the current page, so the pages always come to rest flush; with reduced motion the pages are
 * put there at once instead. The position is counted in pages, not units: when the window changes
 * shape (a rotation, a resized window, split screen) the pages take the new width, and whatever
 * is on show or under way stays where it is in pages, at rest or mid-slide.
 */
export default class ScrollableTabView extends Component<Props, State> {
  state: State = { currentPage: 0, width: startWidth() };

  private readonly scrollValue = new Animated.Value(0);
  // The row's shift for the width it was made for; made again when the width changes.
  private shift: { width: number; translateX: ReturnType<AnimatedValue['interpolate']> } | null =
    null;
  // Read by the gesture handlers between draws.
  private currentPage = 0;
  private width = this.state.width;
  // Kept while the labels stay the same, so the tab bar is not drawn again for nothing.
  private tabs: readonly string[] = [];
  private pageNodes: unknown[] = [];
  private pageRefs: ((node: unknown) => void)[] = [];

  readonly goToPage = (page: number): void => {
    this.props.onChangeTab(page);
    this.currentPage = page;
    if (page !== this.state.currentPage) this.setState({ currentPage: page });
    if (accessibilityPrefs.current().reduceMotion) {
      this.scrollValue.stopAnimation();
      this.scrollValue.setValue(page);
      return;
    }
    Animated.spring(this.scrollValue, { toValue: page, ...SPRING, useNativeDriver }).start();
  };

  private pageCount(): number {
    return Children.count(this.props.children);
  }

  private shouldTake = (e: GestureResponderEvent, g: PanResponderGestureState): boolean =>
    takesSwipe(swipeStartX(e), g.dx, g.dy, this.width);

  private settle = (_: GestureResponderEvent, g: PanResponderGestureState): void => {
    this.goToPage(releaseTarget(this.currentPage, g.dx / this.width, g.vx, this.pageCount()));
  };

  private readonly swipe = createPanGesture({
    onMoveShouldSetPanResponderCapture: this.shouldTake,
    onMoveShouldSetPanResponder: this.shouldTake,
    onPanResponderGrant: () => {
      claimDrag();
      this.scrollValue.stopAnimation();
    },
    onPanResponderMove: (_, g) => this.scrollValue.setValue(this.currentPage - g.dx / this.width),
    onPanResponderRelease: this.settle,
    onPanResponderTerminate: this.settle,
  });

  componentDidMount(): void {
    this.markAway();
  }

  componentDidUpdate(): void {
    this.markAway();
  }

  private markAway(): void {
    this.pageNodes.forEach((node, i) => setPageAway(node, i !== this.state.currentPage));
  }

  private pageRef(i: number): (node: unknown) => void {
    this.pageRefs[i] ??= (node) => {
      this.pageNodes[i] = node;
    };
    return this.pageRefs[i];
  }

  private readonly viewportRef = (node: unknown) => holdViewport(node);

  // The viewport spans the window: its width is the pages' width, on every change of shape.
  private readonly onLayout = (event: LayoutChangeEvent): void => {
    const { width } = event.nativeEvent.layout;
    if (!(width > 0) || width === this.width) return;
    this.width = width;
    this.setState({ width });
  };

  private translateX(width: number) {
    if (this.shift?.width !== width) {
      this.shift = {
        width,
        translateX: this.scrollValue.interpolate({ inputRange: [0, 1], outputRange: [0, -width] }),
      };
    }
    return this.shift.translateX;
  }

  private labels(pages: Page[]): readonly string[] {
    const labels = pages.map((p) => p.props.tabLabel);
    const same =
      labels.length === this.tabs.length && labels.every((label, i) => label === this.tabs[i]);
    if (!same) this.tabs = labels;
    return this.tabs;
  }

  render() {
    const pages = Children.toArray(this.props.children) as Page[];
    const { width } = this.state;
    return (
      <View style={styles.container}>
        {this.props.renderTabBar({
          tabs: this.labels(pages),
          activeTab: this.state.currentPage,
          scrollValue: this.scrollValue,
          goToPage: this.goToPage,
          width,
        })}
        <View
          ref={this.viewportRef}
          testID="tab-viewport"
          style={styles.viewport}
          onLayout={this.onLayout}
          {...this.swipe.panHandlers}
        >
          <Animated.View
            testID="tab-row"
            style={[
              styles.row,
              { width: width * pages.length, transform: [{ translateX: this.translateX(width) }] },
            ]}
          >
            {pages.map((page, i) => {
              // Pages beside the one on show are out of sight, and out of screen readers' reach.
              const away = i !== this.state.currentPage;
              return (
                <View
                  key={page.key}
                  ref={this.pageRef(i)}
                  testID="tab-page"
                  style={{ width }}
                  aria-hidden={away}
                  importantForAccessibility={away ? 'no-hide-descendants' : 'auto'}
                >
                  {page}
                </View>
              );
            })}
          </Animated.View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
  },
  viewport: {
    flex: 1,
    ...viewportStyle,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
  },
});
