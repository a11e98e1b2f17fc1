import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gamePageLimitMs, requestLimitMs } from '../src/util/config';
import { GAME_2048, currentCatalogue, renameFirstCard } from './catalogue';
import {
  type Harness,
  atRest,
  button,
  startHarness,
  waitForPageEnd,
  waitForPageStart,
} from './harness';

// Connections that open and then send nothing (the service's "stall" fault), a browser that goes
// offline and comes back, and a game opened without a network, in the web build.

const ERROR_TEXT = '网络异常，请点击重试';
const UNAVAILABLE = '游戏没能打开';

// Room for the page's own work on a loaded test machine, on top of a limit.
const SLACK_MS = 5000;

/**
 * Resolves with the browser's reason once a request whose address holds `part` is given up,
 * which must happen within `limitMs`. Set up before the request is made.
 */
function givenUp(h: Harness, part: string, limitMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      h.page.off('requestfailed', failed);
      reject(new Error(`a request for ${part} was not given up within ${limitMs} ms`));
    }, limitMs + SLACK_MS);
    function failed(request: { url: () => string; failure: () => { errorText: string } | null }) {
      if (!request.url().includes(part)) return;
      clearTimeout(timer);
      h.page.off('requestfailed', failed);
      resolve(request.failure()?.errorText ?? '');
    }
    h.page.on('requestfailed', failed);
  });
}

/** The game rows of the list screen with this title. */
function listRows(h: Harness, title: string) {
  return h.page.getByRole('main', { name: title }).getByRole('button', { name: /人玩过/ });
}

/** The browser loses its network for a moment and tells the page it is back. */
async function networkBlip(h: Harness) {
  await h.context.setOffline(true);
  await h.context.setOffline(false);
}

async function openGame(h: Harness) {
  await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().tap();
  await waitForPageStart(h, `游戏页:${GAME_2048.title}`);
}

async function leaveGameByMenu(h: Harness) {
  await atRest(button(h, '更多')); // the menu button finds its edge
  await button(h, '更多').tap();
  await button(h, '退出游戏').tap();
  await waitForPageEnd(h, `游戏页:${GAME_2048.title}`);
  await h.page.locator('iframe').waitFor({ state: 'detached' });
}

