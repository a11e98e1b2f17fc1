/*
 * Draws the shared views with the native testing library and checks what they expose: roles,
 * accessible names and selected states, the minimum height of their boxes at several font scales,
 * and their colours under higher contrast. The platform settings come from one `prefs` controller
 * shared by the whole module, so a test sets a scale or contrast and then reads the flattened
 * style of the drawn nodes. Expected names and base heights sit in tables run through `it.each`,
 * whose entries are functions, so that a view is built and a box is queried only inside a running
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import BigBanner from './BigBanner/BigBanner';
import CategoryItem from './CategoryItem/CategoryItem';
import ItemHorizontal from './ItemHorizontal/ItemHorizontal';
import ItemVertical from './ItemVertical/ItemVertical';
import ListTitle from './ListTitle/ListTitle';
import ListVertical from './ListVertical/ListVertical';
import NavBar from './navBar/NavBar';
import SegmentedControl from './SegmentedControl/SegmentedControl';
import SugItem from './SugItem/SugItem';
import TabsCustom, { TAB_LABEL_MAX_SCALE } from './TabsCustom/TabsCustom';
import { controlAndroidPrefs } from '../../jest/androidPrefs';
import { describedGame, navigatorStub } from '../../jest/fixtures';

// What a screen reader meets on the phone (roles, names, states), and how the views follow the
// platform's larger text and higher contrast.

const prefs = controlAndroidPrefs();

/**
 * One record serves the whole module. Cases that need other values spread it into a new object, so
 * the shared one keeps its own.
 */
const game = describedGame;

/**
 * Taken from the query's return type, so the helpers accept whatever node type the installed
 * testing library returns.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Flattening merges nested style arrays into one object in which later entries win. A node without
 * a style gives an empty object, so reading `minHeight` from it yields undefined instead of
 * throwing.
 */
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest drawn box around a text that keeps a minimum height. */
function boxOf(text: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByText(text);
  // Only host nodes, whose `type` is a string, are accepted: a component node may carry the same
  // style prop without being what is drawn. The walk starts at the text itself and climbs until a
  // minimum height is set, even one of 0.
  while (node && !(typeof node.type === 'string' && style(node).minHeight !== undefined)) {
    node = node.parent;
  }
  if (!node) throw new Error(`no box with a minimum height around ${text}`);
  return node;
}

// The tab bar test leaves the scale at 2, and the test after it expects a height of 42 at the
// normal size, which holds only because of this reset.
afterEach(() => prefs.set({ fontScale: 1, highContrast: false }));

