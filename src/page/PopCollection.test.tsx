/*
 * Draws the featured tab with one block of each kind and checks what comes up, what a tap logs and
 * opens, and how many cards come first. Most tests share one block array, whose positions reappear
 * in the analytics labels. The window height decides how many cards are drawn at once, so it is
 * set before each test and put back afterwards. A shared navigator stub and a fresh analytics
 * recorder collect the results of the taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import PopCollection from './PopCollection';
import { firstScreenCards } from '../util/catalogue/featured';
import { eventLabels, recordAnalytics } from '../../jest/analytics';
import { game as plainGame, navigatorStub } from '../../jest/fixtures';
import { dataStatus } from '../util/catalogue/homeData';
import type { ContentBlock, GameItem, IndexDocument } from '../util/catalogue/records';

/**
 * The long title differs from the short one, 大游戏16 against 游戏16, so a test can tell which of the
 * two a card shows or logs.
 */
const game = (id: number): GameItem => ({
  ...plainGame(id),
  title: `大游戏${id}`,
  played_num: 10,
  score: 9,
  short_des: `短${id}`,
  long_des: `长${id}`,
});
const games = (...ids: number[]) => ids.map(game);

/**
 * A block's index here is the number in its label. The unknown type sits at 5, before a drawable
 * row at 6, to show that a block drawing nothing still uses up its number. The last three blocks
 * cover an empty game list and a missing one.
 */
const jingxuan: ContentBlock[] = [
  {
    display_type: 'row',
    title: '新游速递',
    title_type: 'more',
    data: games(1, 2, 3, 4),
    more_api: 'http://api.test/new',
  },
  {
    display_type: 'col',
    title: '热门推荐',
    title_type: '',
    more_type: '更多热门',
    data: games(5, 6, 7, 8, 9),
    more_api: 'http://api.test/hot',
  },
  { display_type: 'colwithnum', title: '好评榜', data: games(10, 11, 12, 13) },
  { display_type: 'banner', title: '横幅', data: games(14, 15) },
  { display_type: 'bigpic', title: '大图', data: games(16, 17) },
  { display_type: 'grid', title: '未知', data: games(18) },
  { display_type: 'row', title: '无标题行', title_type: '', data: games(19) },
  { display_type: 'banner', title: '空横幅', data: [] },
  { display_type: 'bigpic', title: '无数据' },
  { display_type: 'col', title: '无数据列表' },
];

const navigator = navigatorStub();

/**
 * The status can be overridden to draw the page while its document is still loading, even though
 * blocks are already passed in.
 */
function draw(indexData: IndexDocument, indexDataStatus: number = dataStatus.SUCCESS) {
  return render(
    <PopCollection
      navigator={navigator}
      indexData={indexData}
      indexDataStatus={indexDataStatus}
      dataStatusMap={dataStatus}
      fetchIndexData={jest.fn()}
      tabLabel="精选"
    />,
  );
}

/**
 * Replaced before each test; clicks reads it when called, so it sees the current test's recorder.
 */
let calls: ReturnType<typeof recordAnalytics>;
const clicks = () => eventLabels(calls());
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const window = Dimensions.get('window');
// The navigator is shared by all the tests here, so pushes left from an earlier one would shift
// the positions read from pushed().
beforeEach(() => {
  navigator.push.mockClear();
  calls = recordAnalytics();
  // Every card fits the window at once, unless a test says otherwise.
  Dimensions.set({ window: { ...window, height: 5000 } });
});
// The clock and the window are restored here rather than in the tests that change them, so a
// failing test cannot pass its settings on. A mounted view that follows the window size updates on
// the last step, hence the act.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  act(() => Dimensions.set({ window }));
});