test('a stalled first start offers its retry, which loads the catalogue once the service answers', async () => {
  // The build's own page: a page drawn by the service already holds its catalogue.
  const h = await startHarness({ plainFiles: true });
  try {
    const doc = await currentCatalogue(h);
    h.server.setFault('api/index', 'stall');
    await h.openApp();
    // Both tries of the first load run out.
    await h.waitForText(ERROR_TEXT, 2 * requestLimitMs.index + SLACK_MS);
    await h.shot('home-stalled-start');
    h.server.setFault('api/index', null);
    await h.tapText(ERROR_TEXT);
    await h.waitForText(doc.jingxuan[0].title);
    await h.waitForNoText(ERROR_TEXT);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});

test('every other kind of request is given up at its limit and takes its failure path', async () => {
  const h = await startHarness();
  try {
    const doc = await currentCatalogue(h);
    const card = doc.jingxuan.find((b) => b.title_type === 'more' && b.more_api);
    assert.ok(card, 'a featured card with a whole list behind its title');
    await h.openApp();
    await h.waitForText(card.title);
    // A game played gives the history a look-up to make.
    await openGame(h);
    await h.page.keyboard.press('Escape');
    await waitForPageEnd(h, `游戏页:${GAME_2048.title}`);

    h.server.setFault('api/list', 'stall');
    // A category: its list, on the failure line with its retry.
    await h.page.getByRole('tab', { name: '分类' }).tap();
    let ended = givenUp(
      h,
      'api/list?order=weekheat,updatetime&category=8',
      requestLimitMs.category,
    );
    await button(h, '跑酷').tap();
    assert.equal(await ended, 'net::ERR_ABORTED');
    await waitForPageStart(h, '列表页:跑酷');
    await button(h, ERROR_TEXT).waitFor();
    await h.page.keyboard.press('Escape');
    await waitForPageEnd(h, '列表页:跑酷');

    // A block's whole list: the block's own games, under the failure line.
    await h.page.getByRole('tab', { name: '精选' }).tap();
    ended = givenUp(h, card.more_api ?? '', requestLimitMs.list);
    await button(h, card.title).first().tap();
    await waitForPageStart(h, `列表页:${card.title}`);
    await ended;
    await listRows(h, card.title).filter({ hasText: card.data[0].title_z }).first().waitFor();
    await button(h, ERROR_TEXT).waitFor();
    await h.page.keyboard.press('Escape');
    await waitForPageEnd(h, `列表页:${card.title}`);

    // Search as you type: the rows stay as they were, under the failure line.
    ended = givenUp(h, 'api/list?word=', requestLimitMs.search);
    await h.page.getByRole('button', { name: /^搜索/ }).first().tap();
    await ended;
    await button(h, ERROR_TEXT).waitFor();
    await h.page.keyboard.press('Escape');
    h.server.setFault('api/list', null);

    // The play report, which nobody waits for.
    h.server.setFault('api/addhot', 'stall');
    h.clearAnalytics();
    ended = givenUp(h, 'api/addhot?', requestLimitMs.report);
    await openGame(h);
    await ended;
    await h.page.keyboard.press('Escape');
    await waitForPageEnd(h, `游戏页:${GAME_2048.title}`);

    // The history look-up: its list opens on the failure line, as for a failed look-up.
    h.server.setFault('api/detail', 'stall');
    await h.page.getByRole('tab', { name: '我的' }).tap();
    await waitForPageStart(h, '我的');
    ended = givenUp(h, 'api/detail?', requestLimitMs.detail);
    await button(h, '历史').tap();
    await ended;
    await waitForPageStart(h, '列表页:历史纪录');
    await h.page.getByRole('main', { name: '历史纪录' }).waitFor();
    await button(h, ERROR_TEXT).waitFor();
    assert.equal(await listRows(h, '历史纪录').count(), 0);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});

test('a retry tapped while a refresh hangs starts afresh and loads', async () => {
  const h = await startHarness({ plainFiles: true });
  try {
    const doc = await currentCatalogue(h);
    h.server.setFault('api/index', 'not-json');
    await h.openApp();
    await h.waitForText(ERROR_TEXT);
    // The network comes back: the home screen asks again, quietly, and that request hangs.
    h.server.setFault('api/index', 'stall');
    const refresh = h.page.waitForRequest((r) => r.url().endsWith('/api/index'));
    await networkBlip(h);
    await refresh;
    // Nothing is to change while it hangs: the failure stays, no loading text takes its place.
    await h.page.waitForTimeout(300);
    assert.equal(await h.text(ERROR_TEXT).count(), 1);
    h.server.setFault('api/index', null);
    await h.tapText(ERROR_TEXT);
    await h.waitForText(doc.jingxuan[0].title);
    await h.waitForNoText(ERROR_TEXT);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});

test('a start drawn from the kept catalogue shows the new one when the network is back', async () => {
  const h = await startHarness({ plainFiles: true });
  try {
    const doc = await currentCatalogue(h);
    const firstTitle = doc.jingxuan[0].title;
    await h.openApp();
    await h.waitForText(firstTitle);
    await h.page.waitForFunction(() => localStorage.getItem('CATALOGUE') !== null);

    // The catalogue changes while the app cannot reach the service.
    await h.stopService();
    const renamed = `${firstTitle}（新）`;
    renameFirstCard(h.dbFile, renamed);
    await h.restartService();
    h.server.setFault('api/index', 'drop');
    await h.page.reload({ waitUntil: 'load' });
    await h.waitForText(firstTitle);
    await h.waitForText('网络异常，当前显示的是上次的内容');

    h.server.setFault('api/index', null);
    await networkBlip(h);
    await h.waitForText(renamed);
    await h.waitForNoText(firstTitle);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});

test('a game opened offline says so, its menu still leaves, and its retry loads once online', async () => {
  const h = await startHarness();
  try {
    await h.openApp();
    await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().waitFor();
    // The screens' code comes once the first screen is up; the network goes after it.
    await h.page.waitForLoadState('networkidle');
    await h.context.setOffline(true);
    await openGame(h);
    await h.waitForText(UNAVAILABLE);
    // No frame is left under the message, with the browser's error page in it.
    assert.equal(await h.page.locator('iframe').count(), 0);
    await h.shot('game-offline');
    await leaveGameByMenu(h);
    await h.waitForNoText(UNAVAILABLE);

    h.clearAnalytics();
    await openGame(h);
    await h.waitForText(UNAVAILABLE);
    await button(h, '重新加载').tap();
    await h.waitForText(UNAVAILABLE); // still offline
    await h.context.setOffline(false);
    await button(h, '重新加载').tap();
    await h.waitForFrame(GAME_2048.path, gamePageLimitMs);
    await h.waitForNoText(UNAVAILABLE);
    await h.page.keyboard.press('Escape');
    await waitForPageEnd(h, `游戏页:${GAME_2048.title}`);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});
