/*
 * Starts the app against endpoints that stall, refuse, answer late or answer on cue, then steps
 * `wait` up to and past the limits in `config` and checks screens, routes and request counts. A
 * test hands `startApp` one handler per endpoint; several read a local variable on each request,
 * so setting that variable changes the network mid-test. `app.asked` gives back the requests made,
 * and `run`, shared by the tests, holds the toasts and analytics. The short wait after a start
 * lets the home document arrive before a tap looks for one of its games.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import {
  indexDocument,
  moreApi,
  openGameMenu,
  startApp,
  tapButton,
  tapTab,
  texts,
  wait,
  watchEachTest,
} from './app';
import type { Endpoint, Network } from './app';
import { json, later, offline, runningPages, stalling } from './harness';
import { game, pressBack } from '../fixtures';
import { retryText, unavailableTitle } from '../../src/page/detail/GameUnavailable';
import { addCollect } from '../../src/util/collect';
import { gamePageLimitMs, requestLimitMs } from '../../src/util/config';

// Connections that open and then send nothing, through the whole app on the phone's code path:
// every request ends at the limit of its kind and takes its screen's failure path, a reply that
// comes after is dropped, and a retry always starts afresh.

const run = watchEachTest();

/**
 * Also matches elements hidden from accessibility. The home screen's failure is drawn on both the
 * featured and the rank tab, so `errorShown` counts 2 for one failed load.
 */
const hidden = { includeHiddenElements: true };
const errorText = '网络异常，请点击重试';
const loadingShown = () => screen.queryAllByText(/^正在加载/, hidden).length;
const errorShown = () => screen.queryAllByText(errorText, hidden).length;
/**
 * A function, so each request gets its own rejection at the moment it asks. A promise rejected up
 * front could be reported as unhandled before anything awaited it.
 */
const down = () => Promise.reject(offline());
const toasts = () => run.toast.mock.calls.map(([text]) => text as string);

type App = ReturnType<typeof startApp>;

