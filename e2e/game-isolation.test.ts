import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { GAME_2048 } from './catalogue';
import { type Harness, startHarness, until } from './harness';

// A game in the browser runs in a frame of its own origin: it keeps its storage, and neither it
// nor any page it takes its frame to can reach into the app.

const FRAME = `iframe[title="${GAME_2048.title}"]`;
const KEY = 'zabblo-e2e-isolation';

async function openGame(h: Harness): Promise<Frame> {
  const entry = h.gameEntry(GAME_2048.title);
  await entry.filter({ visible: true }).first().tap();
  const game = await h.waitForFrame(GAME_2048.path);
  await game.locator('[data-game-board]').waitFor();
  return game;
}

async function leaveGame(h: Harness): Promise<void> {
  await h.page.keyboard.press('Escape');
  await h.page.locator(FRAME).waitFor({ state: 'detached' });
}

/** What a script of the game page can do with its own storage and with the app around it. */
function probe(game: Frame) {
  // Written without helpers of its own: the function is sent to the page as its text.
  return game.evaluate((key) => {
    let parentDocument = 'refused';
    try {
      if (window.parent.document) parentDocument = 'reached';
    } catch {
      // A page of another origin.
    }
    let topStorage = 'refused';
    try {
      if (window.top?.localStorage) topStorage = 'reached';
    } catch {
      // Likewise.
    }
    const before = window.localStorage.getItem(key);
    window.localStorage.setItem(key, 'kept');
    return { before, stored: window.localStorage.getItem(key), parentDocument, topStorage };
  }, KEY);
}

/**
 * The game takes its frame to `url`; resolves once that page has loaded and the app has had a
 * moment to act, with what the app can then reach in the frame.
 */
async function takeFrameTo(h: Harness, game: Frame, url: string): Promise<string> {
  const loaded = h.page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        document.querySelector(selector)?.addEventListener('load', () => resolve(), { once: true });
      }),
    FRAME,
  );
  await game.evaluate((to) => {
    setTimeout(() => window.location.assign(to), 0);
  }, url);
  await loaded;
  const outOfReach = () =>
    h.page.evaluate((selector) => {
      const frame = document.querySelector<HTMLIFrameElement>(selector);
      if (!frame) return 'dropped';
      return frame.contentDocument === null ? 'out of reach' : 'reachable';
    }, FRAME);
  // The app may drop the frame on the load it has just seen; give it a few frames to do so.
  return until(
    async () => {
      const state = await outOfReach();
      return state !== 'reachable' && state;
    },
    'the frame dropped or out of reach',
    2_000,
  ).catch(() => outOfReach());
}

describe('a game kept apart from the app in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.stop();
  });

  test('runs on its own origin, keeps its storage, and cannot reach the app', async () => {
    await h.openApp();
    const appOrigin = new URL(h.server.url).origin;
    let game = await openGame(h);
    assert.notEqual(new URL(game.url()).origin, appOrigin, 'the game has an origin of its own');
    assert.deepEqual(await probe(game), {
      before: null,
      stored: 'kept',
      parentDocument: 'refused',
      topStorage: 'refused',
    });
    await leaveGame(h);

    // Its storage is the browser's own for that origin: still there after the app is reloaded.
    await h.page.reload({ waitUntil: 'load' });
    game = await openGame(h);
    assert.equal((await probe(game)).before, 'kept');
    assert.equal(await h.page.evaluate((key) => window.localStorage.getItem(key), KEY), null);

    // Taken to the app's own pages, the frame never holds a page the app's origin runs.
    const targets = ['', 'feedback?m=Client&a=postView&appid=zabblo&needEmail=false'];
    for (const [i, target] of targets.entries()) {
      if (i > 0) game = await openGame(h);
      const state = await takeFrameTo(h, game, h.server.url + target);
      assert.notEqual(state, 'reachable', `the frame taken to /${target}`);
      await leaveGame(h);
    }
    assert.deepEqual(h.pageErrors(), []);
  });
});
