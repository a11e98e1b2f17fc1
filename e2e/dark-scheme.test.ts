import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { GAME_2048 } from './catalogue';
import {
  type Harness,
  PHONE_CONTEXT,
  atRest,
  button,
  openHome,
  openTab,
  pressBack,
  slidIn,
  startHarness,
  until,
  waitForPageStart,
} from './harness';
import { type Rgb, picture, pictureOfPart, share, shareOfAll, systemColour } from './pixels';
import constants from '../src/util/constants.json';

// The app in the browser's dark scheme, and in the light one as drawn: what the screens paint,
// read back in pixels, from the page before any script to a change of scheme while the app runs.

type Scheme = 'light' | 'dark';

function rgb(hex: string): Rgb {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

const { dark } = constants.colours;
/** What each scheme paints: the bars, the page, the rows and cards on it, their text. */
const COLOURS: Record<Scheme, { bar: Rgb; page: Rgb; surface: Rgb; text: Rgb }> = {
  light: {
    bar: rgb(constants.colours.theme),
    page: rgb(constants.colours.page),
    surface: [255, 255, 255],
    text: rgb(constants.colours.text),
  },
  dark: {
    bar: rgb(dark.theme),
    page: rgb(dark.page),
    surface: rgb(dark.surface),
    text: rgb(dark.text),
  },
};
const WHITE: Rgb = [255, 255, 255];

/**
 * A page that reads screenshots back (the app's page allows no pictures from data). The app's
 * page comes back to the front: a page behind another one is not drawn, and its motion stops.
 */
async function decoderFor(page: Page): Promise<Page> {
  const decoder = await page.context().newPage();
  await page.bringToFront();
  return decoder;
}

/** Two frames: a draw after a change of setting has landed. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * The box of the first element that lies in the window once they have stopped moving (the tab
 * pages and the rank switch's two lists lie side by side).
 */
async function inView(target: Locator) {
  await atRest(target.first());
  const width = target.page().viewportSize()?.width ?? PHONE_CONTEXT.viewport.width;
  for (const candidate of await target.all()) {
    const box = await candidate.boundingBox();
    if (box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width + 1) return box;
  }
  assert.fail('no such element in the window');
}

/**
 * What the screen shows where the element is, as it is (a shot of the element itself would
 * scroll it into view first, which a tab page beside others does not need).
 */
async function pictureAt(decoder: Page, target: Locator) {
  const box = await inView(target);
  return pictureOfPart(decoder, target.page(), {
    x: box.x,
    y: box.y,
    w: box.width,
    h: box.height,
  });
}

/**
 * The element shows this background over most of it, and text in this colour (the solid middle
 * of the glyphs) in some of it.
 */
async function paints(
  decoder: Page,
  target: Locator,
  what: { background?: Rgb; text?: Rgb },
  label: string,
): Promise<void> {
  const pic = await pictureAt(decoder, target);
  if (what.background) {
    const s = shareOfAll(pic, what.background);
    assert.ok(s > 0.5, `${label}: background ${what.background} on ${Math.round(s * 100)} %`);
  }
  if (what.text) {
    const s = shareOfAll(pic, what.text);
    assert.ok(s > 0.01, `${label}: text ${what.text} on ${(s * 100).toFixed(1)} %`);
  }
}

/** The share of a strip of the window just below an element (the gap under a bar) in this colour. */
async function belowIn(decoder: Page, target: Locator, colour: Rgb): Promise<number> {
  const page = target.page();
  const box = await target.boundingBox();
  assert.ok(box, 'the element is laid out');
  const width = page.viewportSize()?.width ?? PHONE_CONTEXT.viewport.width;
  const strip = { x: 0, y: box.y + box.height + 2, w: width, h: 3 };
  return shareOfAll(await pictureOfPart(decoder, page, strip), colour);
}

/** How much of the tab bar, and of the page just below it, shows the scheme's colours. */
async function barAndPage(decoder: Page, page: Page, scheme: Scheme): Promise<[number, number]> {
  const bar = page.getByRole('navigation');
  const c = COLOURS[scheme];
  return [shareOfAll(await pictureAt(decoder, bar), c.bar), await belowIn(decoder, bar, c.page)];
}

/** The tab bar and the page just below it in the scheme's colours. */
async function showsScheme(decoder: Page, page: Page, scheme: Scheme): Promise<void> {
  const [bar, below] = await barAndPage(decoder, page, scheme);
  assert.ok(bar > 0.5 && below > 0.9, `${scheme}: the tab bar ${bar}, the page ${below}`);
}

/** The bar colour the browser is asked to use around the page, as the page's elements say. */
function themeColour(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    return metas.find((m) => !m.media || matchMedia(m.media).matches)?.content ?? null;
  });
}

function sameColour(css: string | null, expected: Rgb): boolean {
  if (!css) return false;
  const parts = css.startsWith('#') ? rgb(css) : (css.match(/\d+/g) ?? []).map(Number);
  return parts.slice(0, 3).every((v, i) => v === expected[i]);
}

