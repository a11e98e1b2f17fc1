import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { PHONE_CONTEXT, TABS, quiet, startHarness } from './harness';
import constants from '../src/util/constants.json';

// The build's own page, served as plain files (no host draws the catalogue into it), comes with
// the first frame in its HTML: the search bar, the tab bar and the loading text show before any
// script has run, and the script draws the same frame over them.

/** Where the first frame's parts are, by what they show. */
function frameBoxes(page: Page) {
  return page.evaluate((tabs) => {
    const box = (el: Element | null | undefined) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 2) / 2);
    };
    const byText = (text: string) =>
      [...document.querySelectorAll('#root div')].find(
        (el) => el.childElementCount === 0 && el.textContent?.startsWith(text),
      );
    return {
      search: box(document.querySelector('[aria-label="搜索"]')),
      ...Object.fromEntries(tabs.map((t) => [t, box(byText(t))])),
      indicator: box(document.querySelector('[data-testid="tab-indicator"]')),
      loading: box(byText('正在加载')),
    };
  }, TABS);
}

test('without its script the page shows the search bar, the four tabs and the loading text', async () => {
  const h = await startHarness({ plainFiles: true });
  try {
    const context = await h.browser.newContext({
      ...PHONE_CONTEXT,
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto(h.server.url, { waitUntil: 'load' });
    await page.getByRole('button', { name: '搜索', exact: true }).waitFor({ state: 'visible' });
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab, exact: true }).waitFor({ state: 'visible' });
    }
    await page.getByText(/^正在加载\.$/).waitFor({ state: 'visible' });
    assert.equal(
      await page.locator('meta[name="theme-color"]:not([media])').getAttribute('content'),
      constants.colours.theme,
    );
    // The tab bar spans the window: each tab a quarter of it, whatever the window's width.
    for (const width of [PHONE_CONTEXT.viewport.width, 412]) {
      await page.setViewportSize({ ...PHONE_CONTEXT.viewport, width });
      const tab = await page.getByRole('tab', { name: '我的', exact: true }).boundingBox();
      assert.deepEqual([tab?.x, tab?.width], [(width * 3) / 4, width / 4]);
    }
    await context.close();
  } finally {
    await h.stop();
  }
});

test('the script takes the frame over in place, and the one index request it already made feeds the page', async () => {
  const h = await startHarness({ plainFiles: true });
  try {
    const { page } = h;
    // The app's script and the index document are held back, so the frame of the HTML can be
    // measured alone, and then again once the script has drawn it.
    const held: Route[] = [];
    let releaseScript = () => {};
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.route(/\/api\/index$/, (route) => void held.push(route));
    const indexRequests: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/index') indexRequests.push(req.url());
    });
    // tsx names the functions handed to the page through a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    // Whether the root ever stood empty, however briefly: that would be a blank frame.
    await page.addInitScript(() => {
      const flags = { emptied: false };
      Object.assign(window, { __frameFlags: flags });
      new MutationObserver(() => {
        const root = document.getElementById('root');
        if (root && root.childElementCount === 0 && document.readyState !== 'loading') {
          flags.emptied = true;
        }
      }).observe(document, { subtree: true, childList: true });
    });

    await page.goto(h.server.url, { waitUntil: 'commit' });
    await page.getByText(/^正在加载/).waitFor({ state: 'visible' });
    const before = await frameBoxes(page);
    const served = await page.evaluateHandle(() => document.querySelector('[aria-label="搜索"]'));
    assert.ok(
      Object.values(before).every((b) => b !== null && b[2] > 0 && b[3] > 0),
      JSON.stringify(before),
    );

    releaseScript();
    // The script's own elements replace the served ones.
    await page.waitForFunction((el) => el !== null && !el.isConnected, served);
    await quiet(page); // the app's own first frames
    const after = await frameBoxes(page);
    assert.deepEqual(after, before);
    const flags = await page.evaluate(() => (window as { __frameFlags?: object }).__frameFlags);
    assert.deepEqual(flags, { emptied: false });

    await h.waitForAnalytics((c) => c.operation === 'pageviewStartWithName');
    for (const route of held.splice(0)) await route.continue();
    const reply = (await (await fetch(`${h.server.url}api/index`)).json()) as {
      data: { jingxuan: { title: string }[] };
    };
    await h.waitForText(reply.data.jingxuan[0].title);
    await h.waitForNoText(/^正在加载/);
    // Nothing to wait for: a second request for the index, were one made, comes within this.
    await page.waitForTimeout(500);
    assert.equal(indexRequests.length, 1, indexRequests.join('\n'));
    assert.equal(held.length, 0);
    const events = h.analytics('logEventWithDurationTime').filter((c) => c.args[0] === 'api');
    assert.deepEqual(
      events.map((c) => c.args[1]),
      ['Get-index'],
    );
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});
