/*
 * Mounts the category tab afresh for each test over a stub navigator, a spied `fetch` and recorded
 * analytics. One test compares the whole table of categories with literal titles, icons and query
 * addresses. The others follow a tap: the event is logged and the request sent at once, and a list
 * screen is pushed when the answer settles, whatever it was. The props of that push show the
 * outcome: games with the address for paging, an empty list, or a failed list that holds its
 * query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import CategoryPage, { categoryColumns } from './CategoryPage';
import { recordAnalytics } from '../../jest/analytics';
import { navigatorStub } from '../../jest/fixtures';
import { catalogueBaseUrl } from '../util/config';
import { dataStatus } from '../util/catalogue/homeData';

const navigator = navigatorStub();

/**
 * The order is the same for single and paired categories, so `heat('1,2')` asks for both in one
 * list. The result has no host: callers put `catalogueBaseUrl` in front.
 */
const heat = (category: string) =>
  `api/list?order=weekheat,updatetime&category=${category}&page=1&limit=50`;

/**
 * Only `text()` exists on this reply, so the code under test has to read the body as text and
 * parse it itself.
 */
const reply = (body: string) => ({ text: async () => body }) as Response;
let fetchMock: jest.SpyInstance;
let calls: ReturnType<typeof recordAnalytics>;
/**
 * An empty async `act` lets the waiting promise callbacks run and the state they set be drawn.
 */
const flush = () => act(async () => {});

// The spy has no answer set here, so a test that taps gives its own before the tap. The navigator
// is shared by the whole file, hence the clearing.
beforeEach(() => {
  navigator.push.mockClear();
  calls = recordAnalytics();
  fetchMock = jest.spyOn(global, 'fetch');
  render(
    <CategoryPage
      navigator={navigator}
      indexData={{}}
      indexDataStatus={dataStatus.UNINIT}
      dataStatusMap={dataStatus}
      fetchIndexData={jest.fn()}
      tabLabel="分类"
    />,
  );
});
afterEach(() => jest.restoreAllMocks());

describe('the category tab', () => {
  it('holds the fourteen categories in two columns of seven, each with its list query', () => {
    const table = categoryColumns.map((groups) =>
      groups.map((group) => group.map((e) => [e.title, e.icon, e.url])),
    );
    const at = (query: string) => catalogueBaseUrl + query;
    expect(table).toEqual([
      [
        [
          ['休闲 益智', 'fun', at(heat('1,2'))],
          ['体育 射击', 'bike', at(heat('3,4'))],
          ['动作 冒险', 'avg', at(heat('5,6'))],
        ],
        [
          ['赛车 竞速', 'race', at(heat('7'))],
          ['跑酷', 'run', at(heat('8'))],
          ['消除', 'cubes', at(heat('9'))],
          ['过关', 'unlock', at(heat('10'))],
        ],
      ],
      [
        [
          ['经营 策略', 'manage', at(heat('11,12'))],
          ['测试', 'test', at(heat('13'))],
          ['敏捷', 'cat', at(heat('14'))],
          ['棋牌', 'dice', at(heat('15'))],
          ['装扮', 'panda', at(heat('16'))],
        ],
        [
          ['评分最高', 'score', at('api/list?order=weekscore,dayscore&page=1&limit=50')],
          ['热门游戏', 'heat', at('api/list?order=weekheat,dayheat&page=1&limit=50')],
        ],
      ],
    ]);
    // Two levels are flattened, columns and then groups, so the buttons must be drawn column by
    // column in the table's order.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      categoryColumns.flat(2).map((e) => e.title),
    );
  });

  it('logs the tap, requests the list and opens it with the games of the reply', async () => {
    const games = [{ id: 3, title_z: '跑酷小子', url: 'http://games.test/3/' }, { bad: true }];
    fetchMock.mockResolvedValue(reply(JSON.stringify({ data: games })));
    fireEvent.press(screen.getByRole('button', { name: '跑酷' }));
    expect(calls()).toEqual([['logEvent', 'click', 'category:跑酷']]);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([catalogueBaseUrl + heat('8')]);
    // Checked before `flush`: nothing may be pushed while the reply is still on its way.
    expect(navigator.pushed()).toHaveLength(0);
    await flush();
    expect(navigator.pushed().map((r) => r.passProps)).toEqual([
      {
        title: '跑酷',
        data: [expect.objectContaining({ id: 3, title_z: '跑酷小子' })],
        // The list's first page: the list screen asks for the next ones, never this one again.
        pagedUrl: catalogueBaseUrl + heat('8'),
      },
    ]);
  });

  it('opens one list per reply; a reply without games opens an empty list', async () => {
    fetchMock.mockResolvedValue(reply('{"code":0}'));
    fireEvent.press(screen.getByRole('button', { name: '测试' }));
    fireEvent.press(screen.getByRole('button', { name: '测试' }));
    await flush();
    // A second tap during the first request is not swallowed: two taps, two requests, two lists.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(navigator.pushed().map((r) => r.passProps)).toEqual([
      { title: '测试', data: [] },
      { title: '测试', data: [] },
    ]);
  });

  // The mocks are set inside functions, because this table is built before `beforeEach` has
  // assigned `fetchMock`.
  it.each([
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => fetchMock.mockResolvedValue(reply('<html>'))],
  ])(
    'after %s it opens the list on the failure, which asks the same query again',
    async (_, fail) => {
      fail();
      const toast = jest.spyOn(ToastAndroid, 'show');
      fireEvent.press(screen.getByRole('button', { name: '热门游戏' }));
      await flush();
      expect(calls()).toEqual([['logEvent', 'click', 'category:热门游戏']]);
      const url = `${catalogueBaseUrl}api/list?order=weekheat,dayheat&page=1&limit=50`;
      expect(navigator.pushed().map((r) => r.passProps)).toEqual([
        { title: '热门游戏', data: [], api: url, keep: url, failed: true },
      ]);
      // The failure is told by the opened list through `failed`, not by a toast over the tab.
      expect(toast).not.toHaveBeenCalled();
    },
  );
});