describe('every screen in both schemes', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`paints its own colours in the ${scheme} scheme`, async () => {
      const h = await startHarness();
      const c = COLOURS[scheme];
      const { page } = h;
      const visible = (l: Locator) => l.filter({ visible: true }).first();
      // A row's title, by its text or as its first text: the row's colour around the title's.
      const title = (row: Locator, text?: string) =>
        text === undefined ? row.locator('[dir="auto"]') : row.getByText(text, { exact: true });
      const onBar = { background: c.bar, text: WHITE };
      const onSurface = { background: c.surface, text: c.text };
      const game = () => h.gameEntry(GAME_2048.title);
      const back = async () => {
        h.clearAnalytics();
        await pressBack(h);
        // Its page view starts again once the screen above has slid away.
        await waitForPageStart(h, '精选');
      };
      // Each screen: how to get there, and what it paints.
      const screens: [string, () => Promise<void>, () => [Locator, typeof onBar][]][] = [
        [
          'home',
          async () => {},
          () => [
            [page.getByRole('navigation'), onBar],
            [page.getByRole('heading', { level: 2 }), onSurface],
          ],
        ],
        ['rank', () => openTab(h, '排行榜'), () => [[title(game(), GAME_2048.title), onSurface]]],
        [
          'category',
          () => openTab(h, '分类'),
          () => [[title(page.getByRole('button', { name: /休闲/ })), onSurface]],
        ],
        ['mine', () => openTab(h, '我的'), () => [[title(button(h, '反馈')), onSurface]]],
        [
          'a list',
          async () => {
            await openTab(h, '精选');
            h.clearAnalytics();
            await visible(page.getByRole('heading', { level: 2 }).getByRole('button')).tap();
            await h.waitForAnalytics(
              (e) =>
                e.operation === 'pageviewStartWithName' && String(e.args[0]).startsWith('列表页:'),
            );
            await slidIn(h);
          },
          () => [
            [page.getByRole('banner'), onBar],
            [title(page.getByRole('main').getByRole('button', { name: /人玩过/ })), onSurface],
          ],
        ],
        [
          'search results',
          async () => {
            await back();
            await visible(page.getByRole('button', { name: /^搜索/ })).tap();
            await page.getByLabel('搜索游戏', { exact: true }).fill('2');
            await visible(game()).waitFor();
            await slidIn(h);
          },
          () => [[title(game(), GAME_2048.title), onSurface]],
        ],
        [
          // Around a game: the menu; the game's own page is left as it is.
          'the game menu',
          async () => {
            await back();
            await visible(game()).tap();
            await h.waitForFrame('/games/');
            await button(h, '更多').tap();
            await atRest(page.getByTestId('toolBarPanel'));
          },
          () => [
            [
              page.getByTestId('toolBarPanel'),
              { background: scheme === 'light' ? WHITE : [44, 44, 46], text: c.text },
            ],
          ],
        ],
      ];
      try {
        await page.emulateMedia({ colorScheme: scheme });
        await openHome(h);
        const decoder = await decoderFor(page);
        await game().first().waitFor();
        await showsScheme(decoder, page, scheme);
        for (const [name, go, checks] of screens) {
          await go();
          for (const [target, what] of checks()) await paints(decoder, target, what, name);
        }
        await h.shot(`scheme-${scheme}-menu`);
        assert.deepEqual(h.pageErrors(), []);
      } finally {
        await h.stop();
      }
    });
  }
});

describe('a change of scheme while the app runs', () => {
  let h: Harness;
  let decoder: Page;
  before(async () => {
    h = await startHarness();
    await h.openApp();
    decoder = await decoderFor(h.page);
    await h.gameEntry(GAME_2048.title).first().waitFor();
  });
  after(async () => {
    await h.stop();
  });

  async function homeShows(scheme: Scheme): Promise<void> {
    await settled(h.page);
    await showsScheme(decoder, h.page, scheme);
    const bar = COLOURS[scheme].bar;
    assert.ok(sameColour(await themeColour(h.page), bar), `${scheme}: the browser's bar`);
  }

  test('the screen, the browser bar and the toast follow it, there and back', async () => {
    await homeShows('light');
    await h.page.emulateMedia({ colorScheme: 'dark' });
    await homeShows('dark');
    // The toast of a first back press on home, in the dark scheme's pill.
    await pressBack(h);
    const toast = h.page.getByText('再按一次退出Zabblo', { exact: true });
    await toast.waitFor();
    assert.ok(shareOfAll(await picture(decoder, toast), [72, 72, 74]) > 0.5, 'the pill');
    await h.page.emulateMedia({ colorScheme: 'light' });
    await homeShows('light');
  });

  test('forced colours win over the dark scheme, with more contrast or without', async () => {
    for (const contrast of ['no-preference', 'more'] as const) {
      await h.page.emulateMedia({ forcedColors: 'active', colorScheme: 'dark', contrast });
      await settled(h.page);
      const canvas = await systemColour(h.page, 'Canvas');
      const bar = await pictureAt(decoder, h.page.getByRole('navigation'));
      assert.ok(shareOfAll(bar, canvas) > 0.5, `${contrast}: the tab bar in the system's colour`);
      assert.ok(shareOfAll(bar, COLOURS.dark.bar) < 0.01, `${contrast}: no orange of the app's`);
    }
    await h.page.emulateMedia({
      forcedColors: 'none',
      colorScheme: 'light',
      contrast: 'no-preference',
    });
  });

  test('an open game menu follows it too', async () => {
    await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().tap();
    await h.waitForFrame('/games/');
    await button(h, '更多').tap();
    const panel = h.page.getByTestId('toolBarPanel');
    await panel.waitFor();
    const panels: [Scheme, Rgb][] = [
      ['dark', [44, 44, 46]],
      ['light', WHITE],
    ];
    for (const [scheme, colour] of panels) {
      await h.page.emulateMedia({ colorScheme: scheme });
      await settled(h.page);
      const pic = await picture(decoder, panel);
      // A strip under the panel's top edge, beside the icons and labels.
      assert.ok(share(pic, { x: 8, y: 8, w: pic.width - 16, h: 4 }, colour) > 0.9, scheme);
    }
    assert.deepEqual(h.pageErrors(), []);
  });
});

