import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { currentCatalogue } from './catalogue';
import { EXIT_TOAST, type Harness, startHarness, takesTaps, waitForPageStart } from './harness';
import { openPageViews } from './monkey';

// In a browser the browser's own back is the back key, and no gesture leaves the app.
async function browserBack(h: Harness) {
  await h.page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => undefined);
  await h.page.waitForTimeout(500);
}

/** The screen being timed: the last page view still open. */
function timed(h: Harness): string | undefined {
  const { open } = openPageViews(h);
  return open[open.length - 1];
}

const depth = (h: Harness) =>
  h.page.evaluate(() => (history.state as { zabbloDepth?: number } | null)?.zabbloDepth);

/** Sends the feedback form from the mine tab; the form's thank-you page shows. */
async function sendFeedback(h: Harness) {
  await h.page.getByRole('tab', { name: '我的', exact: true }).tap();
  await waitForPageStart(h, '我的');
  await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
  const form = await h.waitForFrame('feedback?m=Client');
  await takesTaps(h.page.locator('iframe'));
  await form.locator('#content').fill('很好玩');
  await form.locator('#send').tap();
  await form.getByText('感谢您的反馈').waitFor();
  // A moment for the history to take in the frame's new entry.
  await h.page.waitForTimeout(800);
}

/** A touch drag from the left edge, starting slowly as a finger does. */
async function edgeSwipe(h: Harness, y: number, toX = 300) {
  const cdp = await h.context.newCDPSession(h.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 3, y }] });
  for (let x = 5, i = 0; x < toX; i++, x += i < 10 ? 2 : 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await h.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await h.page.waitForTimeout(800);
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
    await h.page.waitForTimeout(500);
  };

  test('the browser back pops a list and a game like the back key; on home it asks first', async () => {
    await openList();
    assert.equal(await depth(h), 1);
    await h.gameEntry(game).first().tap();
    await h.waitForFrame('games/');
    await h.page.waitForTimeout(500);
    assert.equal(timed(h), `游戏页:${game}`);

    await browserBack(h); // the game closes
    assert.equal(await h.page.locator('iframe').count(), 0);
    assert.equal(timed(h), `列表页:${block}`);
    await browserBack(h); // the list goes
    assert.equal(timed(h), '精选');
    assert.equal(await depth(h), 0);

    await browserBack(h); // home: the toast, and the app stays
    await h.waitForText(EXIT_TOAST);
    assert.ok(h.page.url().startsWith(h.server.url));
    assert.equal(await depth(h), 0);
    await browserBack(h); // a second within the window leaves
    assert.equal(h.page.url(), 'about:blank');
  });

  test("a pop by the app's own controls keeps the history in line", async () => {
    await openList();
    await h.page.getByRole('button', { name: '返回', exact: true }).tap();
    await h.page.waitForTimeout(600);
    assert.equal(await depth(h), 0);
    await browserBack(h);
    await h.waitForText(EXIT_TOAST);
    assert.equal(timed(h), '精选');
    assert.ok(h.page.url().startsWith(h.server.url));
  });

  test('a reload on a pushed screen opens it again over home, and the back key still asks before leaving', async () => {
    await openList();
    h.clearAnalytics();
    await h.page.reload({ waitUntil: 'load' });
    await waitForPageStart(h, `列表页:${block}`);
    await h.page.waitForTimeout(500);
    assert.equal(await depth(h), 1);
    await browserBack(h);
    assert.equal(timed(h), '精选');
    assert.equal(await depth(h), 0);
    await browserBack(h);
    await h.waitForText(EXIT_TOAST);
    await browserBack(h);
    assert.equal(h.page.url(), 'about:blank');
  });

  test("a frame's own navigations leave no entries for the back to walk", async () => {
    // The feedback form sent: the thank-you page is a navigation of the frame's own.
    await sendFeedback(h);
    await browserBack(h); // one back closes the screen
    await h.page.locator('iframe').waitFor({ state: 'detached', timeout: 3_000 });
    assert.equal(timed(h), '我的');
    assert.equal(await depth(h), 0);

    // A game that moves through history of its own: one back still leaves it.
    await h.page.getByRole('tab', { name: '精选', exact: true }).tap();
    await h.gameEntry(game).first().tap();
    const frame = await h.waitForFrame('games/');
    await frame.evaluate(() => {
      history.pushState({ level: 2 }, '');
      location.hash = 'level3';
    });
    await h.page.waitForTimeout(1_000);
    await browserBack(h);
    await h.page.locator('iframe').waitFor({ state: 'detached', timeout: 3_000 });
    assert.equal(timed(h), '精选');
    assert.equal(await depth(h), 0);
    // And home still asks before leaving, then leaves.
    await browserBack(h);
    await h.waitForText(EXIT_TOAST);
    await browserBack(h);
    assert.equal(h.page.url(), 'about:blank');
  });

  test('a reload after a sent form opens the form again, and leaving still skips every entry', async () => {
    await sendFeedback(h);
    h.clearAnalytics();
    await h.page.reload({ waitUntil: 'load' });
    // The form's own address: over the mine tab, where it was opened from.
    await waitForPageStart(h, '反馈页');
    await h.waitForFrame('feedback?m=Client');
    await browserBack(h);
    await h.page.locator('iframe').waitFor({ state: 'detached', timeout: 3_000 });
    assert.equal(timed(h), '我的');
    await browserBack(h);
    await h.waitForText(EXIT_TOAST);
    await browserBack(h);
    assert.equal(h.page.url(), 'about:blank');
  });

  test('a left-edge swipe on a pushed screen pops it, and on the search bar does nothing', async () => {
    await openList();
    await edgeSwipe(h, 400);
    assert.ok(h.page.url().startsWith(h.server.url), `left for ${h.page.url()}`);
    assert.equal(timed(h), '精选');
    await edgeSwipe(h, 40); // the search bar of the home screen
    assert.ok(h.page.url().startsWith(h.server.url), `left for ${h.page.url()}`);
    assert.equal(timed(h), '精选');
  });
});
