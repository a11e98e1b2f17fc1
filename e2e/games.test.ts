import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Harness, PHONE_CONTEXT, startHarness } from './harness';

// The development games in a frame that has no size for a moment (hidden, not laid out yet, a
// window being turned) must keep playing once it has one again.

const GAMES = [
  { title: '跑酷小子', path: 'games/runner/' },
  { title: '太空射击', path: 'games/shooter/' },
  { title: '打砖块', path: 'games/breakout/' },
  { title: '极速赛车', path: 'games/racer/' },
];

describe('games in a frame without a size', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.stop();
  });

  for (const game of GAMES) {
    test(`${game.title}: a resize to nothing and back throws nothing`, async () => {
      await h.openApp();
      const entry = h.gameEntry(game.title);
      await entry.filter({ visible: true }).first().tap();
      const frame = await h.waitForFrame(game.path);
      await frame.locator('[data-game-board]').waitFor();
      try {
        // Written without helpers of its own: tools name inner functions in ways the page
        // does not know. The game's own errors are caught where they happen.
        const errors = await frame.evaluate(async (phone) => {
          const seen: string[] = [];
          window.addEventListener('error', (e) => seen.push(e.message));
          for (const [width, height] of [
            [0, 0],
            [phone.width, phone.height],
          ]) {
            Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
            Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
            window.dispatchEvent(new Event('resize'));
            // A few frames drawn at that size; drawing goes on after the size is back.
            for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
          }
          return seen;
        }, PHONE_CONTEXT.viewport);
        assert.deepEqual(errors, []);
        assert.deepEqual(h.pageErrors(), []);
      } finally {
        await h.page.keyboard.press('Escape');
      }
    });
  }
});
