import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { GAME_2048 } from './catalogue';
import {
  type Harness,
  openTab,
  pressBack,
  slidIn,
  startHarness,
  waitForPageStart,
} from './harness';

// Every screen, checked by axe-core against WCAG 2.1 A and AA and its best practices. The default
// colours are the app's design: their contrast is reported here, not failed; with the browser
// asking for more contrast the darker palette is in use and must pass every rule, contrast too,
// and so must the dark scheme's colours, alone and with more contrast.
// What the frames hold (a game's own page, the makers' feedback form) is not the app's and is
// left out; the frames themselves are checked. With forced colours the system's colours are in
// use, and every other rule must pass as well.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

function describeViolations(violations: Result[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ')}`)
          .join('\n'),
    )
    .join('\n');
}

/** Two frames: the app's draw after a change of setting has landed. */
async function settled(h: Harness): Promise<void> {
  await h.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** The violations of the app's own page: the frames are checked (their titles), the pages in them not. */
async function analyze(h: Harness): Promise<Result[]> {
  const results = await new AxeBuilder({ page: h.page }).withTags(TAGS).analyze();
  return results.violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => n.target.length === 1) }))
    .filter((v) => v.nodes.length > 0);
}

/**
 * Runs axe on the screen on show, with the default colours, with more contrast, in the dark scheme
 * (with and without more contrast) and with forced colours; fails on any violation but the
 * default colours' contrast, which is printed.
 */
async function check(h: Harness, screen: string): Promise<void> {
  await h.page.emulateMedia({ contrast: 'no-preference' });
  await settled(h);
  const plain = await analyze(h);
  const contrast = plain.filter((v) => v.id === 'color-contrast');
  if (contrast.length > 0) {
    const nodes = contrast.reduce((n, v) => n + v.nodes.length, 0);
    console.log(`${screen}, default colours: ${nodes} elements under AA contrast (the design)`);
  }
  const others = plain.filter((v) => v.id !== 'color-contrast');
  assert.equal(others.length, 0, `${screen}:\n${describeViolations(others)}`);

  for (const [colorScheme, contrast, name] of [
    ['light', 'more', 'more contrast'],
    ['dark', 'no-preference', 'dark'],
    ['dark', 'more', 'dark with more contrast'],
  ] as const) {
    await h.page.emulateMedia({ colorScheme, contrast });
    await settled(h);
    try {
      const found = await analyze(h);
      assert.equal(found.length, 0, `${screen}, ${name}:\n${describeViolations(found)}`);
    } finally {
      await h.page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
      await settled(h);
    }
  }

  // The system's own colours (Windows' high contrast themes) replace the app's. The browser then
  // paints every text in the system's colours, which axe does not see (it measures the app's own,
  // as without them): contrast is the system's there, every other rule must pass.
  await h.page.emulateMedia({ forcedColors: 'active' });
  await settled(h);
  try {
    const forced = (await analyze(h)).filter((v) => v.id !== 'color-contrast');
    assert.equal(forced.length, 0, `${screen}, forced colours:\n${describeViolations(forced)}`);
  } finally {
    await h.page.emulateMedia({ forcedColors: 'none' });
    await settled(h);
  }
}

/** Back to the screen below, its page view started again: the one on top has slid away. */
async function back(h: Harness, pageBelow: string): Promise<void> {
  h.clearAnalytics();
  await pressBack(h);
  await waitForPageStart(h, pageBelow);
}

describe('every screen passes axe-core', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
    await h.openApp();
    await h.gameEntry(GAME_2048.title).first().waitFor();
  });
  after(async () => {
    await h.stop();
  });

  test('the page carries a description, in the HTML as served', async () => {
    const html = await (await fetch(h.server.url)).text();
    assert.match(html, /<meta\s+name="description"\s+content="[^"]+"/);
  });

  test('home: the featured tab', async () => {
    await check(h, 'home');
  });

  for (const [tab, screen] of [
    ['排行榜', 'rank'],
    ['分类', 'category'],
    ['我的', 'mine'],
  ]) {
    test(`the ${screen} tab`, async () => {
      await openTab(h, tab);
      await check(h, screen);
    });
  }

  test('search, with results', async () => {
    await openTab(h, '精选');
    h.clearAnalytics();
    await h.page.getByRole('button', { name: /^搜索/ }).first().tap();
    await h.waitForAnalytics(
      (c) => c.operation === 'pageviewStartWithName' && String(c.args[0]).startsWith('搜索页:'),
    );
    const field = h.page.getByLabel('搜索游戏', { exact: true });
    await field.fill('2');
    await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().waitFor();
    await slidIn(h);
    try {
      await check(h, 'search');
    } finally {
      await back(h, '精选');
    }
  });

  test('a list', async () => {
    const reply = (await (await fetch(`${h.server.url}api/index`)).json()) as {
      data: { jingxuan: { title: string; display_type: string }[] };
    };
    const block = reply.data.jingxuan.find((b) => b.display_type === 'col');
    assert.ok(block, 'a card of rows with a title on the featured tab');
    h.clearAnalytics();
    await h.page.getByRole('button', { name: block.title, exact: true }).first().tap();
    await waitForPageStart(h, `列表页:${block.title}`);
    await slidIn(h);
    try {
      await check(h, 'list');
    } finally {
      await back(h, '精选');
    }
  });

  test('feedback', async () => {
    await openTab(h, '我的');
    h.clearAnalytics();
    await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
    await waitForPageStart(h, '反馈页');
    await h.waitForFrame('feedback');
    await slidIn(h);
    try {
      await check(h, 'feedback');
    } finally {
      await back(h, '我的');
    }
  });

  test('a game with its menu open', async () => {
    await openTab(h, '精选');
    h.clearAnalytics();
    await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().tap();
    await waitForPageStart(h, `游戏页:${GAME_2048.title}`);
    await h.waitForFrame('/games/');
    await h.page.getByRole('button', { name: '更多', exact: true }).tap();
    await h.page.getByRole('button', { name: '退出游戏', exact: true }).waitFor();
    await check(h, 'game menu');
    assert.deepEqual(h.pageErrors(), []);
  });
});
