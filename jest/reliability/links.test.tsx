import { act, screen } from '@testing-library/react-native';
import { Linking, ToastAndroid } from 'react-native';

import { startApp, tapButton, tapTab, wait, watchEachTest } from './app';
import { json, later, runningPages } from './harness';
import { game, pressBack } from '../fixtures';
import { clickLabels } from '../analytics';
import { historyAddress } from '../../src/util/navigation/addresses';
import { catalogueBaseUrl } from '../../src/util/config';

// Links on the phone: the one the app starts from, and those the system hands the running app.
// Each opens its screen as a tap would; one that comes while a game is on show closes the game
// first, as the back key does.

const run = watchEachTest();

let sendLink: (url: string) => void = () => {
  throw new Error('the app does not listen for links');
};

/** The link the app starts from, handed over by the system `delayMs` after the start. */
function linkAtStart(url: string | null, delayMs = 0) {
  jest
    .spyOn(Linking, 'getInitialURL')
    .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(url), delayMs)));
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    sendLink = (link) => act(() => (handler as (e: { url: string }) => void)({ url: link }));
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
}

/** Lets time pass a frame at a time, the app drawing between frames as it does on a phone. */
async function frames(ms: number) {
  for (let t = 0; t < ms; t += 16) await wait(16);
}

const clicks = () => clickLabels(run.analytics());

describe('links on the phone', () => {
  it('a game link at start opens that game over home, looked up by its id', async () => {
    linkAtStart('zabblo://game/5');
    const app = startApp();
    await wait(500);
    expect(app.routes()).toEqual(['首页', '详情页']);
    expect(app.asked('detail')).toEqual([`${catalogueBaseUrl}api/detail?game_id=5`]);
    expect(runningPages(run.analytics())).toEqual(['游戏页:收藏五']);
  });

  it.each([
    ['an id the catalogue does not know', 'zabblo://game/6', '没有找到这个游戏'],
    ['a failed look-up', 'zabblo://game/5', '网络异常，请稍后重试'],
    ['a malformed address', 'zabblo://game/5/6', '链接无效'],
  ])('%s at start leaves the app on home with a toast', async (_, url, toast) => {
    linkAtStart(url);
    const app = startApp({
      detail: async (asked) =>
        asked.endsWith('=6') ? json({ data: [] }) : Promise.reject(new TypeError('offline')),
    });
    await wait(500);
    expect(app.routes()).toEqual(['首页']);
    expect(run.toast).toHaveBeenCalledWith(toast, ToastAndroid.SHORT);
  });

  it('a link while a game is on show closes the game as the back key would, then opens its screen', async () => {
    linkAtStart(null);
    const app = startApp({ detail: () => later(100, () => json({ data: [game(5, '收藏五')] })) });
    await wait(100);
    tapButton('一号');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '详情页']);

    sendLink('zabblo://game/5');
    await frames(1000);
    expect(app.routes()).toEqual(['首页', '详情页']);
    expect(runningPages(run.analytics())).toEqual(['游戏页:收藏五']);

    // A list link over that game, by the same paths as the browser's.
    sendLink(`zabblo://${historyAddress.slice(1)}`);
    await frames(1000);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(runningPages(run.analytics())).toEqual(['列表页:历史纪录']);
    // Closed as the back key closes it: the menu's exit was never used.
    expect(clicks().some((label) => String(label).startsWith('toolBar:'))).toBe(false);
  });

  it('of two links in quick succession, the newer one opens', async () => {
    linkAtStart(null);
    const app = startApp({
      detail: (asked) => later(300, () => json({ data: [game(asked.endsWith('=5') ? 5 : 7)] })),
    });
    await wait(100);
    sendLink('zabblo://game/5');
    sendLink('zabblo://game/7');
    await wait(1000);
    expect(app.routes()).toEqual(['首页', '详情页']);
    expect(runningPages(run.analytics())).toEqual(['游戏页:游戏7']);
  });

  it('a game the user opens while a link is being looked up stays; the link opens nothing', async () => {
    linkAtStart(null);
    const app = startApp({ detail: () => later(300, () => json({ data: [game(5, '收藏五')] })) });
    await wait(100);
    sendLink('zabblo://game/5');
    tapButton('一号');
    await frames(1000);
    expect(app.routes()).toEqual(['首页', '详情页']);
    expect(runningPages(run.analytics())).toEqual(['游戏页:一号']);
  });

  it.each([
    ['a game the user opened', () => tapButton('一号'), ['首页', '详情页'], '游戏页:一号'],
    ['a tab the user chose', () => tapTab('我的'), ['首页'], '我的'],
  ])(
    '%s before the link the app starts from came stays; that link opens nothing',
    async (_, move, routes, page) => {
      linkAtStart('zabblo://rank', 300);
      const app = startApp();
      await wait(100);
      move();
      await frames(1000);
      expect(app.routes()).toEqual(routes);
      expect(runningPages(run.analytics())).toEqual([page]);
      expect(screen.queryByRole('tab', { name: '排行榜', selected: true })).toBeNull();
    },
  );

  it.each([
    ['the rank tab', 'zabblo://rank', ['首页'], '排行榜'],
    ['the mine tab', 'zabblo://mine', ['首页'], '我的'],
    [
      'the feedback form, over the mine tab',
      'zabblo://mine/feedback',
      ['首页', '意见反馈'],
      '反馈页',
    ],
    [
      'the search screen with its word',
      'zabblo://find?word=%E8%B7%91',
      ['首页', '搜索'],
      '搜索页:跑',
    ],
  ])('%s opens from its address', async (_, url, routes, page) => {
    linkAtStart(url);
    const app = startApp();
    await wait(500);
    expect(app.routes()).toEqual(routes);
    expect(runningPages(run.analytics()).slice(-1)).toEqual([page]);
    if (routes.length > 1) {
      await pressBack();
      await wait(400);
    }
    // Back on home, the tab under the screen is the one its address named.
    const tab = url.includes('mine') ? '我的' : url.includes('rank') ? '排行榜' : '精选';
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
    expect(run.toast).not.toHaveBeenCalled();
  });
});
