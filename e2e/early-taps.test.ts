import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { currentCatalogue } from './catalogue';
import {
  EXIT_TOAST,
  type Harness,
  pressBack,
  quiet,
  startHarness,
  waitForPageStart,
} from './harness';

// The page shows its controls before its script has come: a tap on one in that time is kept and,
// once the app has taken the page over, given to the app's own control in its place; and a
// scroll of the served screen is kept too. On a phone whose CPU is four times slower, with the
// script held back until the tap is made, so that each tap lands on the served markup.

/** Holds the app's script back until the returned function lets it go. */
async function holdScript(h: Harness): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await h.page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const cdp = await h.context.newCDPSession(h.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // tsx names the functions handed to the page through a helper the page does not have.
  await h.page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  return release;
}

/** Taps the control the moment it shows in the served markup, and lets the script come. */
async function tapServed(h: Harness, controls: Locator[], release: () => void): Promise<void> {
  await h.page.goto(h.server.url, { waitUntil: 'commit' });
  const served = [];
  for (const control of controls) {
    await control.waitFor({ state: 'visible' });
    served.push(await control.elementHandle());
    await control.tap();
  }
  release();
  // The app's own elements have replaced those tapped.
  for (const element of served) {
    await h.page.waitForFunction((el) => el !== null && !el.isConnected, element);
  }
}

/**
 * Resolves once the services that come after the first draw (the back key, the link the page was
 * opened at) have come and the page has settled: a tap taken before them must outlast them.
 */
function servicesCome(h: Harness): Promise<void> {
  return h.page
    .waitForResponse((r) => /\/appServices-[^/]*\.js$/.test(r.url()))
    .then(() => quiet(h.page));
}

const searchBar = (h: Harness) => h.page.getByRole('button', { name: /^搜索/ });
const tab = (h: Harness, name: string) => h.page.getByRole('tab', { name, exact: true });

for (const plainFiles of [false, true]) {
  const served = plainFiles ? 'the build page served as plain files' : 'the drawn page';

  test(`on ${served}, a tab or the search bar tapped before the script came is taken`, async () => {
    for (const control of ['tab', 'search bar'] as const) {
      const h = await startHarness({ plainFiles });
      try {
        const release = await holdScript(h);
        if (control === 'tab') {
          const services = servicesCome(h);
          await tapServed(h, [tab(h, '排行榜')], release);
          await waitForPageStart(h, '排行榜');
          await h.page.getByRole('tab', { name: '排行榜', selected: true }).waitFor();
          assert.deepEqual(h.clicks(), ['navTab:排行榜']);
          // The page's own address, read as a link once the services come, leaves the tab be.
          await services;
          assert.equal(await tab(h, '排行榜').getAttribute('aria-selected'), 'true');
          assert.equal(new URL(h.page.url()).pathname, '/rank');
        } else {
          await tapServed(h, [searchBar(h)], release);
          const search = await h.waitForAnalytics(
            (c) => c.operation === 'pageviewStartWithName' && /^搜索页:/.test(String(c.args[0])),
          );
          assert.deepEqual(h.clicks(), [`searchBar:${String(search.args[0]).slice(4)}`]);
        }
        assert.deepEqual(h.pageErrors(), []);
      } finally {
        await h.stop();
      }
    }
  });
}

test('on the drawn page, a card tapped before the script came opens its game; of two taps only the last counts', async () => {
  const h = await startHarness();
  try {
    const game = (await currentCatalogue(h)).jingxuan?.[0].data?.[0];
    assert.ok(game);
    const release = await holdScript(h);
    const card = h.gameEntry(game.title_z).first();
    const services = servicesCome(h);
    await tapServed(h, [tab(h, '分类'), card], release);
    await waitForPageStart(h, `游戏页:${game.title_z}`);
    assert.deepEqual(h.clicks(), [`card-0-row-item:${game.title_z}`]);
    // The game outlasts the services that come after the first draw, has its address, and one
    // back closes it, home's exit toast not shown.
    await services;
    const more = h.page.getByRole('button', { name: '更多', exact: true });
    await more.waitFor();
    assert.equal(new URL(h.page.url()).pathname, `/game/${game.id}`);
    await pressBack(h);
    await more.waitFor({ state: 'detached' });
    await quiet(h.page);
    assert.equal(await h.page.getByText(EXIT_TOAST).count(), 0);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});

test('a scroll of the served screen is kept, and a tap where the app then shows something else does nothing', async () => {
  const h = await startHarness({ plainFiles: true });
  try {
    const release = await holdScript(h);
    await h.page.goto(h.server.url, { waitUntil: 'commit' });
    // The frame's loading text, where the app's first draw puts the featured cards.
    const loading = h.page.getByText(/^正在加载/);
    await loading.waitFor({ state: 'visible' });
    await loading.tap();
    release();
    const doc = await currentCatalogue(h);
    await h.waitForText(doc.jingxuan?.[0].title ?? '');
    await h.page.getByRole('tab', { name: '精选', selected: true }).waitFor();
    await h.waitForAnalytics((c) => c.operation === 'pageviewStartWithName');
    assert.deepEqual(h.clicks(), []);
  } finally {
    await h.stop();
  }

  const d = await startHarness();
  try {
    const release = await holdScript(d);
    await d.page.goto(d.server.url, { waitUntil: 'commit' });
    const featured = d.page.getByRole('main').first();
    await featured.waitFor({ state: 'visible' });
    const servedPage = await featured.elementHandle();
    await featured.evaluate((el) => el.scrollTo({ top: 180, behavior: 'instant' }));
    release();
    await d.page.waitForFunction((el) => el !== null && !el.isConnected, servedPage);
    await waitForPageStart(d, '精选');
    assert.equal(
      await d.page
        .getByRole('main')
        .first()
        .evaluate((el) => el.scrollTop),
      180,
    );
  } finally {
    await d.stop();
  }
});
