import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { currentCatalogue } from './catalogue';
import {
  type Harness,
  button,
  openHome,
  slidIn,
  startHarness,
  waitForPageEnd,
  waitForPageStart,
} from './harness';

// A fault thrown while a view draws, in the real build: the screen it is in closes with a word
// and the rest stays as it was; one with no screen to close shows the app's own screen, whose
// retry draws the app again. Each is written to the console once, without the device's id.

const FAULT = 'a fault while drawing http://127.0.0.1/api/addhot?game_id=1&imei=secret-id';

/**
 * Makes the nearest class view that holds this element throw the next time it draws, as a view
 * with a fault would: its state is set with an update that throws.
 */
async function throwWhileDrawing(locator: Locator): Promise<void> {
  // No functions named inside: the test's compiler would wrap them in a helper the page lacks.
  await locator.evaluate((node, message) => {
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { tag: number; stateNode: unknown; return: Fiber | null };
    let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber && !(fiber.tag === 1 && fiber.stateNode)) fiber = fiber.return;
    if (!fiber) throw new Error('no class view holds this element');
    const view = fiber.stateNode as { setState: (update: () => never) => void };
    view.setState(() => {
      throw new Error(message);
    });
  }, FAULT);
}

describe('faults while drawing, in the browser', () => {
  let h: Harness;
  let errorsBefore = 0;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.stop();
  });
  beforeEach(async () => {
    await openHome(h);
    errorsBefore = h.consoleErrors().length;
  });

  /** The fault was written to the console once, its address without the query. */
  const loggedOnce = () => {
    const lines = h.consoleErrors().slice(errorsBefore);
    assert.equal(lines.filter((l) => l.includes('a fault while drawing')).length, 1, lines.join());
    assert.ok(
      lines.some((l) => l.includes('http://127.0.0.1/api/addhot?…')),
      lines.join(),
    );
    assert.ok(
      lines.every((l) => !l.includes('secret-id')),
      'the device id stays out of the log',
    );
  };

  test('a list that throws is closed with a word; home stays as it was', async () => {
    const doc = await currentCatalogue(h);
    const block = doc.jingxuan[0];
    await h.page.getByRole('tab', { name: '排行榜', exact: true }).tap();
    await waitForPageStart(h, '排行榜');
    await h.page.getByRole('tab', { name: '精选', exact: true }).tap();
    await button(h, block.title).tap();
    await waitForPageStart(h, `列表页:${block.title}`);
    await slidIn(h);
    await throwWhileDrawing(h.gameEntry(block.data[0].title_z).first());
    await h.waitForText('页面出错了，已为您关闭');
    await waitForPageEnd(h, `列表页:${block.title}`);
    await h.page.getByRole('tab', { name: '精选', exact: true, selected: true }).waitFor();
    loggedOnce();
    // The same list opens again.
    h.clearAnalytics();
    await button(h, block.title).tap();
    await waitForPageStart(h, `列表页:${block.title}`);
    await h.gameEntry(block.data[0].title_z).first().waitFor();
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a game that throws is left with a word, as the back key leaves it', async () => {
    const game = (await currentCatalogue(h)).jingxuan[0].data[0];
    await h.gameEntry(game.title_z).first().tap();
    await waitForPageStart(h, `游戏页:${game.title_z}`);
    await throwWhileDrawing(button(h, '更多'));
    await h.waitForText('游戏出错了，已为您退出');
    await waitForPageEnd(h, `游戏页:${game.title_z}`);
    await h.page.locator('iframe').waitFor({ state: 'detached' });
    await h.gameEntry(game.title_z).first().waitFor();
    loggedOnce();
    assert.deepEqual(h.pageErrors(), []);
  });

  test("a fault with no screen to close shows the app's own screen; its retry draws the app", async () => {
    await throwWhileDrawing(h.page.getByRole('tab', { name: '排行榜', exact: true }));
    const retry = button(h, '页面出错了，请点击重试');
    await retry.waitFor();
    await h.shot('fault-root');
    loggedOnce();
    await retry.tap();
    await h.page.getByRole('tab', { name: '精选', exact: true, selected: true }).waitFor();
    await h
      .gameEntry((await currentCatalogue(h)).jingxuan[0].data[0].title_z)
      .first()
      .waitFor();
    assert.deepEqual(h.pageErrors(), []);
  });
});
