/*
 * Tests the search screen against a fake `fetch` whose replies are released by hand. Opening the
 * screen sends a request at once, and each request is parked in `pending` under its address.
 * `answer` releases the one for a word, in whatever order the test likes. `flush` has to follow
 * before the result is checked, since a reply reaches the screen through promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import SearchPage from './SearchPage';
import { searchUrl, searchWordMaxLength } from '../util/catalogue/searchWord';
import { failedText } from '../component/loading/Loading';
import { recordAnalytics } from '../../jest/analytics';
import { game, navigatorStub, routeKind } from '../../jest/fixtures';
import { catalogueBaseUrl } from '../util/config';
import type { GameItem } from '../util/catalogue/records';

// The described row belongs to another view; a stand-in keeps these tests about this screen.
jest.mock('../component/ItemHorizontal/ItemHorizontal', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../jest/fixtures').mockItemRow('described'),
);

const games = (count: number) => Array.from({ length: count }, (_, i) => game(i + 1));

// Each request waits until the test answers it, so replies can come in any order.
const pending = new Map<string, (body: string | Error) => void>();
/**
 * A reply can be used once: its entry is removed, so a repeated request for the same word parks a
 * new one. Answering a word that was not asked for throws, which makes `answer` a check that the
 * request was sent. An `Error` rejects the request; anything else is sent as JSON.
 */
function answer(word: string, body: unknown) {
  const url = searchUrl(word);
  const reply = pending.get(url);
  if (!reply) throw new Error(`no request for ${url}`);
  pending.delete(url);
  reply(body instanceof Error ? body : JSON.stringify(body));
}
/**
 * A zero timeout comes after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let fetchMock: jest.Mock;
let analytics: ReturnType<typeof recordAnalytics>;

beforeEach(() => {
  pending.clear();
  // The abort signal is ignored here, so a reply to an outdated request still arrives and the
  // screen itself has to keep it out.
  fetchMock = jest.fn(
    (url: string) =>
      new Promise((resolve, reject) => {
        pending.set(url, (body) =>
          body instanceof Error ? reject(body) : resolve(new Response(body)),
        );
      }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  analytics = recordAnalytics();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default recommendation has id 99, outside the ids the tests use for results, so the two
 * cannot be mixed up.
 */
function open(keyword = '消除', searchDefaultData: GameItem[] = [game(99)]) {
  const navigator = navigatorStub();
  const view = render(
    <SearchPage navigator={navigator} keyword={keyword} searchDefaultData={searchDefaultData} />,
  );
  return { navigator, view, field: screen.getByLabelText('搜索游戏') };
}

describe('search query address', () => {
  it.each([
    ['消除', 'api/list?word=%E6%B6%88%E9%99%A4'],
    ['a b', 'api/list?word=a%20b'],
    ["AZaz09-_.!~*'()", "api/list?word=AZaz09-_.!~*'()"],
    ['&=?#/+%', 'api/list?word=%26%3D%3F%23%2F%2B%25'],
    ['', 'api/list?word='],
    ['\ud83c', 'api/list?word=%EF%BF%BD'],
  ])('encodes %p', (word, path) => {
    // A space becomes `%20`, not a plus sign. The last case is half of a surrogate pair, on which
    // plain `encodeURIComponent` throws; it must come out as the replacement character,
    // `%EF%BF%BD`.
    expect(searchUrl(word)).toBe(catalogueBaseUrl + path);
  });
});

