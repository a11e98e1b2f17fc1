import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness } from './harness';

/** scrollTop of the nearest scrolled element under a point, and the tab on show. */
function placeAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      let node = document.elementFromPoint(px, py);
      while (node && !(node instanceof HTMLElement && node.scrollTop > 0))
        node = node.parentElement;
      const tab = document.querySelector('nav [aria-selected="true"]')?.textContent ?? '';
      return { scrollTop: node instanceof HTMLElement ? node.scrollTop : 0, tab };
    },
    [x, y],
  );
}

test('a game opened from a scrolled tab plays full-screen and Escape brings the tab back as it was', async () => {
  const h = await startHarness();
  try {
    await h.openApp();
    await h.tapText('排行榜');
    await h.waitForAnalytics(
      (c) => c.operation === 'pageviewStartWithName' && c.args[0] === '排行榜',
    );
    await h.page.waitForTimeout(600); // the spring settles
    await h.page.mouse.move(180, 420);
    await h.page.mouse.wheel(0, 500);
    await h.page.waitForTimeout(300);
    const before = await placeAt(h.page, 180, 420);
    assert.ok(before.scrollTop > 0, 'the rank tab scrolled');
    assert.equal(before.tab, '排行榜');

    await h.page.mouse.click(180, 360); // a game row
    const game = await h.waitForFrame('/games/');
    await game.waitForSelector('[data-game-board]');
    const frame = await h.page.locator('iframe').boundingBox();
    assert.deepEqual(frame, { x: 0, y: 0, width: 360, height: 640 });
    await h.shot('home-game-open');

    await h.page.keyboard.press('Escape');
    await h.page.waitForSelector('iframe', { state: 'detached' });
    await h.waitForAnalytics(
      (c) => c.operation === 'pageviewStartWithName' && c.args[0] === '排行榜',
    );
    const after = await placeAt(h.page, 180, 420);
    assert.deepEqual(after, before);
    await h.shot('home-after-game');
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});
