/*
 * Renders components to the DOM and checks what a keyboard or screen reader meets there: roles,
 * names, states, Tab stops and where focus goes. Later tests switch the contrast and motion
 * queries through the shared media object, which goes back to false after each test. The stack
 * tests keep the navigator that renderScene receives, so that they can push and pop from outside
 * the screens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import ItemHorizontal from './ItemHorizontal/ItemHorizontal';
import ItemVertical from './ItemVertical/ItemVertical';
import NavBar from './navBar/NavBar';
import SegmentedControl from './SegmentedControl/SegmentedControl';
import TabsCustom from './TabsCustom/TabsCustom';
import { describedGame, navigatorStub } from '../../jest/fixtures';
import { installMatchMedia } from '../../jest/matchMedia';
import { MoreBtn } from '../page/detail/MoreBtn';
import { Animated } from '../platform/animated';
import { StackNavigator } from './StackNavigator/StackNavigator';
import { createRoute } from '../util/navigation/navigator';
import type { NavigatorHandle, ScreenProps } from '../util/navigation/navigator';

// The ARIA that react-native-web writes from the views' roles, names and states, and the views
// following the browser's contrast and motion settings. The browser's text size is its zoom:
// the app's font scale stays 1 there (see the settings seam's test).

const media = installMatchMedia();
const CONTRAST = '(prefers-contrast: more)';
const MOTION = '(prefers-reduced-motion: reduce)';

const game = describedGame;

const navigator = navigatorStub();

// The queries outlive a single test, so a setting left on would reach the next one. A view still
// mounted may redraw on the change, hence act.
afterEach(() => {
  act(() => {
    media.set(CONTRAST, false);
    media.set(MOTION, false);
  });
});

describe('ARIA in the browser', () => {
  it('puts the tabs in a tab list inside the navigation landmark, the one on show selected', () => {
    const goToPage = jest.fn();
    render(
      <TabsCustom
        tabs={['精选', '排行榜']}
        activeTab={1}
        scrollValue={new Animated.Value(1)}
        goToPage={goToPage}
        width={360}
      />,
    );
    const nav = screen.getByRole('navigation');
    expect(nav.tagName).toBe('NAV');
    expect(nav.querySelector('[role="tablist"]')).not.toBeNull();
    expect(screen.getByRole('tab', { name: '排行榜' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '精选' }).getAttribute('aria-selected')).toBe('false');
  });

  it('answers the keys of the tab pattern, the selected tab the only Tab stop', () => {
    const goToPage = jest.fn();
    const onPress = jest.fn();
    const props = {
      tabs: ['精选', '排行榜', '分类'],
      scrollValue: new Animated.Value(0),
      goToPage,
      width: 360,
    };
    // goToPage is a mock, so a selection does not move activeTab by itself; the rerender below
    // does what the bar's parent would do.
    const { rerender } = render(<TabsCustom {...props} activeTab={0} onPress={onPress} />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    const stops = () =>
      screen.getAllByRole('tab').filter((t) => t.getAttribute('tabindex') === '0');
    expect(stops()).toEqual([tab('精选')]);
    tab('精选').focus();
    // The arrows wrap round: left from index 0 lands on index 2, the last of the three tabs.
    fireEvent.keyDown(tab('精选'), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(tab('分类'));
    // Home returns focus to index 0, and the right arrow then takes it to index 1.
    fireEvent.keyDown(tab('分类'), { key: 'Home' });
    fireEvent.keyDown(tab('精选'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tab('排行榜'));
    expect(goToPage).not.toHaveBeenCalled(); // moving focus selects nothing
    // The space key goes through the same select as a tap: goToPage(1) first, then onPress with
    // the label and the index.
    fireEvent.keyDown(tab('排行榜'), { key: ' ' });
    expect(goToPage).toHaveBeenCalledWith(1);
    expect(onPress).toHaveBeenCalledWith('排行榜', 1);
    rerender(<TabsCustom {...props} activeTab={1} onPress={onPress} />);
    // The Tab stop follows activeTab and not focus, so it moves only once the bar is drawn with
    // the new value.
    expect(stops()).toEqual([tab('排行榜')]);
  });

  it('gives the rank switch the same keys', () => {
    const dataHander = jest.fn();
    render(<SegmentedControl leftTitle="周榜" rightTitle="新游榜" dataHander={dataHander} />);
    const side = (name: string) => screen.getByRole('tab', { name });
    // The left side starts selected, which leaves the right one out of the Tab order but still
    // reachable by the keys.
    expect(side('新游榜').getAttribute('tabindex')).toBe('-1');
    side('周榜').focus();
    fireEvent.keyDown(side('周榜'), { key: 'End' });
    expect(document.activeElement).toBe(side('新游榜'));
    act(() => {
      fireEvent.keyDown(side('新游榜'), { key: ' ' });
    });
    expect(dataHander).toHaveBeenCalledWith('right', '新游榜');
    // Nothing is rendered again from here, unlike with the tab bar: the switch keeps the chosen
    // side itself and moves the selected state and the Tab stop together.
    expect(side('新游榜').getAttribute('aria-selected')).toBe('true');
    expect(side('新游榜').getAttribute('tabindex')).toBe('0');
  });

  it('writes the rank switch as tabs, so its selected state is allowed', () => {
    render(<SegmentedControl leftTitle="周榜" rightTitle="新游榜" dataHander={jest.fn()} />);
    // ARIA allows aria-selected on a tab but not on a button, so no element may carry that pair.
    expect(document.querySelectorAll('[role="button"][aria-selected]')).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: '新游榜' }));
    expect(screen.getByRole('tab', { name: '新游榜' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tablist')).toBeTruthy();
  });

  it('names game views by all they show, title first', () => {
    render(<ItemVertical item={game} pressItem={jest.fn()} />);
    // The parts follow reading order: the title, the play count with the score, then what a press
    // does.
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(
      '跳一跳，120人玩过 评分:9，打开',
    );
  });

  it('gives the floating button its collapsed state, and a keyboard or screen reader can open it', () => {
    const pressHandle = jest.fn();
    render(<MoreBtn navigator={navigator} pressHandle={pressHandle} />);
    const button = screen.getByRole('button', { name: '更多' });
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button, { detail: 0 }); // a screen reader's activation
    fireEvent.click(button, { detail: 1 }); // the click after a touch is the touch's own
    // Three events, two calls: Enter and the click with detail 0 count. Browsers give a pointer's
    // click a detail of at least 1, and counting that one too would answer a single touch twice.
    expect(pressHandle).toHaveBeenCalledTimes(2);
  });
});

describe('focus in the browser', () => {
  it("goes to a pushed screen's title and back to the control that opened it", () => {
    jest.useFakeTimers();
    let handle!: NavigatorHandle;
    function Home(_: ScreenProps) {
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="打开列表" onPress={() => {}} />
      );
    }
    function List({ title }: ScreenProps & { title: string }) {
      return <NavBar title={{ title }} />;
    }
    render(
      <StackNavigator
        initialRoute={createRoute(Home)}
        renderScene={(route, nav) => {
          // Taken on each draw of a scene, so the handle is set as soon as the first screen has
          // rendered.
          handle = nav;
          return route.draw(nav);
        }}
      />,
    );
    const opener = screen.getByRole('button', { name: '打开列表' });
    // The opener has to hold focus before the push, since that is the element focus must come back
    // to.
    act(() => opener.focus());
    act(() => handle.push(createRoute(List, { title: '热门' })));
    // NavBar gives its text title the screen's focus target, which is how the heading receives
    // focus on a push.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '热门' }));
    act(() => handle.pop());
    // Focus is checked only after the timers have run, which gives the pop time to finish.
    act(() => jest.advanceTimersByTime(400));
    expect(document.activeElement).toBe(opener);
    jest.useRealTimers();
  });
});

describe("the browser's settings", () => {
  it('draws the darker colours while the browser asks for more contrast', () => {
    render(<ItemHorizontal item={game} pressItem={jest.fn()} type={1} index={1} />);
    // A function, so that each call reads the computed style afresh after a setting has changed.
    const colour = () => getComputedStyle(screen.getByText('120人玩过 评分:9')).color;
    const before = colour();
    act(() => media.set(CONTRAST, true));
    expect(colour()).toBe('rgb(92, 92, 96)');
    act(() => media.set(CONTRAST, false));
    // Compared with the colour read at the start, so the test holds whatever the normal palette's
    // value is.
    expect(colour()).toBe(before);
  });

  it('with reduced motion, screens still come and go in order', () => {
    // Set before the first render, so the stack meets reduced motion from its start.
    act(() => media.set(MOTION, true));
    const events: string[] = [];
    function Screen({ label }: ScreenProps & { label: string }) {
      // The effect depends on the label alone, so a redraw with the same label adds no event and
      // the list shows only real mounts and unmounts.
      useEffect(() => {
        events.push(`mount ${label}`);
        return () => {
          events.push(`unmount ${label}`);
        };
      }, [label]);
      return <Text>{label}</Text>;
    }
    let handle!: NavigatorHandle;
    jest.useFakeTimers();
    render(
      <StackNavigator
        initialRoute={createRoute(Screen, { label: 'home' })}
        renderScene={(route, nav) => {
          handle = nav;
          // The route's own props come last and replace the fixed label: the pushed route draws
          // with 'list'.
          return <Screen navigator={nav} label="home" {...route.passProps} />;
        }}
      />,
    );
    act(() => handle.push(createRoute(Screen, { label: 'list' })));
    act(() => handle.pop());
    act(() => jest.advanceTimersByTime(300));
    // There is no 'unmount home': the first screen stays mounted under the pushed one, and the pop
    // removes only the list.
    expect(events).toEqual(['mount home', 'mount list', 'unmount list']);
    jest.useRealTimers();
  });
});