describe('before the script, in either scheme', () => {
  let h: Harness;
  let plain: Harness;
  before(async () => {
    h = await startHarness();
    plain = await startHarness({ plainFiles: true, skipBuild: true });
  });
  after(async () => {
    await h.stop();
    await plain.stop();
  });

  async function noScript(
    harness: Harness,
    scheme: Scheme,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await harness.browser.newContext({
      ...PHONE_CONTEXT,
      javaScriptEnabled: false,
      colorScheme: scheme,
    });
    const page = await context.newPage();
    await page.goto(harness.server.url, { waitUntil: 'load' });
    return { context, page };
  }

  for (const [name, which] of [
    ['the first frame (plain files)', () => plain],
    ['the drawn page', () => h],
  ] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`${name} is painted in the ${scheme} scheme's colours`, async () => {
        const harness = which();
        const { context, page } = await noScript(harness, scheme);
        try {
          const decoder = await decoderFor(page);
          const c = COLOURS[scheme];
          await showsScheme(decoder, page, scheme);
          await paints(decoder, page.getByRole('navigation'), { text: WHITE }, 'the tab labels');
          await paints(
            decoder,
            page.getByRole('button', { name: /^搜索/ }).first(),
            { background: c.surface },
            'the search box',
          );
          assert.ok(sameColour(await themeColour(page), c.bar), "the browser's bar");
        } finally {
          await context.close();
        }
      });
    }
  }

  test('the drawn page is taken over by the script in the same colours, in the dark scheme', async () => {
    const context = await h.browser.newContext({ ...PHONE_CONTEXT, colorScheme: 'dark' });
    try {
      const page = await context.newPage();
      const decoder = await decoderFor(page);
      let releaseScript = () => {};
      const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
      await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
        await scriptHeld;
        await route.continue();
      });
      await page.goto(h.server.url, { waitUntil: 'commit' });
      await page.getByRole('navigation').waitFor();
      const served = await page.evaluateHandle(() => document.querySelector('[role="navigation"]'));
      const drawn = await barAndPage(decoder, page, 'dark');
      releaseScript();
      await page.waitForFunction((el) => el !== null && !el.isConnected, served);
      await settled(page);
      const taken = await barAndPage(decoder, page, 'dark');
      assert.ok(drawn[0] > 0.5 && drawn[1] > 0.9, `drawn: ${drawn}`);
      assert.ok(
        taken.every((v, i) => Math.abs(v - drawn[i]) < 0.02),
        `the same colours after the takeover: ${drawn} then ${taken}`,
      );
    } finally {
      await context.close();
    }
  });
});

test('the page the offline worker keeps is painted in either scheme before its script, and the app dark with no network', async () => {
  const h = await startHarness({ serviceWorker: true });
  try {
    await h.page.emulateMedia({ colorScheme: 'dark' });
    await h.openApp();
    await h.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    // The page handed itself over to be kept; read as it is then (a fresh one may replace it).
    const keptPage = () =>
      h.page.evaluate(async () => {
        for (const name of await caches.keys()) {
          if (!name.startsWith('app-page-')) continue;
          const kept = await (await caches.open(name)).match('/');
          if (kept) return kept.text();
        }
        return null;
      });
    const kept = await until(keptPage, 'a page kept by the worker');
    for (const scheme of ['light', 'dark'] as const) {
      const context = await h.browser.newContext({
        ...PHONE_CONTEXT,
        javaScriptEnabled: false,
        colorScheme: scheme,
      });
      try {
        const page = await context.newPage();
        await page.setContent(kept, { waitUntil: 'load' });
        await showsScheme(await decoderFor(page), page, scheme);
      } finally {
        await context.close();
      }
    }

    await h.stopService();
    await h.page.reload({ waitUntil: 'load' });
    await h.waitForAnalytics((c) => c.operation === 'pageviewStartWithName');
    await showsScheme(await decoderFor(h.page), h.page, 'dark');
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});