describe('search screen', () => {
  it('asks for the opening word at mount and names the page after it', () => {
    // An empty opening word is still asked for, unlike a field emptied later by the user, which
    // sends nothing.
    open('');
    expect(fetchMock).toHaveBeenCalledWith(searchUrl(''), { signal: expect.any(AbortSignal) });
    expect(analytics()).toContainEqual(['pageviewStartWithName', '搜索页:']);
  });

  it('shows three described rows and seven text rows of fifteen, and opens a tapped game', async () => {
    const { navigator } = open();
    answer('消除', { data: games(15) });
    await flush();
    // Of the fifteen games, 1 to 3 are described rows, 4 to 10 are text rows, and 11 to 15 are not
    // shown.
    expect(screen.getAllByTestId('described')).toHaveLength(3);
    expect(screen.getByText('type 2: 游戏1')).toBeTruthy();
    expect(screen.getByText('Game 10')).toBeTruthy();
    expect(screen.queryByText('Game 11')).toBeNull();
    expect(screen.queryByText('Game 3')).toBeNull(); // the first three show as described rows

    fireEvent.press(screen.getAllByTestId('described')[1]);
    fireEvent.press(screen.getByLabelText('Game 4'));
    expect(analytics()).toEqual(
      expect.arrayContaining([
        ['logEvent', 'click', 'search-col:游戏2'],
        ['logEvent', 'click', 'search-text:游戏4'],
      ]),
    );
    // The text row is found by the name `Game 4`, but its route and its log entry carry the other
    // title, `游戏4`.
    const pushed = navigator.pushed().map((route) => [routeKind(route), route.passProps]);
    expect(pushed).toEqual([
      ['详情页', { id: 2, url: 'http://games.test/2/', title: '游戏2' }],
      ['详情页', { id: 4, url: 'http://games.test/4/', title: '游戏4' }],
    ]);
  });

  it('shows only the newest word’s reply, whatever order the replies come in', async () => {
    const { field } = open('消除');
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    answer('ab', { data: [game(2)] });
    answer('a', { data: [game(1)] }); // older, and late
    answer('消除', { data: games(5) }); // the opening request, later still
    await flush();
    // Only `ab` may show. Had the opening reply got in, its five games would have drawn three
    // described rows instead of one.
    expect(screen.getByText('type 2: 游戏2')).toBeTruthy();
    expect(screen.getAllByTestId('described')).toHaveLength(1);

    // Emptied: nothing asked, nothing shown, and a reply still under way stays out.
    fireEvent.changeText(field, 'abc');
    fireEvent.changeText(field, '');
    // Checked without a flush: the rows go as soon as the field is emptied, not when some reply
    // comes.
    expect(screen.queryAllByTestId('described')).toHaveLength(0);
    answer('abc', { data: [game(3)] });
    await flush();
    expect(screen.queryAllByTestId('described')).toHaveLength(0);
    // The four are 消除, a, ab and abc; emptying the field adds no request.
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('says over the rows that a request failed; the line asks for the word again', async () => {
    const { field } = open();
    answer('消除', { data: [game(1)] });
    await flush();
    fireEvent.changeText(field, 'x');
    answer('x', new Error('offline'));
    await flush();
    expect(screen.getByText('type 2: 游戏1')).toBeTruthy(); // the rows on show stay
    fireEvent.press(screen.getByRole('button', { name: failedText }));
    // The line goes on the press itself, before the new reply.
    expect(screen.queryByRole('button', { name: failedText })).toBeNull();
    // The first request for `x` was used up by the failure, so this works only because the press
    // sent another.
    answer('x', { data: [game(2)] });
    await flush();
    expect(screen.getByText('type 2: 游戏2')).toBeTruthy();
    expect(screen.queryByText(/^正在加载/)).toBeNull();
    // An answer without a list is no failure: nothing is said.
    fireEvent.changeText(field, 'xy');
    answer('xy', {});
    await flush();
    expect(screen.queryByRole('button', { name: failedText })).toBeNull();
  });

  it('takes no more than the catalogue searches for', () => {
    const { field } = open();
    expect(field.props.maxLength).toBe(searchWordMaxLength);
  });

  it('lets the keyboard settings follow the replies; a failure keeps the rows', async () => {
    const { field } = open();
    // Reads the properties afresh on each call, since they change with the replies.
    const settings = () => {
      const list = screen.UNSAFE_getByType(ScrollView).props;
      return [list.keyboardDismissMode, list.keyboardShouldPersistTaps];
    };
    // Before the first reply the keyboard stays up while scrolling; once there are rows to browse,
    // dragging puts it away.
    expect(settings()).toEqual(['none', 'always']);
    answer('消除', { data: [game(1)] });
    await flush();
    expect(settings()).toEqual(['on-drag', 'never']);

    fireEvent.changeText(field, 'x');
    answer('x', new Error('offline'));
    await flush();
    // A failure brings back the opening settings even though the old row is still on show.
    expect(settings()).toEqual(['none', 'always']);
    expect(screen.getByText('type 2: 游戏1')).toBeTruthy();

    fireEvent.changeText(field, 'xy');
    // An empty result is an answer like any other and clears the rows, where the failure above
    // left them.
    answer('xy', { data: [] });
    await flush();
    expect(screen.queryAllByTestId('described')).toHaveLength(0);
  });

  it('submits by the keyboard and by the icon, and not when the field is empty', () => {
    const { navigator, field } = open('消除', [game(99)]);
    // The keyboard path goes by the text in the event: the field still holds 消除, yet an empty
    // event text opens nothing.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } });
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByLabelText('搜索'));
    expect(navigator.push).not.toHaveBeenCalled();
    expect(analytics().filter(([, id]) => id === 'search')).toEqual([]);

    // The reverse case: the field is empty, but the event brings a word. The icon, pressed below,
    // uses what was last typed into the field.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '跑 酷' } });
    fireEvent.changeText(field, '三消');
    fireEvent.press(screen.getByLabelText('搜索'));
    const pushed = navigator.pushed().map((route) => [routeKind(route), route.passProps]);
    expect(pushed).toEqual([
      [
        '列表页',
        {
          title: '搜索"跑 酷"',
          data: [game(99)],
          api: searchUrl('跑 酷'),
          tip: '没有相关结果，为您推荐下列内容',
        },
      ],
      ['列表页', expect.objectContaining({ title: '搜索"三消"', api: searchUrl('三消') })],
    ]);
    expect(analytics().filter(([, id]) => id === 'search')).toEqual([
      ['logEvent', 'search', 'keyword:跑 酷'],
      ['logEvent', 'search', 'keyword:三消'],
    ]);
  });

  it('goes back by its icon, and a reply after it has closed changes nothing', async () => {
    const { navigator, view } = open();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // The request is still parked, so its reply arrives at a screen that is gone. Closing also
    // ends the page view, under the opening word's name.
    view.unmount();
    answer('消除', { data: [game(1)] });
    await flush();
    // `arrayContaining` asks only that both entries are present, in either order and among others.
    expect(analytics()).toEqual(
      expect.arrayContaining([
        ['logEvent', 'click', 'search-action:取消'],
        ['pageviewEndWithName', '搜索页:消除'],
      ]),
    );
  });
});
