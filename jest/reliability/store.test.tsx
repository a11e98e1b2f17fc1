import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GameId } from '../../src/util/catalogue/records';

// The key-value store failing on read, failing on write and answering late, seen from the game
// player and the mine tab, with the real favourites and history modules on a store that does
// what the test says. The lists are read when their modules load, so every test loads the app
// afresh after setting the store up.

// Each test loads its own copy of the test library with the app, and cleans up after itself.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/* eslint-disable @typescript-eslint/no-require-imports */
type Modules = {
  app: typeof import('./app');
  harness: typeof import('./harness');
  rntl: typeof import('@testing-library/react-native');
  analytics: typeof import('../analytics');
};

/** A store behind fake timers: reads and writes answer after their delay, or fail. */
class Store {
  readonly data = new Map<string, string>();
  down = false;
  failWrites = false;
  readDelay = 0;
  writeDelay = 0;

  constructor(entries: Record<string, GameId[]>) {
    for (const [key, ids] of Object.entries(entries)) this.data.set(key, JSON.stringify(ids));
  }

  getItem = (key: string) =>
    new Promise<string | null>((resolve, reject) => {
      setTimeout(() => {
        if (this.down) reject(new Error('store down'));
        else resolve(this.data.get(key) ?? null);
      }, this.readDelay);
    });

  setItem = (key: string, value: string) =>
    new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        if (this.down || this.failWrites) {
          reject(new Error('store down'));
          return;
        }
        this.data.set(key, value);
        resolve();
      }, this.writeDelay);
    });
}

let m: Modules;
let consoleLines: ReturnType<Modules['harness']['watchConsole']>;
let lateUpdates: ReturnType<Modules['harness']['watchLateStateUpdates']>;
let calls: ReturnType<Modules['analytics']['recordAnalytics']>;

function boot(store: Store) {
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(store.getItem);
  jest.spyOn(AsyncStorage, 'setItem').mockImplementation(store.setItem);
  jest.resetModules();
  m = {
    app: require('./app'),
    harness: require('./harness'),
    rntl: require('@testing-library/react-native'),
    analytics: require('../analytics'),
  };
  calls = m.analytics.recordAnalytics();
  consoleLines = m.harness.watchConsole();
  lateUpdates = m.harness.watchLateStateUpdates();
  return m.app.startApp();
}
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  await m.app.wait(3000);
  expect(consoleLines.take()).toEqual([]);
  expect(lateUpdates.take()).toEqual([]);
  expect(m.harness.runningPages(calls())).toHaveLength(1);
  m.rntl.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const shown = (text: string) => m.rntl.screen.queryAllByText(text).length;
const label = (name: string) => m.rntl.screen.queryByLabelText(name);

/** Opens a game from a tab of the home screen, and its menu. */
async function playGame(name: string, tab = '精选') {
  m.app.tapTab(tab);
  m.app.tapButton(name);
  await m.app.wait(400);
  m.app.openGameMenu();
  await m.app.wait(10);
}

async function playAndFavourite(name: string, tab = '精选') {
  await playGame(name, tab);
  m.app.tapButton('收藏');
}

async function leaveGame() {
  m.app.tapButton('退出游戏');
  await m.app.wait(400);
}

describe('the store', () => {
  it('failing on read at start: the mine tab shows no lists, the player goes on, nothing is lost', async () => {
    const store = new Store({ COLLECT: [8], HISTORY: [3, 4] });
    store.down = true;
    const app = boot(store);
    await m.app.wait(100);
    m.app.tapTab('我的');
    await m.app.wait(100);
    expect(shown('0条记录')).toBe(2);
    m.app.tapButton('收藏');
    await m.app.wait(100);
    expect(app.routes()).toEqual(['首页']);

    await playAndFavourite('一号');
    await m.app.wait(100);
    expect(label('已收藏')).toBeTruthy(); // shown although nothing could be written
    await leaveGame();
    expect(store.data.get('COLLECT')).toBe('[8]'); // not overwritten by a list without 8

    store.down = false;
    m.app.tapTab('我的');
    await m.app.wait(100);
    expect(shown('0条记录')).toBe(0);
    expect(store.data.get('COLLECT')).toBe('[1,8]');
    expect(store.data.get('HISTORY')).toBe('[1,3,4]');
    m.app.tapButton('收藏');
    await m.app.wait(400);
    expect(app.asked('detail')).toEqual([expect.stringMatching(/game_id=1,8$/)]);
    expect(app.routes()).toEqual(['首页', '列表页']);
  });

  it('failing on write: the favourite shows, the lists hold it, and the next good write stores it', async () => {
    const store = new Store({ COLLECT: [], HISTORY: [] });
    store.failWrites = true;
    const app = boot(store);
    await m.app.wait(100);
    await playAndFavourite('一号');
    await m.app.wait(100);
    expect(label('已收藏')).toBeTruthy();
    await leaveGame();
    m.app.tapTab('我的');
    await m.app.wait(100);
    expect(shown('0条记录')).toBe(0);
    m.app.tapButton('历史');
    await m.app.wait(400);
    expect(app.asked('detail')).toEqual([expect.stringMatching(/game_id=1$/)]);
    m.app.tapButton('返回');
    await m.app.wait(400);

    store.failWrites = false;
    await playAndFavourite('二号');
    await m.app.wait(100);
    await leaveGame();
    expect(store.data.get('COLLECT')).toBe('[2,1]');
    expect(store.data.get('HISTORY')).toBe('[2,1]');
  });

  it('answering late: the mine tab fills in when the lists come, a game opened meanwhile knows its favourite', async () => {
    const store = new Store({ COLLECT: [1], HISTORY: [5] });
    store.readDelay = 2000;
    boot(store);
    await m.app.wait(100);
    m.app.tapTab('我的');
    await m.app.wait(100);
    expect(shown('0条记录')).toBe(2); // nothing known yet
    m.app.tapTab('精选');
    m.app.tapButton('一号');
    await m.app.wait(2000);
    m.app.openGameMenu();
    await m.app.wait(10);
    expect(label('已收藏')).toBeTruthy();
    await leaveGame();
    expect(store.data.get('HISTORY')).toBe('[1,5]');
    m.app.tapTab('我的');
    await m.app.wait(2100);
    expect(shown('0条记录')).toBe(0);
  });

  it('answering a favourite late: later games neither wait for it nor take its state', async () => {
    const store = new Store({ COLLECT: [], HISTORY: [] });
    store.writeDelay = 1500;
    boot(store);
    await m.app.wait(100);
    await playAndFavourite('一号');
    m.app.tapButton('收藏'); // a second tap while the first waits adds nothing
    await leaveGame();

    // The next game's tap is its own, though the first answer has not come yet.
    await playAndFavourite('三号', '排行榜');
    await leaveGame();

    // A third game is on show when both answers come; it is no favourite.
    await playGame('二号');
    m.app.tapButton('关闭');
    await m.app.wait(3200);
    m.app.openGameMenu();
    await m.app.wait(10);
    expect(label('收藏')).toBeTruthy();
    await leaveGame();
    expect(store.data.get('COLLECT')).toBe('[3,1]');

    await playGame('一号');
    expect(label('已收藏')).toBeTruthy();
    await leaveGame();
  });
});
