import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { GAME_2048 } from './catalogue';
import {
  type Harness,
  PHONE_CONTEXT,
  boxOf,
  startHarness,
  touchDrag,
  waitForPageEnd,
  waitForPageStart,
} from './harness';

// The game player in the browser: the game page in its frame, the floating button dragged and
// snapped, the menu, the favourite, and both lists kept over a reload.

function button(h: Harness): Locator {
  return h.page.getByRole('button', { name: '更多', exact: true });
}

/** Waits until the element's top-left corner is at (left, top). */
async function waitForCorner(locator: Locator, left: number, top: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const box = await boxOf(locator);
    if (Math.abs(box.x - left) < 0.5 && Math.abs(box.y - top) < 0.5) return;
    if (Date.now() > deadline) {
      assert.fail(`expected the corner at (${left}, ${top}), it is at (${box.x}, ${box.y})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function stored(h: Harness, key: 'COLLECT' | 'HISTORY'): Promise<string | null> {
  return h.page.evaluate((k) => window.localStorage.getItem(k), key);
}

async function openGame(h: Harness): Promise<void> {
  // Any entry of the game on the featured tab: a card's row, a tile or a banner.
  const entry = h.gameEntry(GAME_2048.title);
  await entry.filter({ visible: true }).first().tap();
  await waitForPageStart(h, `游戏页:${GAME_2048.title}`);
  await button(h).waitFor();
}

describe('the game player in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.stop();
  });

  test('plays a game, drags and snaps the button, keeps a favourite over a reload', async () => {
    await h.openApp();
    await openGame(h);

    // The game runs in a frame that fills the window.
    const frame = await h.waitForFrame(GAME_2048.path);
    await frame.locator('[data-game-board]').waitFor();
    const frameBox = await boxOf(h.page.locator(`iframe[src*="${GAME_2048.path}"]`));
    assert.deepEqual(frameBox, { x: 0, y: 0, ...PHONE_CONTEXT.viewport });
    assert.ok(
      h.clicks().every((c) => !c.startsWith('toolBar')),
      'no menu event yet',
    );

    // The button starts at left 0, top 40, the first time in the process.
    const more = button(h);
    await waitForCorner(more, 0, 40);
    await h.shot('player-game');

    // Let go at left 200, top 340: 100 from the right edge, the nearest, so it goes right.
    const cdp = await h.context.newCDPSession(h.page);
    await touchDrag(cdp, [30, 70], [230, 370]);
    await waitForCorner(more, PHONE_CONTEXT.viewport.width - 60, 340);

    // A mouse drag that crosses the game's frame: let go at left 50, top 490; the left edge.
    const start = await boxOf(more);
    await h.page.mouse.move(start.x + 30, start.y + 30);
    await h.page.mouse.down();
    await h.page.mouse.move(start.x + 30 - 150, start.y + 30 + 75, { steps: 5 });
    await h.page.mouse.move(start.x + 30 - 250, start.y + 30 + 150, { steps: 5 });
    await h.page.mouse.up();
    await waitForCorner(more, 0, 490);
    await h.shot('player-button-snapped');
    assert.ok(
      h.clicks().every((c) => !c.startsWith('toolBar')),
      'a drag opens no menu',
    );

    // A tap opens the menu; without the chat app it offers no sharing.
    await more.tap();
    await h.waitForText('退出游戏');
    assert.ok(h.clicks().includes('toolBar:打开浮层'));
    assert.equal(await h.page.getByRole('button', { name: '好友' }).count(), 0);
    await h.shot('player-menu');

    await h.page.getByRole('button', { name: '收藏', exact: true }).tap();
    await h.waitForText('已收藏');
    assert.equal(await stored(h, 'COLLECT'), `[${GAME_2048.id}]`);
    assert.equal(JSON.parse((await stored(h, 'HISTORY')) ?? '[]')[0], GAME_2048.id);
    assert.ok(
      h.serviceRequests().some((r) => r.startsWith(`api/addscore?game_id=${GAME_2048.id}&`)),
    );
    assert.ok(h.serviceRequests().some((r) => r.startsWith(`api/addhot?game_id=${GAME_2048.id}&`)));

    await h.page.getByRole('button', { name: '退出游戏', exact: true }).tap();
    await waitForPageEnd(h, `游戏页:${GAME_2048.title}`);
    await h.page.locator(`iframe[src*="${GAME_2048.path}"]`).waitFor({ state: 'detached' });
    await h.waitForNoText('退出游戏');
    assert.ok(h.clicks().includes('toolBar:退出游戏'));

    // After a reload the app reads both lists back at start and knows the favourite.
    await h.page.reload({ waitUntil: 'load' });
    assert.equal(await stored(h, 'COLLECT'), `[${GAME_2048.id}]`);
    assert.equal(JSON.parse((await stored(h, 'HISTORY')) ?? '[]')[0], GAME_2048.id);
    h.clearAnalytics();
    await openGame(h);
    await waitForCorner(more, 0, 40); // a new process: the resting place starts afresh
    await more.tap();
    await h.waitForText('已收藏');
    await h.shot('player-favourite-after-reload');
    // Played again: still once in the history, at its head.
    const history = JSON.parse((await stored(h, 'HISTORY')) ?? '[]') as unknown[];
    assert.equal(history.filter((id) => id === GAME_2048.id).length, 1);

    // The backdrop closes the menu, tapped beside the panel; Escape, the browser's back key,
    // leaves the game.
    await h.page
      .getByRole('button', { name: '关闭', exact: true })
      .tap({ position: { x: 20, y: 200 } });
    await more.waitFor();
    assert.ok(h.clicks().includes('toolBar:关闭浮层'));
    await h.page.keyboard.press('Escape');
    await h.page.locator(`iframe[src*="${GAME_2048.path}"]`).waitFor({ state: 'detached' });
    await more.waitFor({ state: 'detached' });
    assert.deepEqual(h.pageErrors(), []);
  });
});
