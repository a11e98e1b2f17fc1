import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { currentCatalogue } from './catalogue';
import {
  type Harness,
  PHONE_CONTEXT,
  atRest,
  boxOf,
  namedFor,
  slidIn,
  startHarness,
  waitForPageStart,
} from './harness';

// Taps, focus moves and mouse drags that land while the tab pages slide: the pages must come to
// rest flush in the window, and a drag the pager or the stack took over presses nothing.

const WIDTH = PHONE_CONTEXT.viewport.width;

interface Layout {
  /** Left edge of each tab page in the window. */
  lefts: number[];
  /** The selected tab's index. */
  selected: number;
  /** The largest sideways scroll offset of any element on the page. */
  scrolled: number;
}

function layout(h: Harness): Promise<Layout> {
  return h.page.evaluate(() => {
    const lefts = [...document.querySelectorAll('[data-testid="tab-page"]')].map(
      (e) => e.getBoundingClientRect().left,
    );
    const tabs = [...document.querySelectorAll('nav [role="tab"]')];
    const selected = tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true');
    let scrolled = 0;
    for (const e of document.querySelectorAll('*')) scrolled = Math.max(scrolled, e.scrollLeft);
    return { lefts, selected, scrolled };
  });
}

/** Waits for the pages to stop moving, then asserts each sits a whole window from the next. */
async function assertFlush(h: Harness, why: string): Promise<Layout> {
  await atRest(h.page.getByTestId('tab-row').first());
  const now = await layout(h);
  const expected = now.lefts.map((_, i) => (i - now.selected) * WIDTH);
  const off = now.lefts.map((left, i) => Math.abs(left - expected[i]));
  assert.ok(
    Math.max(...off) < 0.5 && now.scrolled === 0,
    `${why}: pages at ${now.lefts.join(', ')} with tab ${now.selected} selected, ` +
      `scrolled ${now.scrolled}`,
  );
  return now;
}

function tab(h: Harness, label: string): Locator {
  return h.page.getByRole('tab', { name: label, exact: true });
}

/** The touchable game row under a point of the window, by its label. */
function rowAt(h: Harness, x: number, y: number): Promise<string | null> {
  return h.page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[role="button"]')?.getAttribute('aria-label') ??
      null,
    [x, y] as const,
  );
}

/** A mouse drag, starting off slowly as a hand does, with the button held all along. */
async function mouseDrag(h: Harness, fromX: number, toX: number, y: number): Promise<void> {
  const direction = Math.sign(toX - fromX);
  await h.page.mouse.move(fromX, y);
  await h.page.mouse.down();
  for (let x = fromX, i = 0; (toX - x) * direction > 0; i++) {
    x += (i < 6 ? 2 : 12) * direction;
    await h.page.mouse.move(x, y);
    // A hand's pace: a move a frame.
    await h.page.waitForTimeout(16);
  }
  await h.page.mouse.move(toX, y);
  await h.page.mouse.up();
}

const gamePageStarts = (h: Harness) =>
  h.analytics('pageviewStartWithName').filter((c) => String(c.args[0]).startsWith('游戏页:'));