describe('the featured tab', () => {
  it('draws each display type as its card', () => {
    draw({ jingxuan });
    // row: title with icon, three tiles at most
    expect(screen.getByText('新游速递')).toBeTruthy();
    expect(['游戏1', '游戏2', '游戏3'].map((t) => screen.queryByText(t) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(screen.queryByText('游戏4')).toBeNull();
    // col and colwithnum: three rows, numbered only in colwithnum; the footer
    expect(screen.getByText('游戏7')).toBeTruthy();
    expect(screen.queryByText('游戏8')).toBeNull();
    expect(screen.getByText('更多热门')).toBeTruthy();
    expect(screen.getByText('游戏12')).toBeTruthy();
    expect(screen.queryByText('游戏13')).toBeNull();
    // One run of numbers proves two things: the plain list has none, and the numbered one stops at
    // three of its four games.
    expect(screen.getAllByText(/^\d\.$/).map((t) => t.props.children)).toEqual(['1.', '2.', '3.']);
    // banner: the first game only, as a block row; bigpic: the first game's title
    expect(screen.getByText('游戏14')).toBeTruthy();
    expect(screen.queryByText('游戏15')).toBeNull();
    expect(screen.getByText('大游戏16')).toBeTruthy();
    // The big picture shows the long title only; the short one is still used for its log entry and
    // the opened page.
    expect(screen.queryByText('游戏16')).toBeNull();
    expect(screen.queryByText('大游戏17')).toBeNull();
    // unknown type, and blocks without games, draw nothing; no title row without title_type
    for (const hidden of ['游戏18', '横幅', '无标题行', '空横幅', '无数据', '无数据列表']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.getByText('游戏19')).toBeTruthy();
  });

  it('labels every tap with the card position and type, then opens the list or the game', () => {
    draw({ jingxuan });
    press('新游速递');
    press('热门推荐');
    press('更多热门');
    press('游戏2');
    press('游戏11');
    press('游戏14');
    press('大游戏16');
    press('游戏19');
    // Entries come in the order of the presses above. The last one says card-6 although only five
    // cards are drawn before it, because the index counts blocks and not cards.
    expect(clicks()).toEqual([
      'card-0-row-title:新游速递',
      'card-1-col-title:热门推荐',
      'card-1-col-title:更多热门',
      'card-0-row-item:游戏2',
      'card-2-colwithnum-item:游戏11',
      'card-3-banner-item:游戏14',
      'card-4-bigpic-item:游戏16',
      'card-6-row-item:游戏19',
    ]);
    const [rowTitle, colTitle, colFooter, tile] = navigator.pushed();
    expect(rowTitle.passProps).toEqual({
      title: '新游速递',
      data: jingxuan[0].data,
      api: 'http://api.test/new',
      keep: 'http://api.test/new',
    });
    // The title and the footer open the same list: the whole block, all five games.
    expect(colTitle.passProps).toEqual({
      title: '热门推荐',
      data: jingxuan[1].data,
      api: 'http://api.test/hot',
      keep: 'http://api.test/hot',
    });
    expect(colFooter.passProps).toEqual(colTitle.passProps);
    expect(tile.passProps).toEqual({ id: 2, url: 'http://games.test/2/', title: '游戏2' });
    // The seventh press, on 大游戏16, opens the page under the short title.
    expect(navigator.pushed()[6].passProps).toEqual({
      id: 16,
      url: 'http://games.test/16/',
      title: '游戏16',
    });
  });

  it('shows the loading indicator until a document with featured blocks has loaded', () => {
    const { rerender } = draw({ jingxuan }, dataStatus.LOADING);
    expect(screen.getByText(/^正在加载/)).toBeTruthy();
    expect(screen.queryByText('新游速递')).toBeNull();
    rerender(
      <PopCollection
        navigator={navigator}
        indexData={{ paihangbang: [] }}
        indexDataStatus={dataStatus.SUCCESS}
        dataStatusMap={dataStatus}
        fetchIndexData={jest.fn()}
        tabLabel="精选"
      />,
    );
    // Loaded, but without featured blocks: the page shows neither the loading text nor the retry
    // message.
    expect(screen.queryByText(/^正在加载/)).toBeNull();
    expect(screen.queryByText('网络异常，请点击重试')).toBeNull();
  });

  describe('the first screen first', () => {
    it.each([
      // window height, blocks that fill it
      [100, 1], // one card fills it already
      [400, 2], // the row and most of the list
      [640, 3],
      [5000, jingxuan.length],
    ])('a window %i tall draws %i cards at first', (height, count) => {
      expect(firstScreenCards(jingxuan, height)).toBe(count);
    });

    it('draws the rest once the page is idle, or at once on a scroll', () => {
      // Fake timers must be in place before the draw, since the wait for an idle page starts in an
      // effect of the first render.
      jest.useFakeTimers();
      Dimensions.set({ window: { ...window, height: 400 } });
      draw({ jingxuan });
      expect(screen.getByText('游戏7')).toBeTruthy();
      // At height 400 only the first two cards are drawn, and this game belongs to the third, at
      // index 2.
      expect(screen.queryByText('游戏12')).toBeNull();
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByText('游戏12')).toBeTruthy();
      expect(screen.getByText('游戏19')).toBeTruthy();
      screen.unmount();

      // A new mount starts again from the first screen, because the flag for drawing all cards
      // lives in the component's state.
      draw({ jingxuan });
      expect(screen.queryByText('游戏19')).toBeNull();
      // The event climbs from the text to the scroll handler of the page. No timer is run here, so
      // the remaining cards can only come from the scroll.
      fireEvent.scroll(screen.getByText('游戏1'), { nativeEvent: { contentOffset: { y: 10 } } });
      expect(screen.getByText('游戏19')).toBeTruthy();
    });
  });
});
