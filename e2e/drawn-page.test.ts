import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { readSettings } from '../server/settings';
import { FIRST_SCREEN_ELEMENT_ID } from '../src/appPage/contract';
import { currentCatalogue, renameFirstCard } from './catalogue';
import {
  type Harness,
  PHONE_CONTEXT,
  namedFor,
  quiet,
  startHarness,
  until,
  waitForPageStart,
} from './harness';

// The app's page arrives with the first screen drawn from the catalogue as it is now: its cards,
// their icons and a hint word show before any script has run, and the script takes them over in
// place.

const HOSTILE = '<b>粗</b></script><script>window.__ran=1</script>';

/** The development catalogue, its first featured title one that looks like markup. */
function catalogueWithHostileTitle(): string {
  const catalogue = JSON.parse(fs.readFileSync(readSettings().catalogueFile, 'utf8')) as {
    index: { jingxuan: { title: string }[] };
  };
  catalogue.index.jingxuan[0].title = HOSTILE;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-drawn-'));
  const file = path.join(dir, 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify(catalogue));
  return file;
}

async function indexDocument(h: Harness): Promise<IndexDocument> {
  return currentCatalogue(h);
}

/** The icons inside the window that have their picture. */
function iconsShown(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const r = (img.parentElement ?? img).getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
      })
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => img.src),
  );
}

