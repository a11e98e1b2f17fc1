/*
 * Checks paging at three levels: the address arithmetic on its own, the mounted screen, and a bare
 * Pager. Requests for further pages reach the getEnvelope mock, which parks them in `asked` until
 * a test settles one by its index, so a test decides what happens between a request and its reply.
 * Scrolling is imitated by calling the list's onEndReached prop, and the outcome is read from the
 * list's data prop and the line at its foot. The screen's own first request goes to a separate
 * mock and does not appear in `asked`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import ListPage from './ListPage';
import { game, navigatorStub } from '../../jest/fixtures';
import { getDataFromApi } from '../util/api';
import { nextPageUrl, Pager, pagingOf } from '../util/catalogue/pagedList';
import type { GameItem } from '../util/catalogue/records';
import { getEnvelope } from '../util/catalogue/request';
import type { Outcome } from '../util/outcome';

// The screen's own request is the test's; the pages after it go through the request helper.
jest.mock('../util/api', () => ({
  getDataFromApi: jest.fn(),
  getGameList: jest.requireActual('../util/api').getGameList,
}));
jest.mock('../util/catalogue/request', () => ({ getEnvelope: jest.fn() }));
jest.mock('../component/ItemHorizontal/ItemHorizontal', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../jest/fixtures').mockItemRow('row'),
);

/**
 * The limit of 50 decides what counts as a full page in these tests: page(1, 50) leaves more to
 * ask for, while page(1, 12) is already the end.
 */
const CATEGORY = 'http://x/api/list?order=weekheat,updatetime&category=8&page=1&limit=50';
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => game(from + i));

// Each page request waits for the test to answer it.
const asked: { url: string; answer: (outcome: Outcome<unknown>) => Promise<void> }[] = [];
beforeEach(() => {
  // Emptied in place, because the mock and the helpers hold this same array. Without it asked[0]
  // would be a request from an earlier test.
  asked.length = 0;
  jest.mocked(getEnvelope).mockImplementation(
    (url) =>
      new Promise((resolve) => {
        asked.push({
          url,
          answer: async (outcome) => {
            resolve(outcome);
            // Gives the code waiting on the promise a turn before act finishes, so the new rows
            // are in place when the test looks.
            await Promise.resolve();
          },
        });
      }),
  );
});

/**
 * Read from the prop and not from drawn rows, since the list draws a long array in batches and 110
 * games would not all be on screen.
 */
const shown = () => screen.UNSAFE_getByType(FlatList).props.data as GameItem[];
const ids = () => shown().map((g) => g.id);
// The user scrolls near the end of the rows.
const nearEnd = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
const answer = (i: number, outcome: Outcome<unknown>) => act(() => asked[i].answer(outcome));
const games = (list: GameItem[]): Outcome<unknown> => ({ kind: 'ok', data: list });

