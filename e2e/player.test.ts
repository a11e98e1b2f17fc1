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
  until,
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
  let box = { x: NaN, y: NaN };
  await until(async () => {
    box = await boxOf(locator);
    return Math.abs(box.x - left) < 0.5 && Math.abs(box.y - top) < 0.5;
  }, `the corner at (${left}, ${top})`).catch(() =>
    assert.fail(`expected the corner at (${left}, ${top}), it is at (${box.x}, ${box.y})`),
  );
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

  test('the button rests wholly inside the window, dropped anywhere, turned and resized', async () => {
    h.clearAnalytics();
    await h.openApp();
    await openGame(h);
    const more = button(h);
    const { width, height } = PHONE_CONTEXT.viewport;
    /** Waits until the button has come to rest inside a window of this size, nothing scrolled. */
    const restsInside = async (w: number, hgt: number, why: string) => {
      let said = '';
      return until(async () => {
        const box = await boxOf(more);
        const page = await h.page.evaluate(() => ({
          width: document.documentElement.scrollWidth,
          height: document.documentElement.scrollHeight,
          scrolled: window.scrollX + window.scrollY,
        }));
        const inside =
          box.x >= -0.5 && box.y >= -0.5 && box.x + 60 <= w + 0.5 && box.y + 60 <= hgt + 0.5;
        said = `${why}: at (${box.x}, ${box.y}) in ${w}×${hgt}, page ${JSON.stringify(page)}`;
        return inside && page.width <= w && page.height <= hgt && page.scrolled === 0 && box;
      }, why).catch(() => assert.fail(said));
    };
    // Each corner, and past each edge: a mouse can leave the window, a finger cannot.
    const drops: [string, number, number][] = [
      ['the top-left corner', -40, -40],
      ['the top-right corner', width + 40, -40],
      ['the bottom-left corner', -40, height + 40],
      ['the bottom-right corner', width + 40, height + 40],
      ['past the right edge, a little low', width + 110, height / 2],
      ['past the bottom edge', width / 2, height + 120],
      ['just inside the bottom-right corner', width - 10, height - 2],
    ];
    for (const [where, x, y] of drops) {
      const box = await boxOf(more);
      await h.page.mouse.move(box.x + 30, box.y + 30);
      await h.page.mouse.down();
      await h.page.mouse.move(x, y, { steps: 8 });
      await h.page.mouse.up();
      await restsInside(width, height, where);
    }
    const corner = await restsInside(width, height, 'the last drop');
    assert.ok(corner.x > width / 2 && corner.y > height / 2, 'it rests near where it was let go');

    // Turned: the resting place low on the right comes up into the landscape window.
    await h.page.setViewportSize({ width: height, height: width });
    await restsInside(height, width, 'turned');
    await h.page.setViewportSize({ width: 300, height: 420 });
    await restsInside(300, 420, 'a smaller window');
    await h.page.setViewportSize(PHONE_CONTEXT.viewport);
    await restsInside(width, height, 'upright again');
    assert.ok(
      h.clicks().every((c) => !c.startsWith('toolBar')),
      'no drop opened the menu',
    );
    await h.shot('player-button-inside');
    assert.deepEqual(h.pageErrors(), []);
  });

  test('Escape closes the open menu, focus back on the button; the next Escape leaves the game', async () => {
    await h.openApp();
    await openGame(h);
    const more = button(h);
    await more.focus();
    await h.page.keyboard.press('Enter');
    await h.waitForText('退出游戏');
    await h.page.keyboard.press('Escape');
    await h.waitForNoText('退出游戏');
    await more.waitFor();
    assert.ok(await more.evaluate((el) => el === document.activeElement), 'focus is on 更多');
    assert.ok(h.clicks().includes('toolBar:关闭浮层'));
    assert.equal(await h.page.locator(`iframe[src*="${GAME_2048.path}"]`).count(), 1);
    await h.page.keyboard.press('Escape');
    await waitForPageEnd(h, `游戏页:${GAME_2048.title}`);
    await h.page.locator(`iframe[src*="${GAME_2048.path}"]`).waitFor({ state: 'detached' });
    assert.deepEqual(h.pageErrors(), []);
  });
});
