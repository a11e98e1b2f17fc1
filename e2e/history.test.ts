import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { currentCatalogue } from './catalogue';
import {
  EXIT_TOAST,
  type Harness,
  slidIn,
  startHarness,
  takesTaps,
  until,
  waitForPageStart,
} from './harness';
import { openPageViews } from './monkey';

/**
 * In a browser the browser's own back is the back key, and no gesture leaves the app. Waits
 * until `done` holds: the screen it closes gone, the toast on show, the page left.
 */
async function browserBack(h: Harness, done: () => boolean | Promise<boolean>, what: string) {
  await h.page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => undefined);
  await until(done, what);
}

const toastShown = (h: Harness) => async () => (await h.text(EXIT_TOAST).count()) > 0;
const left = (h: Harness) => () => h.page.url() === 'about:blank';
const noFrame = (h: Harness) => async () => (await h.page.locator('iframe').count()) === 0;

/** The screen being timed: the last page view still open. */
function timed(h: Harness): string | undefined {
  const { open } = openPageViews(h);
  return open[open.length - 1];
}

const depth = (h: Harness) =>
  h.page.evaluate(() => (history.state as { zabbloDepth?: number } | null)?.zabbloDepth);

/** The session history's length, and the place of the app's entry on show among its own. */
const place = (h: Harness) =>
  h.page.evaluate(() => ({
    length: history.length,
    pos: (history.state as { pos?: number } | null)?.pos ?? 0,
  }));

/**
 * Waits until the app has put an entry of its own above the `foreign` ones a frame's own
 * navigations added since `before`: the one on show is the app's, and the last.
 */
async function coveredAbove(h: Harness, before: { length: number; pos: number }, foreign: number) {
  await until(async () => {
    const now = await place(h);
    return (
      now.length > before.length + foreign && now.pos === before.pos + now.length - before.length
    );
  }, `an entry of the app's above ${foreign} of the frame's`);
}

/** Sends the feedback form from the mine tab; the form's thank-you page shows. */
async function sendFeedback(h: Harness) {
  await h.page.getByRole('tab', { name: '我的', exact: true }).tap();
  await waitForPageStart(h, '我的');
  await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
  const form = await h.waitForFrame('feedback?m=Client');
  await takesTaps(h.page.locator('iframe'));
  await form.locator('#content').fill('很好玩');
  const before = await place(h);
  await form.locator('#send').tap();
  await form.getByText('感谢您的反馈').waitFor();
  await coveredAbove(h, before, 1);
}