describe('tab pages under racing input', () => {
  let h: Harness;
  let doc: IndexDocument;

  before(async () => {
    h = await startHarness();
    doc = await currentCatalogue(h);
  });
  after(async () => {
    await h?.stop();
  });
  beforeEach(async () => {
    h.clearAnalytics();
    await h.openApp();
    await h.page.getByRole('button', { name: doc.jingxuan[0].title, exact: true }).waitFor();
  });

  test('a tap on the rank switch while the pages slide leaves them flush, also later', async () => {
    const right = doc.paihangbang[1].title;
    const segment = h.page.getByRole('tab', { name: right, exact: true });
    // A tap where the switch shows, and one brought into view first the way a screen reader or
    // find-in-page does it, each early and late in the slide.
    for (const [delay, bringIntoView] of [
      [150, false],
      [300, false],
      [40, true],
      [250, true],
    ] as const) {
      await tab(h, '精选').tap();
      await assertFlush(h, 'back on the featured tab');
      await tab(h, '排行榜').tap();
      // The pacing is the point: the tap lands this far into the slide.
      await h.page.waitForTimeout(delay);
      if (bringIntoView) {
        await segment.evaluate((e) => e.scrollIntoView({ block: 'nearest', inline: 'center' }));
      }
      const box = await boxOf(segment);
      const x = (Math.max(box.x, 0) + Math.min(box.x + box.width, WIDTH - 1)) / 2;
      await h.page.touchscreen.tap(x, box.y + box.height / 2);
      const why = `switch tapped ${delay} ms into the slide${bringIntoView ? ', brought into view' : ''}`;
      assert.equal((await assertFlush(h, why)).selected, 1);
      for (const label of ['分类', '我的', '精选']) {
        await tab(h, label).tap();
        await assertFlush(h, `${why}, then ${label}`);
      }
    }
    assert.deepEqual(h.pageErrors(), []);
  });

  test('moving the focus with the Tab key never scrolls the pages', async () => {
    await tab(h, '排行榜').tap();
    await assertFlush(h, 'on the rank tab');
    await tab(h, '精选').tap(); // mid-slide on purpose: the focus moves while the pages do
    for (let i = 0; i < 60; i++) {
      await h.page.keyboard.press('Tab');
      const state = await h.page.evaluate(() => {
        const focused = document.activeElement;
        const page = focused?.closest('[data-testid="tab-page"]');
        let scrolled = 0;
        for (const e of document.querySelectorAll('*')) scrolled = Math.max(scrolled, e.scrollLeft);
        return {
          scrolled,
          label: focused?.getAttribute('aria-label') ?? focused?.tagName,
          awayPage: page ? page.getAttribute('aria-hidden') === 'true' : false,
        };
      });
      assert.equal(state.scrolled, 0, `Tab ${i + 1} (on ${state.label}) scrolled the pages`);
      assert.equal(state.awayPage, false, `Tab ${i + 1} focused ${state.label} out of sight`);
    }
    await assertFlush(h, 'after the Tab presses');
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a pushed screen: nothing scrolls as it slides in, and Tab reaches only its controls', async () => {
    await h.page
      .getByRole('button', { name: /^搜索：/ })
      .first()
      .tap();
    // The search field takes the focus while its screen is still sliding in.
    let scrolled = 0;
    for (let i = 0; i < 12; i++) {
      scrolled = Math.max(scrolled, (await layout(h)).scrolled);
      // Readings spread over the slide, which is what is watched.
      await h.page.waitForTimeout(40);
    }
    assert.equal(scrolled, 0, 'the stack was scrolled while the search screen slid in');
    for (let i = 0; i < 20; i++) {
      await h.page.keyboard.press('Tab');
      const state = await h.page.evaluate(() => {
        const focused = document.activeElement;
        return {
          label: focused?.getAttribute('aria-label') ?? focused?.tagName,
          hidden: focused?.closest('[aria-hidden="true"]') != null,
        };
      });
      assert.equal(state.hidden, false, `Tab ${i + 1} focused ${state.label} on a covered screen`);
    }
    assert.equal((await layout(h)).scrolled, 0);
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a mouse drag from the edge over a game row changes the tab and opens nothing', async () => {
    await tab(h, '排行榜').tap();
    const first = doc.paihangbang[0].data[0].data[0];
    const row = h.gameEntry(first.title_z).first();
    await row.waitFor();
    await assertFlush(h, 'on the rank tab');
    const box = await boxOf(row);
    const y = box.y + box.height / 2;
    assert.match((await rowAt(h, 4, y)) ?? '', namedFor(first.title_z)); // the drag starts on the row
    h.clearAnalytics();

    await mouseDrag(h, 4, 260, y);
    assert.equal((await assertFlush(h, 'after the drag')).selected, 0);
    assert.deepEqual(h.clicks(), []);
    assert.deepEqual(gamePageStarts(h), []);

    // A plain click on a row still opens its game.
    await tab(h, '排行榜').tap();
    await assertFlush(h, 'back on the rank tab');
    await row.click();
    await h.waitForAnalytics((c) => c.args[0] === `游戏页:${first.title_z}`);
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a mouse drag from the left edge of a list pops it and opens nothing', async () => {
    const block = doc.jingxuan[0];
    await h.page.getByRole('button', { name: block.title, exact: true }).click();
    await h.waitForAnalytics((c) => c.args[0] === `列表页:${block.title}`);
    const game = block.data[0];
    const row = h.gameEntry(game.title_z);
    await row.first().waitFor();
    await slidIn(h);
    const rows = await row.all();
    let y = NaN;
    for (const r of rows) {
      const box = await r.boundingBox();
      if (box && namedFor(game.title_z).test((await rowAt(h, 4, box.y + box.height / 2)) ?? '')) {
        y = box.y + box.height / 2;
        break;
      }
    }
    assert.ok(Number.isFinite(y), 'a row of the list under the left edge');
    h.clearAnalytics();

    await mouseDrag(h, 4, 300, y);
    // Home's page view starts once the list has slid away; a click would have come before it.
    await waitForPageStart(h, '精选');
    assert.deepEqual(h.clicks(), []);
    assert.deepEqual(gamePageStarts(h), []);
    assert.deepEqual(h.pageErrors(), []);
  });
});