describe('roles, names and states', () => {
  it('draws the tab bar as a tab list whose tab on show is selected', () => {
    const props = {
      tabs: ['精选', '排行榜'],
      scrollValue: new Animated.Value(0),
      goToPage: jest.fn(),
      width: 360,
    };
    const { rerender } = render(<TabsCustom {...props} activeTab={0} />);
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ role: 'navigation' })).toBeTruthy();
    // A function, because the nodes have to be queried again after the rerender. Comparing the
    // whole list also proves that exactly one tab is selected.
    const selected = () =>
      screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);
    expect(selected()).toEqual(['精选']);
    rerender(<TabsCustom {...props} activeTab={1} />);
    expect(selected()).toEqual(['排行榜']);
  });

  it('draws the rank switch as two tabs, the pressed one selected', () => {
    render(<SegmentedControl leftTitle="周榜" rightTitle="新游榜" dataHander={jest.fn()} />);
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('tab', { name: '周榜', selected: true })).toBeTruthy();
    // The handler is a mock and no new props are passed, so the control itself has to remember
    // which side was pressed.
    fireEvent.press(screen.getByRole('tab', { name: '新游榜' }));
    expect(screen.getByRole('tab', { name: '新游榜', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '周榜', selected: false })).toBeTruthy();
  });

  // Each entry holds the words for the test's title, the view and its full accessible name. Parts
  // are joined with "，" in a fixed order: the big card has "打开" second, the other views have it
  // last. The block row with an empty `short_des` reads "松开起跳" where the rows with one read
  // "按住蓄力", and the last case shows that an absent play line leaves no doubled separator.
  it.each<[string, () => ReactElement, string]>([
    [
      'a numbered row',
      () => <ItemHorizontal item={game} pressItem={jest.fn()} type={1} index={3} />,
      '3. 跳一跳，120人玩过 评分:9，按住蓄力，打开',
    ],
    [
      'a described row',
      () => <ItemHorizontal item={game} pressItem={jest.fn()} type={2} />,
      '跳一跳，120人玩过 评分:9，按住蓄力，打开',
    ],
    [
      'a block row without a short description',
      () => <ItemHorizontal item={{ ...game, short_des: '' }} pressItem={jest.fn()} type={3} />,
      '跳一跳，120人玩过 评分:9，松开起跳，打开',
    ],
    [
      'a tile',
      () => <ItemVertical item={game} pressItem={jest.fn()} />,
      '跳一跳，120人玩过 评分:9，打开',
    ],
    [
      'the big card',
      () => <BigBanner item={game} pressItem={jest.fn()} />,
      '跳一跳 完整版，打开，松开起跳，120人玩过 评分:9',
    ],
    [
      'a game without a play line',
      () => (
        <ItemVertical
          item={{ ...game, played_num: undefined, score: undefined }}
          pressItem={jest.fn()}
        />
      ),
      '跳一跳，打开',
    ],
  ])('names %s by what it shows, in order', (_, view, name) => {
    render(view());
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

// A box that holds text keeps its size as a minimum and grows by the extra its text takes, so
// no line is cut: [view, the box, its height at the normal size].
const boxes: [string, () => ReactElement, () => ReactTestInstance, number][] = [
  [
    'a numbered row',
    () => <ItemHorizontal item={game} pressItem={jest.fn()} type={1} index={1} />,
    () => screen.getByRole('button'),
    74,
  ],
  [
    'a block row',
    () => <ItemHorizontal item={game} pressItem={jest.fn()} type={3} />,
    () => screen.getByRole('button'),
    90,
  ],
  [
    'a tile',
    () => <ItemVertical item={game} pressItem={jest.fn()} />,
    () => screen.getByRole('button'),
    182,
  ],
  [
    'the big card',
    () => <BigBanner item={game} pressItem={jest.fn()} />,
    () => screen.getByRole('button'),
    190.2,
  ],
  [
    'a title row',
    () => <ListTitle title="热门" pressTitle={jest.fn()} />,
    () => screen.getByRole('button'),
    42,
  ],
  [
    'a suggestion',
    () => <SugItem data={game} onPress={jest.fn()} />,
    () => screen.getByRole('button'),
    40,
  ],
  [
    'a category row',
    () => (
      <CategoryItem item={{ title: '跑酷', icon: 'run', url: 'x' }} navigator={navigatorStub()} />
    ),
    () => boxOf('跑酷'),
    48,
  ],
  [
    'the "打开" button',
    () => <ItemVertical item={game} pressItem={jest.fn()} />,
    () => boxOf('打开'),
    22,
  ],
  ['a title bar', () => <NavBar title={{ title: '列表' }} />, () => boxOf('列表'), 50],
  [
    'a segment of the rank switch',
    () => <SegmentedControl leftTitle="周榜" rightTitle="新游榜" dataHander={jest.fn()} />,
    () => screen.getByRole('tab', { name: '周榜' }),
    30,
  ],
];

describe('larger text', () => {
  it.each(boxes)(
    '%s grows with the font scale instead of cutting its text',
    (_, view, box, base) => {
      // The scale is set before each mount, so every height belongs to a first draw at that scale
      // and not to an update.
      const heights = [1, 1.3, 2].map((fontScale) => {
        prefs.set({ fontScale });
        const { unmount } = render(view());
        const s = style(box());
        unmount();
        // A fixed height would hold the box at its size whatever its minimum says, and larger text
        // would be cut.
        expect(s.height).toBeUndefined();
        return s.minHeight as number;
      });
      // The base is compared with a tolerance because heights can be fractions, such as 190.2 for
      // the big card. The larger scales only have to give a strictly greater height each time.
      expect(heights[0]).toBeCloseTo(base);
      expect(heights[1]).toBeGreaterThan(heights[0]);
      expect(heights[2]).toBeGreaterThan(heights[1]);
    },
  );

  it('the tab bar grows with its labels up to the scale at which four still fit the width', () => {
    const props = {
      tabs: ['精选', '排行榜', '分类', '我的'],
      scrollValue: new Animated.Value(0),
      width: 360,
    };
    const bar = () => {
      const { unmount } = render(<TabsCustom {...props} activeTab={0} goToPage={jest.fn()} />);
      const height = style(screen.UNSAFE_getByProps({ role: 'navigation' })).minHeight;
      const label = screen.getByText('排行榜').props.maxFontSizeMultiplier as number;
      unmount();
      return { height, label };
    };
    const at = [1, 1.3, 2].map((fontScale) => {
      prefs.set({ fontScale });
      return bar();
    });
    // The bar gains 20 per unit of scale above 1: 40 at the normal size and 40 + 20 × 0.3 = 46 at
    // 1.3. At 2 the growth stops at the cap, so the expected height uses `TAB_LABEL_MAX_SCALE` in
    // place of 2.
    expect(at.map((a) => a.height)).toEqual([40, 46, 40 + 20 * (TAB_LABEL_MAX_SCALE - 1)]);
    // The labels need the same cap as the bar, or their text would go on growing after the bar's
    // height has stopped.
    expect(at.every((a) => a.label === TAB_LABEL_MAX_SCALE)).toBe(true);
  });

  it('follows a change of the setting while shown', () => {
    render(<ListTitle title="热门" pressTitle={jest.fn()} />);
    expect(style(screen.getByRole('button')).minHeight).toBe(42);
    // No rerender follows, so the mounted view has to pick up the new scale by itself.
    prefs.set({ fontScale: 2 });
    expect(style(screen.getByRole('button')).minHeight).toBeGreaterThan(42);
  });
});

describe('higher contrast', () => {
  it('draws the same views in the darker colours while the platform asks for them', () => {
    render(<ItemHorizontal item={game} pressItem={jest.fn()} type={1} index={1} />);
    const colours = () => ({
      play: style(screen.getByText('120人玩过 评分:9')).color,
      index: style(screen.getByText('1.')).color,
      button: style(boxOf('打开')).backgroundColor,
    });
    expect(colours()).toEqual({
      play: '#909094',
      index: 'rgb(255,143,0)',
      button: 'rgba(40,167,85,1)',
    });
    prefs.set({ highContrast: true });
    expect(colours()).toEqual({ play: '#5C5C60', index: '#A65300', button: '#1E7B3E' });
    // Switching back is checked too, so a view that reacts only to the setting being turned on
    // would fail.
    prefs.set({ highContrast: false });
    expect(colours().play).toBe('#909094');
  });

  it('gives the block footer its darker orange', () => {
    const block = (
      <ListVertical
        list={[]}
        title="热门"
        type={1}
        more="查看更多"
        pressTitle={jest.fn()}
        pressItem={jest.fn()}
      />
    );
    const { rerender } = render(block);
    expect(style(screen.getByText('查看更多')).color).toBe('#F5A623');
    prefs.set({ highContrast: true });
    rerender(block);
    expect(style(screen.getByText('查看更多')).color).toBe('#8F5B00');
  });
});