/** A touch drag from the left edge, starting slowly as a finger does. */
async function edgeSwipe(h: Harness, y: number, toX = 300) {
  const cdp = await h.context.newCDPSession(h.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 3, y }] });
  for (let x = 5, i = 0; x < toX; i++, x += i < 10 ? 2 : 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // The finger's pace: a move a frame, as a touch screen sends them.
    await h.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('browser history and edge swipes', () => {
  let h: Harness;
  let block: string;
  let game: string;
  before(async () => {
    h = await startHarness();
    const doc = await currentCatalogue(h);
    block = doc.jingxuan[0].title;
    game = doc.jingxuan[0].data[0].title_z;
  });
  after(async () => {
    await h?.stop();
  });
  beforeEach(async () => {
    await h.page.goto('about:blank');
    h.clearAnalytics();
    await h.openApp();
    await waitForPageStart(h, '精选');
  });

  const openList = async () => {
    await h.tapText(block);
    await waitForPageStart(h, `列表页:${block}`);
    await slidIn(h);
  };

  test('the browser back pops a list and a game like the back key; on home it asks first', async () => {
    await openList();
    assert.equal(await depth(h), 1);
    await h.gameEntry(game).first().tap();
    await h.waitForFrame('games/');
    await waitForPageStart(h, `游戏页:${game}`);
    assert.equal(timed(h), `游戏页:${game}`);

    await browserBack(h, noFrame(h), 'the game closed');
    await until(() => timed(h) === `列表页:${block}`, 'the list timed again');
    await browserBack(h, () => timed(h) === '精选', 'the list gone');
    assert.equal(await depth(h), 0);

    await browserBack(h, toastShown(h), 'the toast'); // home: the toast, and the app stays
    assert.ok(h.page.url().startsWith(h.server.url));
    assert.equal(await depth(h), 0);
    await browserBack(h, left(h), 'the page left'); // a second within the window leaves
  });

  test("a pop by the app's own controls keeps the history in line", async () => {
    await openList();
    await h.page.getByRole('button', { name: '返回', exact: true }).tap();
    await until(() => timed(h) === '精选', 'the list gone');
    await until(async () => (await depth(h)) === 0, 'the history back at home');
    await browserBack(h, toastShown(h), 'the toast');
    assert.equal(timed(h), '精选');
    assert.ok(h.page.url().startsWith(h.server.url));
  });

  test('a reload on a pushed screen opens it again over home, and the back key still asks before leaving', async () => {
    await openList();
    h.clearAnalytics();
    await h.page.reload({ waitUntil: 'load' });
    await waitForPageStart(h, `列表页:${block}`);
    await slidIn(h);
    assert.equal(await depth(h), 1);
    await browserBack(h, () => timed(h) === '精选', 'the list gone');
    assert.equal(await depth(h), 0);
    await browserBack(h, toastShown(h), 'the toast');
    await browserBack(h, left(h), 'the page left');
  });

  test("a frame's own navigations leave no entries for the back to walk", async () => {
    // The feedback form sent: the thank-you page is a navigation of the frame's own.
    await sendFeedback(h);
    await browserBack(h, noFrame(h), 'the form closed'); // one back closes the screen
    await until(() => timed(h) === '我的', 'the mine tab timed again');
    assert.equal(await depth(h), 0);

    // A game that moves through history of its own: one back still leaves it.
    await h.page.getByRole('tab', { name: '精选', exact: true }).tap();
    await h.gameEntry(game).first().tap();
    const frame = await h.waitForFrame('games/');
    const before = await place(h);
    await frame.evaluate(() => {
      history.pushState({ level: 2 }, '');
      location.hash = 'level3';
    });
    await coveredAbove(h, before, 2);
    await browserBack(h, noFrame(h), 'the game closed');
    await until(() => timed(h) === '精选', 'home timed again');
    assert.equal(await depth(h), 0);
    // And home still asks before leaving, then leaves.
    await browserBack(h, toastShown(h), 'the toast');
    await browserBack(h, left(h), 'the page left');
  });

  test('a reload after a sent form opens the form again, and leaving still skips every entry', async () => {
    await sendFeedback(h);
    h.clearAnalytics();
    await h.page.reload({ waitUntil: 'load' });
    // The form's own address: over the mine tab, where it was opened from.
    await waitForPageStart(h, '反馈页');
    await h.waitForFrame('feedback?m=Client');
    await browserBack(h, noFrame(h), 'the form closed');
    await until(() => timed(h) === '我的', 'the mine tab timed again');
    await browserBack(h, toastShown(h), 'the toast');
    await browserBack(h, left(h), 'the page left');
  });

  test('a left-edge swipe on a pushed screen pops it, and on the search bar does nothing', async () => {
    await openList();
    await edgeSwipe(h, 400);
    await until(() => timed(h) === '精选', 'the list swiped away');
    assert.ok(h.page.url().startsWith(h.server.url), `left for ${h.page.url()}`);
    await edgeSwipe(h, 40); // the search bar of the home screen
    // Nothing is to happen: a pop or a leave would have begun by now.
    await h.page.waitForTimeout(800);
    assert.ok(h.page.url().startsWith(h.server.url), `left for ${h.page.url()}`);
    assert.equal(timed(h), '精选');
  });
});
