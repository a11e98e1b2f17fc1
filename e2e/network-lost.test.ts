import assert from 'node:assert/strict';
import { test } from 'node:test';
import { currentCatalogue } from './catalogue';
import { pressBack, startHarness, waitForPageEnd, waitForPageStart } from './harness';

// A phone that loses its network a few seconds into its very first visit (no service worker has
// kept anything yet): every screen the app fetches on demand must still open.
const CUT_AFTER_MS = 2000;
const HINTS = /^搜索：/;

test('with the network lost two seconds into a first visit, every screen still opens', async () => {
  const h = await startHarness();
  try {
    const doc = await currentCatalogue(h);
    const block = doc.jingxuan[0];
    const game = block.data[0];
    const opened = Date.now();
    await h.openApp();
    await h.page.getByRole('button', { name: block.title, exact: true }).waitFor();
    // The pacing is the point: the network goes a set time into the visit.
    await h.page.waitForTimeout(Math.max(0, opened + CUT_AFTER_MS - Date.now()));
    await h.context.setOffline(true);

    // The list screen of a card.
    await h.page.getByRole('button', { name: block.title, exact: true }).tap();
    await waitForPageStart(h, `列表页:${block.title}`);
    await pressBack(h);
    await waitForPageEnd(h, `列表页:${block.title}`);

    // The search screen.
    const bar = h.page.getByRole('button', { name: HINTS });
    const word = ((await bar.getAttribute('aria-label')) ?? '').replace('搜索：', '');
    await bar.tap();
    await waitForPageStart(h, `搜索页:${word}`);
    await h.page.getByLabel('搜索游戏').waitFor();
    await pressBack(h);
    await waitForPageEnd(h, `搜索页:${word}`);

    // The game screen, with its floating button (the game's own page needs the network).
    await h.gameEntry(game.title_z).first().tap();
    await waitForPageStart(h, `游戏页:${game.title_z}`);
    await h.page.getByRole('button', { name: '更多', exact: true }).waitFor();
    await pressBack(h);
    await waitForPageEnd(h, `游戏页:${game.title_z}`);

    // The other tabs, and the feedback screen from the mine tab.
    for (const [label, shown] of [
      ['排行榜', doc.paihangbang[0].title],
      ['分类', '休闲 益智'],
    ] as const) {
      await h.page.getByRole('tab', { name: label, exact: true }).tap();
      await waitForPageStart(h, label);
      await h.waitForText(shown);
    }
    await h.page.getByRole('tab', { name: '我的', exact: true }).tap();
    await waitForPageStart(h, '我的');
    await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
    await waitForPageStart(h, '反馈页');
    await pressBack(h);
    await waitForPageEnd(h, '反馈页');

    await h.waitForNoText('网络异常，请稍后重试', 0);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});
