import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Harness,
  button,
  pressBack,
  startHarness,
  until,
  waitForPageEnd,
  waitForPageStart,
} from './harness';

// The favourites and the history are lists that follow what the user does: back from a game
// played from them, each shows the lists the store holds then; an empty one says so, also after
// a reload.

const A = '贪吃蛇';
const B = '2048';

/** The games the mine list on show draws, top first. */
async function rows(h: Harness, title: string): Promise<string[]> {
  const labels = await h.page
    .getByRole('main', { name: title })
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.split('，')[0]).filter((l) => l !== '打开');
}

async function waitForRows(h: Harness, title: string, expected: string[]): Promise<void> {
  // Under a game the list is out of the accessibility tree: wait until it is on show again.
  await h.page.getByRole('main', { name: title }).waitFor();
  await h.page.locator('iframe').waitFor({ state: 'detached' });
  let seen: string[] = [];
  await until(async () => {
    seen = await rows(h, title);
    return JSON.stringify(seen) === JSON.stringify(expected);
  }, `the rows of ${title}`).catch(() => assert.deepEqual(seen, expected, `the rows of ${title}`));
}

/** Plays a game from the entry on show; `toggle` taps the menu's favourite cell on the way. */
async function play(h: Harness, title: string, toggle?: '收藏' | '已收藏') {
  await h.gameEntry(title).first().tap();
  await waitForPageStart(h, `游戏页:${title}`);
  const more = button(h, '更多');
  await more.waitFor();
  if (toggle) {
    await more.tap();
    await button(h, toggle).tap();
    await button(h, toggle === '收藏' ? '已收藏' : '收藏').waitFor();
    await pressBack(h); // the menu closes
    await more.waitFor();
  }
  await pressBack(h);
  await waitForPageEnd(h, `游戏页:${title}`);
}

async function openMine(h: Harness, row: '收藏' | '历史', title: string) {
  await h.page.getByRole('tab', { name: '我的', exact: true }).tap();
  await waitForPageStart(h, '我的');
  await button(h, row).tap();
  await waitForPageStart(h, `列表页:${title}`);
}

describe('the mine lists in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.stop();
  });

  test('a favourite taken off in its game is gone on return; the last one gone, the list says so', async () => {
    await h.openApp();
    await play(h, A, '收藏');
    await play(h, B, '收藏');
    await openMine(h, '收藏', '我的收藏');
    await waitForRows(h, '我的收藏', [B, A]);
    const lookUps = h.serviceRequests().filter((r) => r.startsWith('api/detail')).length;

    await play(h, B, '已收藏');
    await waitForRows(h, '我的收藏', [A]);
    await play(h, A, '已收藏');
    await waitForRows(h, '我的收藏', []);
    await h.waitForText('暂无收藏的游戏');
    // No reload on show: the look-up that opened the list was the last.
    assert.equal(h.serviceRequests().filter((r) => r.startsWith('api/detail')).length, lookUps);
    await h.shot('mine-favourites-empty');

    // A reload on the list's address opens it again, saying so, asking nothing.
    await h.page.reload({ waitUntil: 'load' });
    await waitForPageStart(h, '列表页:我的收藏');
    await h.waitForText('暂无收藏的游戏');
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a game played from the history comes first on return', async () => {
    await h.openApp();
    await play(h, B);
    await play(h, A);
    await openMine(h, '历史', '历史纪录');
    const start = await rows(h, '历史纪录');
    assert.deepEqual(start.slice(0, 2), [A, B]);
    await play(h, B);
    await waitForRows(h, '历史纪录', [B, A, ...start.slice(2)]);
    assert.deepEqual(h.pageErrors(), []);
  });
});
