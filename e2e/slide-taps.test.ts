import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { currentCatalogue } from './catalogue';
import {
  type Harness,
  atRest,
  boxOf,
  button,
  openHome,
  pageStarts,
  pressBack,
  quiet,
  slidIn,
  startHarness,
  takesTaps,
  until,
  waitForPageEnd,
  waitForPageStart,
} from './harness';

// While a screen slides in or out, a tap reaches neither the screen coming nor the one going: the
// second tap of a double tap that opened a list starts no game from under the finger.

// The second tap of a quick double tap, and a tap soon after a back press: both land mid-slide
// (a push takes 300 ms, a pop 250 ms). The pacing is the point here.
const QUICK_MS = 60;

/**
 * Waits past any slide (the page stops drawing), then says whether a game was started since
 * `before` page views.
 */
async function gameStarted(h: Harness, before: number): Promise<boolean> {
  await quiet(h.page, 300);
  return pageStarts(h)
    .slice(before)
    .some((p) => p.startsWith('游戏页:'));
}

describe('taps while a screen slides', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.stop();
  });
  beforeEach(async () => {
    await openHome(h);
  });

  test('a double tap on a category opens its list and no game from it', async () => {
    await h.page.getByRole('tab', { name: '分类', exact: true }).tap();
    await waitForPageStart(h, '分类');
    // Once seen, the category's list opens at once, so the second tap finds it sliding in, its
    // rows (every game) under the finger.
    const category = button(h, '热门游戏');
    await category.tap();
    await waitForPageStart(h, '列表页:热门游戏');
    await h.gameEntry('记忆翻牌').waitFor();
    await pressBack(h);
    await waitForPageEnd(h, '列表页:热门游戏');
    await takesTaps(category); // the pop has ended

    const box = await boxOf(category);
    const before = pageStarts(h).length;
    await h.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await h.page.waitForTimeout(QUICK_MS);
    await h.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    assert.equal(await gameStarted(h, before), false, 'the second tap started a game');
    assert.deepEqual(
      pageStarts(h).slice(before),
      ['列表页:热门游戏'],
      'one list, and nothing from under it',
    );
    // At rest, its rows take taps again.
    await h.gameEntry('记忆翻牌').tap();
    await waitForPageStart(h, '游戏页:记忆翻牌');
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a tap while a list slides out reaches neither its rows nor the home screen beneath', async () => {
    const doc = await currentCatalogue(h);
    const block = doc.jingxuan[0];
    const entry = h.gameEntry(block.data[0].title_z).first();
    const spot = await boxOf(entry);
    await button(h, block.title).tap();
    await waitForPageStart(h, `列表页:${block.title}`);
    await slidIn(h); // the push has ended
    const before = pageStarts(h).length;
    await pressBack(h);
    await h.page.waitForTimeout(QUICK_MS);
    await h.page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
    assert.equal(await gameStarted(h, before), false, 'the tap started a game');
    await waitForPageEnd(h, `列表页:${block.title}`);
    // At rest, home takes the same tap.
    await h.page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await h.waitForAnalytics(
      (c) => c.operation === 'pageviewStartWithName' && String(c.args[0]).startsWith('游戏页:'),
    );
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a drag that back cut short leaves the next tap its own', async () => {
    const doc = await currentCatalogue(h);
    const block = doc.jingxuan[0];
    await button(h, block.title).tap();
    await waitForPageStart(h, `列表页:${block.title}`);
    const listTitle = h.page.locator('h1', { hasText: block.title });
    await atRest(listTitle);
    // A finger drags the list from the window's edge, and back closes it under the finger: the
    // finger's lift goes to a screen no longer in the page.
    const cdp = await h.page.context().newCDPSession(h.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }],
      });
    await touch('touchStart', 4);
    for (let x = 10; x <= 120; x += 10) await touch('touchMove', x);
    await pressBack(h);
    await waitForPageEnd(h, `列表页:${block.title}`);
    await until(async () => (await listTitle.count()) === 0, 'the list gone from the page');
    await touch('touchEnd');
    await cdp.detach();
    h.clearAnalytics();
    await h.page.getByRole('tab', { name: '排行榜', exact: true }).tap();
    await waitForPageStart(h, '排行榜');
    assert.deepEqual(h.pageErrors(), []);
  });
});
