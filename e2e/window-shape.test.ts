import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { currentCatalogue } from './catalogue';
import {
  type Harness,
  PHONE_CONTEXT,
  PHONE_TURNED,
  TABS,
  atRest,
  startHarness,
  until,
  waitForPageStart,
} from './harness';

// The home tabs follow the window's shape: a phone turned (a game unlocks every orientation), a
// resized browser window, a split screen. Whatever the shape, the page on show fills the window
// and the others sit whole pages beside it, with the indicator under the tab on show.

const PORTRAIT = PHONE_CONTEXT.viewport;
const LANDSCAPE = PHONE_TURNED;
const SHAPES = [LANDSCAPE, { width: 412, height: 915 }, { width: 280, height: 653 }, PORTRAIT];

interface Layout {
  width: number;
  selected: number;
  pages: { x: number; width: number }[];
  tabs: { x: number; width: number }[];
  indicator: { x: number; width: number };
}

function layout(h: Harness): Promise<Layout> {
  // No functions named inside: the test's compiler would wrap them in a helper the page lacks.
  return h.page.evaluate(() => {
    const tabs = [...document.querySelectorAll('nav [role="tab"]')];
    const pages = [...document.querySelectorAll('[data-testid="tab-page"]')];
    const indicator = document.querySelector('[data-testid="tab-indicator"]');
    const [pageBoxes, tabBoxes, indicatorBoxes] = [pages, tabs, indicator ? [indicator] : []].map(
      (list) =>
        list.map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, width: r.width };
        }),
    );
    return {
      width: window.innerWidth,
      selected: tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
      pages: pageBoxes,
      tabs: tabBoxes,
      indicator: indicatorBoxes[0] ?? { x: NaN, width: NaN },
    };
  });
}

/** What is out of line when the tab on show is `selected`; empty when every page sits flush. */
function misfits(l: Layout): string[] {
  const off = (a: number, b: number) => Math.abs(a - b) > 0.5;
  const out: string[] = [];
  l.pages.forEach((p, i) => {
    if (off(p.width, l.width) || off(p.x, (i - l.selected) * l.width)) {
      out.push(`page ${i} at ${p.x}, ${p.width} wide`);
    }
  });
  l.tabs.forEach((t, i) => {
    if (off(t.width, l.width / TABS.length) || off(t.x, (i * l.width) / TABS.length)) {
      out.push(`tab ${i} at ${t.x}, ${t.width} wide`);
    }
  });
  const tab = l.tabs[l.selected];
  if (!tab || off(l.indicator.x + l.indicator.width / 2, tab.x + tab.width / 2)) {
    out.push(`indicator at ${l.indicator.x}`);
  }
  return out;
}

/** Waits for the pages to come to rest, then checks that they rest flush at this width. */
async function assertFlush(h: Harness, width: number, selected: number, what: string) {
  await atRest(h.page.getByTestId('tab-row').first());
  let now = await layout(h);
  await until(async () => {
    const last = now;
    now = await layout(h);
    return JSON.stringify(now) === JSON.stringify(last) && misfits(now).length === 0;
  }, what).catch(() => assert.deepEqual(misfits(now), [], `${what}: ${JSON.stringify(now)}`));
  const rest = await layout(h);
  assert.equal(rest.width, width, what);
  assert.equal(rest.selected, selected, what);
  assert.equal(rest.pages.length, TABS.length, what);
}

const tab = (h: Harness, i: number) => h.page.getByRole('tab', { name: TABS[i], exact: true });

describe('the home tabs follow the window', () => {
  let h: Harness;
  let game: string;
  before(async () => {
    h = await startHarness();
    const doc = await currentCatalogue(h);
    game = doc.jingxuan[0].data[0].title_z;
  });
  after(async () => {
    await h?.stop();
  });
  beforeEach(async () => {
    await h.page.setViewportSize(PORTRAIT);
    await h.page.goto('about:blank');
    await h.openApp();
    await waitForPageStart(h, '精选');
  });

  test('on each tab, at rest and mid-slide, every page sits flush after each change of shape', async () => {
    for (let i = 0; i < TABS.length; i += 1) {
      await tab(h, i).tap();
      await assertFlush(h, PORTRAIT.width, i, `tab ${i}`);
      for (const shape of SHAPES) {
        await h.page.setViewportSize(shape);
        await assertFlush(h, shape.width, i, `tab ${i} at ${shape.width}`);
      }
    }
    // A change of shape while the pages slide: they end flush at the new width all the same.
    for (const [to, shape] of [
      [1, LANDSCAPE],
      [3, PORTRAIT],
      [0, LANDSCAPE],
    ] as const) {
      await tab(h, to).tap();
      // The pacing is the point: the window changes shape this far into the slide.
      await h.page.waitForTimeout(60);
      await h.page.setViewportSize(shape);
      await assertFlush(h, shape.width, to, `slide to ${to} at ${shape.width}`);
    }
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a game turned to landscape and left shows the home flush; turned back, again', async () => {
    await tab(h, 2).tap();
    await assertFlush(h, PORTRAIT.width, 2, 'category tab');
    await tab(h, 0).tap();
    await h.gameEntry(game).first().tap();
    await h.waitForFrame('games/');
    await h.page.setViewportSize(LANDSCAPE);
    await until(
      async () => (await h.page.locator('iframe').boundingBox())?.width === LANDSCAPE.width,
      'the game turned',
    );
    await h.page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => undefined);
    // The game has closed once its pop has ended.
    await h.page.locator('iframe').waitFor({ state: 'detached', timeout: 5_000 });
    await assertFlush(h, LANDSCAPE.width, 0, 'left in landscape');
    await tab(h, 2).tap();
    await assertFlush(h, LANDSCAPE.width, 2, 'category tab in landscape');
    await h.shot('tabs-landscape-category');
    await h.page.setViewportSize(PORTRAIT);
    await assertFlush(h, PORTRAIT.width, 2, 'turned back to portrait');
    await tab(h, 3).tap();
    await assertFlush(h, PORTRAIT.width, 3, 'mine tab in portrait');
    assert.deepEqual(h.pageErrors(), []);
  });
});