test('without its script the page shows the current first cards with their icons, and catalogue text as text', async () => {
  const catalogueFile = catalogueWithHostileTitle();
  const h = await startHarness({ server: { catalogueFile, resetDb: true } });
  try {
    const doc = await indexDocument(h);
    const [row, bigpic, col] = doc.jingxuan ?? [];
    const context = await h.browser.newContext({
      ...PHONE_CONTEXT,
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto(h.server.url, { waitUntil: 'load' });
    // The title is the very characters of the catalogue, and none of it ran or became markup.
    await page.getByText(HOSTILE, { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await page.locator('#root b').count(), 0);
    for (const game of row.data?.slice(0, 3) ?? []) {
      await page
        .getByRole('button', { name: namedFor(game.title_z) })
        .first()
        .waitFor();
    }
    await page.getByText(col.title, { exact: true }).waitFor({ state: 'visible' });
    const firstIcons = [...(row.data ?? []).slice(0, 3), bigpic.data?.[0]].map((g) => g?.img_url);
    await until(
      async () => {
        const icons = await iconsShown(page);
        return firstIcons.every((icon) => !icon || icons.includes(icon));
      },
      `the icons ${firstIcons.join(' ')}`,
    );
    const hint = (
      await page.getByRole('button', { name: /^搜索：/ }).getAttribute('aria-label')
    )?.replace('搜索：', '');
    assert.ok(hint && doc.hotword_placeholder?.includes(hint), String(hint));

    // A play changes a play count: a page drawn a few seconds later shows the new one.
    const game = col.data?.[0];
    assert.ok(game);
    h.server.store.addPlay(String(game.id), 'drawn-page');
    const count = page.getByText(`${Number(game.played_num) + 1}人玩过`, { exact: false });
    const drawnBy = Date.now() + 15_000;
    do {
      if (Date.now() > drawnBy) assert.fail('the new play count never showed');
      await page.reload({ waitUntil: 'load' });
    } while ((await count.count()) === 0);
    await context.close();

    // With its script, the title stays text and nothing of it runs.
    await h.openApp();
    await h.waitForText(HOSTILE);
    assert.equal(await h.page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
    fs.rmSync(path.dirname(catalogueFile), { recursive: true, force: true });
  }
});

test('the script takes the drawn screen over without a shift or a second loading text, and a tap after opens the game', async () => {
  const h = await startHarness();
  try {
    const { page } = h;
    const doc = await indexDocument(h);
    const game = doc.jingxuan?.[0].data?.[0];
    assert.ok(game);
    let releaseScript = () => {};
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    // Every layout shift, and whether the loading text or an empty root ever showed.
    await page.addInitScript(() => {
      const seen = { shift: 0, loading: false, emptied: false };
      Object.assign(window, { __seen: seen });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if ('value' in e && typeof e.value === 'number') seen.shift += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver(() => {
        const root = document.getElementById('root');
        if (!root || document.readyState === 'loading') return;
        if (root.childElementCount === 0) seen.emptied = true;
        if (root.textContent?.includes('正在加载')) seen.loading = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });

    await page.goto(h.server.url, { waitUntil: 'commit' });
    const entry = h.gameEntry(game.title_z).first();
    await entry.waitFor({ state: 'visible' });
    const hint = await page.getByRole('button', { name: /^搜索/ }).getAttribute('aria-label');
    const before = await entry.boundingBox();
    const served = await page.evaluateHandle(() => document.querySelector('#root img'));
    // The page's icons are in before the script comes; its first draw shows them as they are.
    const icons = (doc.jingxuan?.[0].data ?? []).slice(0, 3).map((g) => g.img_url);
    await page.waitForFunction(
      (want) => want.every((src) => [...document.images].some((i) => i.src === src && i.complete)),
      icons,
    );

    releaseScript();
    await page.waitForFunction((el) => el !== null && !el.isConnected, served);
    const drawnAtOnce = await iconsShown(page);
    assert.deepEqual(
      icons.filter((icon) => !drawnAtOnce.includes(icon)),
      [],
      'no icon of the first screen waits for a load of its own',
    );
    await waitForPageStart(h, '精选');
    await h.waitForAnalytics(
      (c) => c.operation === 'logEventWithDurationTime' && c.args[1] === 'Get-index',
    );
    await quiet(page); // the reply drawn
    assert.deepEqual(await entry.boundingBox(), before);
    assert.equal(
      await page.getByRole('button', { name: /^搜索/ }).getAttribute('aria-label'),
      hint,
      'the same hint word',
    );
    const seen = await page.evaluate(() => (window as { __seen?: object }).__seen);
    assert.deepEqual(seen, { shift: 0, loading: false, emptied: false });

    await entry.tap();
    await waitForPageStart(h, `游戏页:${game.title_z}`);
    assert.deepEqual(h.clicks(), [`card-0-row-item:${game.title_z}`]);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});

/**
 * A stand-in for a slow link in front of the service: the app's page arrives in two pieces, cut
 * after the first card of its first row, the second piece once `rest` is called.
 */
async function pageCutShort(serviceUrl: string) {
  let rest = () => {};
  const restSent = new Promise<void>((resolve) => (rest = resolve));
  const cut = (page: string) => {
    const card = page.indexOf('，打开"');
    return page.indexOf('</button>', card) + '</button>'.length;
  };
  const server = http.createServer((req, res) => {
    void (async () => {
      const reply = await fetch(new URL(req.url ?? '/', serviceUrl));
      const body = Buffer.from(await reply.arrayBuffer());
      res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? '' });
      if (req.url !== '/') return res.end(body);
      const at = Buffer.byteLength(body.toString('utf8').slice(0, cut(body.toString('utf8'))));
      res.write(body.subarray(0, at));
      await restSent;
      res.end(body.subarray(at));
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    rest,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('on a slow link the page is first painted with its screen whole, a row cut short never shown', async () => {
  const h = await startHarness();
  const link = await pageCutShort(h.server.url);
  try {
    const { page } = h;
    // The drawn page alone: its script would take the screen over and hide what it looked like.
    await page.route(/\/_expo\//, (route) => route.abort());
    await page.addInitScript((handedOverId) => {
      const seen = { shift: 0, paint: NaN, whole: NaN };
      Object.assign(window, { __seen: seen });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if ('value' in e && typeof e.value === 'number') seen.shift += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-paint') seen.paint = e.startTime;
      }).observe({ type: 'paint', buffered: true });
      new MutationObserver((_, observer) => {
        if (!document.getElementById(handedOverId)) return;
        seen.whole = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    }, FIRST_SCREEN_ELEMENT_ID);
    await page.goto(link.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => document.querySelectorAll('button[aria-label$="打开"]').length === 1,
    );
    // The link's pause is the point: a browser left with half a row paints it in this time.
    await page.waitForTimeout(500);
    link.rest();
    await page.waitForFunction(() => {
      const seen = (window as { __seen?: { paint: number } }).__seen;
      return seen !== undefined && !Number.isNaN(seen.paint);
    });
    await quiet(page);
    const seen = await page.evaluate(
      () => (window as { __seen?: { shift: number; paint: number; whole: number } }).__seen,
    );
    assert.ok(
      seen && seen.paint >= seen.whole,
      `first painted at ${seen?.paint}, whole at ${seen?.whole}`,
    );
    assert.equal(seen.shift, 0);
  } finally {
    await link.close();
    await h.stop();
  }
});

/** The title of the first card of the page the document came with (not the one on show). */
function pageTitle(page: Page) {
  return page.evaluate(() => {
    const data = document.getElementById('first-screen')?.textContent;
    return data ? (JSON.parse(data) as { index: IndexDocument }).index.jingxuan?.[0].title : null;
  });
}

test('a later start paints the page kept at the last one, and with no network too', async () => {
  const h = await startHarness({ serviceWorker: true });
  try {
    const doc = await indexDocument(h);
    const title = doc.jingxuan?.[0].title ?? '';
    await h.openApp();
    await h.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    // The page handed itself over to be kept.
    await until(
      () =>
        h.page.evaluate(async () => {
          for (const name of await caches.keys()) {
            if (name.startsWith('app-page-') && (await (await caches.open(name)).match('/'))) {
              return true;
            }
          }
          return false;
        }),
      'the page handed over to be kept',
      10_000,
    );

    // The catalogue changes while the app is away: the next start paints the kept page at once,
    // then the new title replaces the old one in place; the start after paints the new page.
    await h.stopService();
    h.clearAnalytics();
    await h.page.reload({ waitUntil: 'load' });
    assert.equal(await pageTitle(h.page), title, 'kept, with no network');
    await h.waitForText(title);
    await h.waitForNoText(/^正在加载/);
    // Every address of the app is answered with that page; the service's own pages are not.
    await h.page.goto(`${h.server.url}favourites`, { waitUntil: 'load' });
    assert.equal(await pageTitle(h.page), title, 'any address of the app');
    const other = await h.context.newPage();
    const download = await other.goto(`${h.server.url}zabblo`).catch((e: unknown) => e);
    assert.ok(download instanceof Error, 'the download page is not the app: it needs the network');
    await other.close();
    await h.page.goto(h.server.url, { waitUntil: 'load' });
    await h.waitForText(title);

    const renamed = `${title}（新）`;
    renameFirstCard(h.dbFile, renamed);
    await h.restartService();
    await h.page.reload({ waitUntil: 'load' });
    assert.equal(await pageTitle(h.page), title, 'kept, while the fresh one is fetched');
    await h.waitForText(renamed);
    await until(
      () =>
        h.page.evaluate(async (want) => {
          for (const name of await caches.keys()) {
            if (!name.startsWith('app-page-')) continue;
            const kept = await (await caches.open(name)).match('/');
            if (kept && (await kept.text()).includes(want)) return true;
          }
          return false;
        }, renamed),
      'the kept page with the new title',
      10_000,
    );
    await h.page.reload({ waitUntil: 'load' });
    assert.equal(await pageTitle(h.page), renamed);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});