describe('paging of a list', () => {
  it.each<[string, string, string | null]>([
    ['a category', CATEGORY, CATEGORY.replace('page=1', 'page=2')],
    ['limit before page', 'http://x/api/list?limit=20&page=3', 'http://x/api/list?limit=20&page=4'],
    [
      'a search pages by the service',
      'http://x/api/list?word=%E8%B7%91',
      'http://x/api/list?word=%E8%B7%91&page=2&limit=50',
    ],
    ['no page asked for', 'http://x/api/list?order=weekheat', null],
    ['a page without a limit', 'http://x/api/list?page=1', null],
    ['a "homepage" is no page', 'http://x/api/list?homepage=1&limit=5', null],
  ])('%s: %s', (_, url, next) => {
    // An address that cannot be paged yields null, which the && passes straight on to the null
    // expected in the table. A search address carries no page number and still counts as page 1,
    // so its next page gets page=2&limit=50 appended.
    const paging = pagingOf(url);
    expect(paging && nextPageUrl(paging)).toBe(next);
  });

  it('asks for the next page near the end while the last came full, then ends with a line', async () => {
    render(
      <ListPage navigator={navigatorStub()} title="跑酷" data={page(1, 50)} pagedUrl={CATEGORY} />,
    );
    // The 50 rows given in are page 1 already, so mounting asks for nothing. As 50 equals the
    // limit, the end is not known yet and no closing line shows.
    expect(asked).toHaveLength(0);
    expect(screen.queryByText('没有更多了')).toBeNull();

    nearEnd();
    nearEnd(); // two near-end events at once ask once
    expect(asked.map((a) => a.url)).toEqual([CATEGORY.replace('page=1', 'page=2')]);
    expect(screen.getByText('正在加载…')).toBeTruthy();
    await answer(0, games(page(51, 50)));
    // 50 rows plus a full page of 50 makes 100, and a further page stays possible.
    expect(ids()).toEqual(page(1, 100).map((g) => g.id));

    nearEnd();
    // A page that overlaps the rows shown (the order moved meanwhile) adds only the new games.
    await answer(1, games([game(99), game(100), ...page(101, 10)]));
    expect(asked[1].url).toContain('&page=3&limit=50');
    // The reply held 12 games, of which 99 and 100 were on show already, so 100 + 10 = 110 rows.
    // Being shorter than the limit of 50, it also ends the list, and the next approach asks
    // nothing.
    expect(ids()).toEqual(page(1, 110).map((g) => g.id));
    expect(screen.getByText('没有更多了')).toBeTruthy();
    nearEnd();
    expect(asked).toHaveLength(2);
  });

  it('a short first page is the end; a list without pages shows no line', () => {
    const view = render(
      <ListPage navigator={navigatorStub()} title="跑酷" data={page(1, 12)} pagedUrl={CATEGORY} />,
    );
    nearEnd();
    expect(asked).toHaveLength(0);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    view.unmount();
    // Here 50 rows look like a full page, but without a pagedUrl there is no address to continue
    // from, so neither a request nor a closing line follows.
    render(<ListPage navigator={navigatorStub()} title="我的收藏" data={page(1, 50)} />);
    nearEnd();
    expect(asked).toHaveLength(0);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('a failed page keeps the rows and is asked for again at the next approach', async () => {
    render(
      <ListPage navigator={navigatorStub()} title="跑酷" data={page(1, 50)} pagedUrl={CATEGORY} />,
    );
    nearEnd();
    await answer(0, { kind: 'failed', error: new Error('offline') });
    expect(ids()).toHaveLength(50);
    expect(screen.getByText('加载失败，滑到底部重试')).toBeTruthy();
    nearEnd();
    // The failure did not move the page number on: both requests are for page 2. Skipping ahead
    // would leave a hole in the list.
    expect(asked.map((a) => a.url)).toEqual([asked[0].url, asked[0].url]);
    await answer(1, games(page(51, 3)));
    // 50 + 3 = 53, and a page of 3 is short of the limit, so this successful retry also closes the
    // list.
    expect(ids()).toHaveLength(53);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it("a search's list pages from its reply", async () => {
    const search = 'http://x/api/list?word=%E8%B7%91';
    let reply: ((list: GameItem[]) => void) | undefined;
    jest.mocked(getDataFromApi).mockImplementation((_, callback) => {
      // Holds the callback back, so the test can look at the screen while the first page is still
      // under way.
      reply = (list) => callback({ kind: 'ok', data: list });
    });
    const view = render(
      <ListPage
        navigator={navigatorStub()}
        title="搜索"
        data={[game(900)]}
        api={search}
        tip="无"
      />,
    );
    // The first page is the screen's own request, exactly as given.
    expect(getDataFromApi).toHaveBeenCalledWith(search, expect.any(Function));
    // Until the reply comes the list is empty and has no address; game(900) is just the fallback
    // and is not paged either.
    nearEnd(); // nothing to page yet
    expect(asked).toHaveLength(0);
    // The reply's rows are shown together with the search address, which is what makes them page
    // 1. 50 of them fill the default limit, so page 2 may follow.
    act(() => reply?.(page(1, 50)));
    nearEnd();
    expect(asked.map((a) => a.url)).toEqual([`${search}&page=2&limit=50`]);
    view.unmount();
  });

  it('drops a late page: for first rows that have been replaced, or after the screen has gone', async () => {
    const changed = jest.fn();
    const pager = new Pager(changed);
    pager.follow(page(1, 50), CATEGORY);
    pager.nearEnd();
    // The kept rows were replaced by fresh ones while the page was asked for.
    const fresh = page(1, 50);
    // Same address and equal games, but a different array: that alone makes the page under way
    // outdated. Appending it would mix rows from two states of the list.
    pager.follow(fresh, CATEGORY);
    await answer(0, games(page(51, 50)));
    // toBe compares identity, so this also shows that the late page did not lead to a new array.
    expect(pager.rows).toBe(fresh);
    pager.nearEnd();
    // Stopped with the second page still open, as when a screen closes during a request. Its reply
    // must neither change the rows nor call `changed`.
    pager.stop();
    await answer(1, games(page(51, 50)));
    expect(pager.rows).toBe(fresh);
    // Told only of the two starts of a page; the replies changed nothing.
    expect(changed).toHaveBeenCalledTimes(2);
    pager.nearEnd();
    expect(asked).toHaveLength(2);
  });

  it('fallback rows under the tip do not page', () => {
    let fail: (() => void) | undefined;
    jest.mocked(getDataFromApi).mockImplementation((_, callback) => {
      fail = () => callback({ kind: 'failed', error: new Error('offline') });
    });
    render(
      <ListPage
        navigator={navigatorStub()}
        title="搜索"
        data={page(1, 50)}
        api="http://x/api/list?word=a"
        tip="无"
      />,
    );
    // The failure puts the 50 given rows on show without an address. Their number would pass for a
    // full page, so it is the missing address that keeps them from paging.
    act(() => fail?.());
    nearEnd();
    expect(asked).toHaveLength(0);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});
