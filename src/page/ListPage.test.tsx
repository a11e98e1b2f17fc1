/*
 * Drives the list screen through its first request, its fallback rows, the retry after a failure
 * and the lists kept between visits. The request mock stores the callback it was given in `reply`,
 * so a test can look at the waiting screen first and then answer by calling it. Rows are drawn by
 * a stub whose text the helpers read back. The store of kept lists is the real one and outlives a
 * test, so the tests that fill it also clear it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import ListPage from './ListPage';
import { recordAnalytics } from '../../jest/analytics';
import { game, navigatorStub } from '../../jest/fixtures';
import type { ApiCallback } from '../util/api';
import { getDataFromApi } from '../util/api';
import { forgetList, keepList, keptList } from '../util/storage/keptLists';
import { failedText } from '../component/loading/Loading';
import type { GameItem } from '../util/catalogue/records';

jest.mock('../util/api', () => ({ getDataFromApi: jest.fn() }));

jest.mock('../component/ItemHorizontal/ItemHorizontal', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../jest/fixtures').mockItemRow('row'),
);

/**
 * One stub serves the whole file; the clearing of mocks before each test is what lets a test count
 * its own calls to pop from zero.
 */
const navigator = navigatorStub();

const request = jest.mocked(getDataFromApi);
let reply: ApiCallback<GameItem[]> | undefined;

beforeEach(() => {
  jest.clearAllMocks();
  // Dropped so that a test whose screen made no request cannot answer through the callback of an
  // earlier, closed screen.
  reply = undefined;
  request.mockImplementation((_, callback) => {
    reply = callback;
  });
});
afterEach(() => jest.restoreAllMocks());

const rows = () => screen.queryAllByTestId('row').map((r) => r.props.children);
/**
 * The stub's text begins with the type the screen passes to its rows, so the pattern picks out
 * games and leaves the title bar, tip and failure line aside.
 */
const shownTitles = () => screen.queryAllByText(/^type 3: /).map((t) => t.props.children);
const tip = '没有相关结果';

