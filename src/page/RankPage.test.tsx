/*
 * Draws the rank tab with two, one or no groups and checks the numbering, the side on show, the
 * click labels and the pages opened. The two groups stand for the left and right sides of the
 * switch. Taps go through one helper that finds tabs, buttons and game rows by name, and their
 * effects are read from the navigator stub and the analytics recorder.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import RankPage from './RankPage';
import { eventLabels, recordAnalytics } from '../../jest/analytics';
import { game as plainGame, namedFor, navigatorStub } from '../../jest/fixtures';
import { dataStatus } from '../util/catalogue/homeData';
import type { GameItem, IndexDocument, RankGroup } from '../util/catalogue/records';

const game = (id: number): GameItem => ({ ...plainGame(id), title: `大游戏${id}` });

/**
 * Two blocks in one group, so that both the restart of the numbers and the block index in the
 * labels can be seen. Only the first has a title button, a footer and a list address.
 */
const week: RankGroup = {
  title: '周榜',
  data: [
    {
      display_type: 'col',
      title: '热度周榜',
      title_type: 'more',
      data: [1, 2, 3, 4, 5].map(game),
      more_type: '查看全部',
      more_api: 'http://api.test/week',
    },
    { display_type: 'col', title: '好评周榜', data: [6, 7].map(game) },
  ],
};
const fresh: RankGroup = {
  title: '新游榜',
  data: [{ display_type: 'col', title: '新游热度', data: [8].map(game) }],
};

const navigator = navigatorStub();

const draw = (indexData: IndexDocument) =>
  render(
    <RankPage
      navigator={navigator}
      indexData={indexData}
      indexDataStatus={dataStatus.SUCCESS}
      dataStatusMap={dataStatus}
      fetchIndexData={jest.fn()}
      tabLabel="排行榜"
    />,
  );

let calls: ReturnType<typeof recordAnalytics>;
const clicks = () => eventLabels(calls());
// A side of the switch, a block's title or footer, or a game row by its title.
const press = (name: string) =>
  fireEvent.press(
    screen.queryByRole('tab', { name }) ??
      screen.queryByRole('button', { name }) ??
      screen.getByRole('button', { name: namedFor(name) }),
  );
// The two sides are tabs of one tab list, the shown one selected.
const selected = (name: string) => screen.queryByRole('tab', { name, selected: true }) !== null;

beforeEach(() => {
  navigator.push.mockClear();
  calls = recordAnalytics();
});
afterEach(() => jest.restoreAllMocks());

describe('the rank tab', () => {
  it('draws the left group first, every game numbered, and switches sides on the segments', () => {
    draw({ paihangbang: [week, fresh] });
    expect([selected('周榜'), selected('新游榜')]).toEqual([true, false]);
    // The numbers run 1 to 5 and then 1 to 2: all five games show without a cut, each block starts
    // anew, and the hidden side adds none.
    expect(screen.getAllByText(/^\d\.$/).map((t) => t.props.children)).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '1.',
      '2.',
    ]);
    expect(screen.queryByText('新游热度')).toBeNull();

    press('新游榜');
    expect([selected('周榜'), selected('新游榜')]).toEqual([false, true]);
    expect(screen.getByText('新游热度')).toBeTruthy();
    expect(screen.queryByText('热度周榜')).toBeNull();
    press('新游榜'); // again: the same event, nothing else changes
    expect(screen.getByText('新游热度')).toBeTruthy();
    press('游戏8');
    press('周榜');
    // Pressing the side already on show is logged again, so 新游榜 appears twice. The row's label
    // carries the side and the block index, here right and 0.
    expect(clicks()).toEqual([
      'rank-tab:新游榜',
      'rank-tab:新游榜',
      'rank-right-0:游戏8',
      'rank-tab:周榜',
    ]);
  });

  it('labels title, footer and rows by side and block, then opens the list or the game', () => {
    draw({ paihangbang: [week, fresh] });
    press('热度周榜');
    press('查看全部');
    press('游戏7');
    expect(clicks()).toEqual(['rank-left-0:热度周榜', 'rank-left-0:查看全部', 'rank-left-1:游戏7']);
    // Title and footer lead to the same list, which gets all the block's games and takes its name
    // from the block, not from the text pressed.
    const list = {
      title: '热度周榜',
      data: week.data[0].data,
      api: 'http://api.test/week',
      keep: 'http://api.test/week',
    };
    expect(navigator.pushed().map((r) => r.passProps)).toEqual([
      list,
      list,
      { id: 7, url: 'http://games.test/7/', title: '游戏7' },
    ]);
  });

  it('with one group, the right segment has no title and no blocks', () => {
    draw({ paihangbang: [week] });
    expect(screen.getByText('周榜')).toBeTruthy();
    // Found by position, since the missing group leaves this tab without a name to search for.
    fireEvent.press(screen.getAllByRole('tab')[1]);
    expect(clicks()).toEqual(['rank-tab:']);
    expect(screen.queryByText('热度周榜')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(2); // the switch alone
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('with no groups, shows the switch only', () => {
    draw({ paihangbang: [] });
    // An empty array still counts as a loaded ranking, unlike a document without the field, so the
    // switch is drawn with two empty titles.
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
