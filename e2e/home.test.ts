import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE_CONTEXT, atRest, startHarness, until, waitForPageStart } from './harness';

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
    await waitForPageStart(h, '排行榜');
    await atRest(h.page.getByTestId('tab-row').first());
    await h.page.mouse.move(180, 420);
    await h.page.mouse.wheel(0, 500);
    // The scroll has come to a stop: the same place read twice.
    let last = -1;
    const before = await until(async () => {
      const now = await placeAt(h.page, 180, 420);
      const stopped = now.scrollTop > 0 && now.scrollTop === last;
      last = now.scrollTop;
      return stopped && now;
    }, 'the rank tab scrolled');
    assert.ok(before.scrollTop > 0, 'the rank tab scrolled');
    assert.equal(before.tab, '排行榜');

    await h.page.mouse.click(180, 360); // a game row
    const game = await h.waitForFrame('/games/');
    await game.waitForSelector('[data-game-board]');
    const frame = await h.page.locator('iframe').boundingBox();
    assert.deepEqual(frame, { x: 0, y: 0, ...PHONE_CONTEXT.viewport });
    await h.shot('home-game-open');

    await h.page.keyboard.press('Escape');
    await h.page.waitForSelector('iframe', { state: 'detached' });
    await waitForPageStart(h, '排行榜');
    const after = await placeAt(h.page, 180, 420);
    assert.deepEqual(after, before);
    await h.shot('home-after-game');
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});

test('a game description stops after one line, and after two in a block row', async () => {
  const h = await startHarness();
  // Every description far longer than a row, so that only the cut decides how many lines show.
  const long = '长长的游戏介绍，'.repeat(20);
  const lengthen = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(lengthen);
    if (typeof value !== 'object' || value === null) return value;
    const record = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v)]));
    if ('short_des' in record) record.short_des = long;
    return record;
  };
  let banners = 0;
  try {
    await h.page.route('**/api/index*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: { jingxuan?: { display_type: string }[] } };
      banners = (body.data?.jingxuan ?? []).filter((b) => b.display_type === 'banner').length;
      await route.fulfill({ response, json: lengthen(body) });
    });
    await h.openApp();
    await h.waitForText(long);
    const measure = () =>
      h.page.evaluate((text) => {
        const shown = [...document.querySelectorAll('div')].filter(
          (e) => e.childElementCount === 0 && e.textContent === text,
        );
        return shown.map((e) => {
          // One line of the same text style, drawn beside it for a moment.
          const probe = e.cloneNode(false) as HTMLElement;
          probe.textContent = '长';
          e.before(probe);
          const line = probe.getBoundingClientRect().height;
          probe.remove();
          return Math.round(e.getBoundingClientRect().height / line);
        });
      }, long);
    // The cards below the first screen are drawn once the page is idle: measure until the block
    // rows are there (or give up and let the assertions say what was drawn).
    let lines: number[] = [];
    await until(async () => {
      lines = await measure();
      return lines.filter((n) => n !== 1).length >= banners;
    }, 'the block rows').catch(() => undefined);
    assert.ok(banners > 0, 'the featured tab has block rows');
    assert.ok(lines.length > banners, 'descriptions in other rows too');
    assert.deepEqual(
      lines.filter((n) => n !== 1),
      Array.from({ length: banners }, () => 2),
    );
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});