describe('a stalled connection', () => {
  it('on a first start: loading through both tries, then the retry, which loads', async () => {
    const stall = stalling();
    let answering = false;
    const app = startApp({
      index: (url, signal) =>
        answering ? Promise.resolve(json({ data: indexDocument })) : stall.respond(url, signal),
    });
    // Stopping one millisecond short pins the limit from both sides: one request so far, two after
    // the next wait.
    await wait(requestLimitMs.index - 1);
    expect(app.asked('index')).toHaveLength(1);
    await wait(1); // the first try is given up; the second starts at once
    expect(app.asked('index')).toHaveLength(2);
    expect(loadingShown()).toBe(2);
    expect(errorShown()).toBe(0);
    // The second try has a full limit of its own, counted from its start, so the failure appears
    // at twice `requestLimitMs.index` after the first request.
    await wait(requestLimitMs.index);
    expect(errorShown()).toBe(2);
    expect(stall.open()).toBe(0); // both connections were let go

    answering = true;
    // Queried without `hidden`, so the press lands on a message the user could reach, not on the
    // copy in a tab out of view.
    fireEvent.press(screen.getAllByText(errorText)[0]);
    await wait(100);
    expect(app.asked('index')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
    expect(errorShown()).toBe(0);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  // What each kind of request shows when its limit is reached, and what it started from.
  const kinds: {
    /**
     * `index` is left out because these cases start from a loaded home screen; its own stall is
     * the test above.
     */
    kind: Exclude<Endpoint, 'index'> | 'report';
    limit: number;
    /**
     * Must end on the tap that sends the request: the runner expects it open one millisecond later
     * and measures the limit from there.
     */
    start: (app: App) => Promise<void>;
    ended: (app: App) => void;
  }[] = [
    {
      kind: 'category',
      limit: requestLimitMs.category,
      start: async () => {
        tapTab('分类');
        tapButton('跑酷');
      },
      // Its list, on the failure with its retry.
      ended: (app) => {
        expect(app.routes()).toEqual(['首页', '列表页']);
        // One message only, the list's own: the home document loaded, so that screen adds none.
        expect(texts(errorText)).toBe(1);
      },
    },
    {
      kind: 'list',
      limit: requestLimitMs.list,
      start: async () => {
        tapButton('新游推荐');
      },
      // The block's own games, which the list falls back on, under the failure.
      ended: (app) => {
        expect(app.routes()).toEqual(['首页', '列表页']);
        expect(screen.getByRole('button', { name: '二号' })).toBeTruthy();
        expect(texts(errorText)).toBe(1);
      },
    },
    {
      kind: 'detail',
      limit: requestLimitMs.detail,
      start: async () => {
        // Stored before the tab opens, so the favourites list has a game whose details must be
        // asked for.
        addCollect(5);
        tapTab('我的');
        await wait(100);
        tapButton('收藏');
      },
      // The favourites list opens on the failure, as for a failed look-up.
      ended: (app) => {
        expect(app.routes()).toEqual(['首页', '列表页']);
        expect(screen.getByText('我的收藏')).toBeTruthy();
        expect(texts('打开')).toBe(0);
        expect(texts(errorText)).toBe(1);
      },
    },
    {
      kind: 'search',
      limit: requestLimitMs.search,
      // Opening the screen is enough: it asks for its opening word without any typing.
      start: async () => {
        tapButton(/搜索/);
      },
      ended: (app) => {
        expect(app.routes()).toEqual(['首页', '搜索']);
        expect(texts(errorText)).toBe(1);
      },
    },
    {
      kind: 'report',
      limit: requestLimitMs.report,
      start: async () => {
        tapButton('一号');
      },
      // Nothing waits for a play report: the game plays on.
      ended: (app) => {
        expect(app.routes()).toEqual(['首页', '详情页']);
      },
    },
  ];

  it.each(kinds)(
    'on a $kind request: it ends at its limit',
    async ({ kind, limit, start, ended }) => {
      const stall = stalling();
      const app = startApp({ [kind]: stall.respond });
      await wait(100);
      await start(app);
      await wait(1);
      expect(app.asked(kind)).toHaveLength(1);
      expect(stall.open()).toBe(1);
      // With the millisecond before it, this stands at `limit - 1` after the last tap, so the
      // request must still be open. The 400 ms further on cross the limit and leave time for a
      // screen to open.
      await wait(limit - 2);
      expect(stall.open()).toBe(1);
      expect(toasts()).toEqual([]);
      await wait(400);
      expect(stall.open()).toBe(0);
      ended(app);
      // Still one: unlike the home document, these requests are not tried again by themselves.
      expect(app.asked(kind)).toHaveLength(1);
    },
  );
});

describe('a reply that comes after its request was given up', () => {
  // Replies that ignore the app giving up, and come a second after its limit.
  const tooLate = (limit: number, data: unknown) => () => later(limit + 1000, () => json({ data }));

  it('opens no second list after a category opened its list on the failure', async () => {
    const app = startApp({
      category: tooLate(requestLimitMs.category, [game(21, '分类一')]),
    });
    tapTab('分类');
    tapButton('跑酷');
    // The late reply lands 1000 ms after the limit; this runs 1000 ms beyond that, so a second
    // list would have had time to open.
    await wait(requestLimitMs.category + 2000);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(texts(errorText)).toBe(1);
    expect(screen.queryByRole('button', { name: '分类一' })).toBeNull();
  });

  it('does not replace the rows a list fell back on', async () => {
    const app = startApp({ list: tooLate(requestLimitMs.list, [game(31, '更多一')]) });
    await wait(100);
    tapButton('新游推荐');
    await wait(requestLimitMs.list + 2000);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(screen.getByRole('button', { name: '二号' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '更多一' })).toBeNull();
  });

  it('does not count for the home screen, whose second try decides', async () => {
    let tries = 0;
    startApp({
      index: (url, signal) => {
        tries += 1;
        return tries === 1
          ? tooLate(requestLimitMs.index, indexDocument)()
          : stalling().respond(url, signal);
      },
    });
    // With a limit of L, the first try's document lands at L + 1000 and the second try, begun at
    // L, ends at 2L. Both are over by 2L + 2000, and the failure must stand although a good
    // document did arrive.
    await wait(2 * requestLimitMs.index + 2000);
    expect(errorShown()).toBe(2);
    expect(screen.queryByRole('button', { name: '一号' })).toBeNull();
  });
});

describe('the retry while an earlier try hangs', () => {
  it('starts a fresh load, and two quick taps start one', async () => {
    const stall = stalling();
    let network: 'down' | 'stalls' | 'up' = 'down';
    const app = startApp({
      index: (url, signal) =>
        network === 'down'
          ? down()
          : network === 'stalls'
            ? stall.respond(url, signal)
            : Promise.resolve(json({ data: indexDocument })),
    });
    await wait(100);
    expect(errorShown()).toBe(2);
    // Two requests already: a refused first try is followed by a second, just as a stalled one is.
    expect(app.asked('index')).toHaveLength(2);

    // The signal comes back: the home screen asks again, quietly, and that try hangs.
    network = 'stalls';
    await app.comeBack();
    await wait(1000);
    expect(app.asked('index')).toHaveLength(3);
    expect(errorShown()).toBe(2);

    network = 'up';
    // Both presses share one `act`, so nothing is redrawn between them and the second reaches the
    // same button before the loading state can replace it.
    act(() => {
      const target = screen.getAllByText(errorText)[0];
      fireEvent.press(target);
      fireEvent.press(target);
    });
    await wait(100);
    expect(app.asked('index')).toHaveLength(4);
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
    // The hanging try ends at its limit and changes nothing.
    await wait(requestLimitMs.index);
    expect(stall.open()).toBe(0);
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
    expect(errorShown()).toBe(0);
    // The document on show is fresh: coming back asks for nothing more.
    await app.comeBack();
    await wait(100);
    // Still four: neither the end of the hanging try nor this return sent another request.
    expect(app.asked('index')).toHaveLength(4);
  });
});

describe('when the network comes back', () => {
  it('an open list whose request failed asks again, once, and shows the fresh rows', async () => {
    let up = false;
    const app = startApp({
      list: () => (up ? Promise.resolve(json({ data: [game(31, '更多一')] })) : down()),
    });
    await wait(100);
    tapButton('新游推荐');
    await wait(400);
    expect(screen.getByRole('button', { name: '二号' })).toBeTruthy();
    up = true;
    await app.comeBack();
    await wait(100);
    expect(screen.getByRole('button', { name: '更多一' })).toBeTruthy();
    // The second request goes to the list's own address again; a further return, after fresh rows
    // have come, adds none.
    expect(app.asked('list')).toEqual([moreApi, moreApi]);
    await app.comeBack();
    await wait(100);
    expect(app.asked('list')).toHaveLength(2);
    await pressBack();
    await wait(400);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });
});

describe('a game whose page cannot load', () => {
  // The library is a plain view in tests: the game's web view is the one given a page.
  const webView = () => {
    const found = screen.UNSAFE_getAllByType(NativeWebView).filter((v) => 'source' in v.props);
    expect(found).toHaveLength(1);
    return found[0];
  };
  // Read anew on each call, since the mode changes when the page is loaded again.
  const cacheMode = () => (webView().props as { cacheMode: string }).cacheMode;
  // Calls the handler prop directly, wrapped as a native event, because the plain view standing in
  // for the library raises none itself.
  const fire = (name: 'onError' | 'onHttpError' | 'onLoadProgress', nativeEvent: object) =>
    act(() => (webView().props as Record<string, (e: object) => void>)[name]({ nativeEvent }));
  const netError = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

  async function openGame(network: Network = {}) {
    const app = startApp(network);
    await wait(100);
    tapButton('一号');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '详情页']);
    return app;
  }

  // Each `fail` runs twice in a test: the first moves the page from the network to the cache, the
  // second brings the message. For the stall this means the cache attempt gets a whole
  // `gamePageLimitMs` too.
  it.each([
    ['an error', () => fire('onError', netError)],
    ['a stall', () => wait(gamePageLimitMs)],
  ])(
    'after %s asks the cache, then shows its message, over which the menu leaves',
    async (_case, fail) => {
      const app = await openGame({ report: down });
      expect(cacheMode()).toBe('LOAD_DEFAULT');
      await fail();
      expect(cacheMode()).toBe('LOAD_CACHE_ELSE_NETWORK');
      expect(texts(unavailableTitle)).toBe(0);
      await fail();
      expect(texts(unavailableTitle)).toBe(1);

      openGameMenu();
      await wait(10);
      tapButton('退出游戏');
      await wait(400);
      expect(app.routes()).toEqual(['首页']);
      expect(texts(unavailableTitle)).toBe(0);
      expect(runningPages(run.analytics())).toEqual(['精选']);
    },
  );

  it('shows its message at an error reply; the retry loads anew, from the network first', async () => {
    const app = await openGame();
    // An error reply brings the message at once, with no attempt from the cache in between as
    // `onError` has.
    fire('onHttpError', { statusCode: 404, description: 'Not Found' });
    expect(texts(unavailableTitle)).toBe(1);
    act(() => {
      const retry = screen.getByRole('button', { name: retryText });
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(texts(unavailableTitle)).toBe(0);
    expect(cacheMode()).toBe('LOAD_DEFAULT');
    // A page that has begun to come is never taken for a stalled one.
    fire('onLoadProgress', { progress: 0.4 });
    // Two limits, because a page taken for stalled would turn to the cache after the first and
    // show the message after the second.
    await wait(2 * gamePageLimitMs);
    expect(texts(unavailableTitle)).toBe(0);
    expect(cacheMode()).toBe('LOAD_DEFAULT');
    await pressBack();
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });
});