describe('list screen', () => {
  type Answer = Parameters<ApiCallback<GameItem[]>> | null;
  // The columns after the name are the api, the reply, the titles then on show, whether the tip
  // shows and whether the failure line shows (false if left out). Game 9 is the given row
  // throughout, so seeing it means the screen fell back.
  it.each<[string, string | undefined, Answer, string[], boolean, boolean?]>([
    ['without an api: the given rows and tip at once', undefined, null, ['type 3: 游戏9'], true],
    [
      'a reply with games replaces the rows, no tip',
      'http://x/api',
      [{ kind: 'ok', data: [game(1), game(2)] }],
      ['type 3: 游戏1', 'type 3: 游戏2'],
      false,
    ],
    [
      'an empty reply falls back under the tip',
      'http://x/api',
      [{ kind: 'ok', data: [] }],
      ['type 3: 游戏9'],
      true,
    ],
    [
      'a reply without a list falls back',
      'http://x/api',
      [{ kind: 'ok', data: undefined }],
      ['type 3: 游戏9'],
      true,
    ],
    [
      'a failure is no empty reply: the given rows under the failure, not the tip',
      'http://x/api',
      [{ kind: 'failed', error: new Error('offline') }],
      ['type 3: 游戏9'],
      false,
      true,
    ],
  ])('%s', (_, api, answer, titles, tipShown, failureShown = false) => {
    render(<ListPage navigator={navigator} title="列表" data={[game(9)]} api={api} tip={tip} />);
    if (api) {
      expect(request).toHaveBeenCalledWith(api, expect.any(Function));
      // Waiting: the title bar over an empty list.
      expect(shownTitles()).toEqual([]);
      expect(screen.queryByText(tip)).toBeNull();
      // The callback's arguments are spread from the tuple. Only the row without an api has null
      // here, and it takes the other branch.
      act(() => reply?.(...(answer as Parameters<ApiCallback<GameItem[]>>)));
    } else {
      expect(request).not.toHaveBeenCalled();
    }
    expect(shownTitles()).toEqual(titles);
    expect(screen.queryByText(tip) !== null).toBe(tipShown);
    // The failure line is looked up as a button because pressing it is the retry; tip and failure
    // line exclude each other in these cases.
    expect(screen.queryByRole('button', { name: failedText }) !== null).toBe(failureShown);
  });

  it('asks again from the failure line, once for a double tap, and draws the answer', () => {
    render(<ListPage navigator={navigator} title="列表" data={[]} api="http://x/api" tip={tip} />);
    act(() => reply?.({ kind: 'failed', error: new Error('offline') }));
    const line = screen.getByRole('button', { name: failedText });
    fireEvent.press(line);
    // The first tap has made the loader busy, so this one returns early. Two calls in total are
    // the request at mount and one retry.
    fireEvent.press(line);
    expect(request).toHaveBeenCalledTimes(2);
    // A retry the user asked for shows its progress in place of the failure line, unlike the quiet
    // request made at mount.
    expect(screen.getByText(/^正在加载/)).toBeTruthy();
    act(() => reply?.({ kind: 'ok', data: [game(1)] }));
    expect(shownTitles()).toEqual(['type 3: 游戏1']);
    expect(screen.queryByText(/^正在加载/)).toBeNull();
  });

  it('opened on a failed request asks nothing until told to', () => {
    render(<ListPage navigator={navigator} title="跑酷" data={[]} api="http://x/api" failed />);
    // The `failed` flag stands for a request made before the screen opened: the failure line is
    // there from the first draw and the mount skips its own request.
    expect(request).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: failedText }));
    expect(request).toHaveBeenCalledWith('http://x/api', expect.any(Function));
  });

  it('draws only the first rows of a long list', () => {
    const many = Array.from({ length: 1000 }, (_, i) => game(i));
    render(<ListPage navigator={navigator} title="全部" data={many} />);
    expect(rows().length).toBeGreaterThan(0);
    // The first draw holds as many rows as fill the window, at 96 for a row with its gap: a window
    // 960 high would give 10. The bound of 50 leaves room for other window sizes.
    expect(rows().length).toBeLessThan(50);
  });

  it('opens a tapped game and goes back by its arrow', () => {
    const analytics = recordAnalytics();
    const view = render(<ListPage navigator={navigator} title="我的收藏" data={[game(9)]} />);
    fireEvent.press(screen.getByTestId('row'));
    fireEvent.press(screen.getByLabelText('返回'));
    // pop is a stub and removes nothing, so the screen has to be unmounted by hand for the end of
    // the page view to be recorded.
    view.unmount();
    expect(navigator.pushed()[0].passProps).toEqual({
      id: 9,
      url: 'http://games.test/9/',
      title: '游戏9',
    });
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // The order matters: both clicks lie between the start and the end of the page view.
    expect(analytics()).toEqual([
      ['pageviewStartWithName', '列表页:我的收藏'],
      ['logEvent', 'click', 'list:游戏9'],
      ['logEvent', 'click', 'list:返回'],
      ['pageviewEndWithName', '列表页:我的收藏'],
    ]);
  });

  describe('with a list kept from an earlier visit', () => {
    const api = 'http://x/api/more';
    // Stored before the screen mounts, because the kept list is read for the very first draw.
    beforeEach(() => keepList(api, [game(5), game(6)]));
    afterEach(() => forgetList(api));

    type Answer = Parameters<ApiCallback<GameItem[]>>;
    // The last column is what the store holds after the reply: the new games, the old ones after a
    // failure, or undefined once an empty reply has cleared the key.
    it.each<[string, Answer, string[], boolean, GameItem[] | undefined]>([
      [
        'a reply with games replaces them and is kept',
        [{ kind: 'ok', data: [game(1)] }],
        ['type 3: 游戏1'],
        false,
        [game(1)],
      ],
      [
        'a failure leaves them, without the tip',
        [{ kind: 'failed', error: new Error('offline') }],
        ['type 3: 游戏5', 'type 3: 游戏6'],
        false,
        [game(5), game(6)],
      ],
      [
        'an empty reply falls back under the tip, and is forgotten',
        [{ kind: 'ok', data: [] }],
        ['type 3: 游戏9'],
        true,
        undefined,
      ],
    ])('opens on them at once; %s', (_, answer, titles, tipShown, keptAfter) => {
      render(
        <ListPage
          navigator={navigator}
          title="列表"
          data={[game(9)]}
          api={api}
          tip={tip}
          keep={api}
        />,
      );
      expect(shownTitles()).toEqual(['type 3: 游戏5', 'type 3: 游戏6']);
      expect(screen.queryByText(tip)).toBeNull();
      // Kept rows do not replace the request; they cover the wait for it.
      expect(request).toHaveBeenCalledWith(api, expect.any(Function));
      // With a `keep` key the screen does not draw a reply's games itself: they go into the store,
      // and the watch on that key brings them to the screen. The empty reply and the failure are
      // handled by the screen directly.
      act(() => reply?.(...answer));
      expect(shownTitles()).toEqual(titles);
      expect(screen.queryByText(tip) !== null).toBe(tipShown);
      expect(keptList(api)).toEqual(keptAfter);
    });

    // Without an api the screen opens on the given rows, game 5 here, and not on the 5 and 6
    // already stored. It still watches the key, so a later store replaces the rows.
    it('follows a list kept under its key later, until it closes', () => {
      const view = render(
        <ListPage navigator={navigator} title="历史纪录" data={[game(5)]} keep={api} />,
      );
      act(() => keepList(api, [game(7), game(5)]));
      expect(shownTitles()).toEqual(['type 3: 游戏7', 'type 3: 游戏5']);
      view.unmount();
      keepList(api, [game(8)]); // nothing is drawn on a screen that has gone
    });

    it('keeps a reply that comes after the screen has gone', () => {
      const view = render(
        <ListPage navigator={navigator} title="列表" data={[]} api={api} keep={api} />,
      );
      view.unmount();
      // Called without act, as no screen is left to update. Keeping a reply does not depend on the
      // screen being mounted, so the stored games 5 and 6 give way to game 3 for the next visit.
      reply?.({ kind: 'ok', data: [game(3)] });
      expect(keptList(api)).toEqual([game(3)]);
    });
  });
});
