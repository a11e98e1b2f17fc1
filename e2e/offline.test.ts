import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Worker } from 'playwright-core';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { buildIdOf } from '../src/appPage/contract';
import { ROOT, ensureWebBuild } from '../scripts/webBuild.mjs';
import { GAME_2048, currentCatalogue, renameFirstCard } from './catalogue';
import {
  type Harness,
  atRest,
  button,
  startHarness,
  waitForPageEnd,
  until,
  waitForPageStart,
} from './harness';

// The browser build keeps itself, the catalogue's last replies and the icons it has shown: with
// the service gone, a reload still opens on what was there, and once it is back, on what is new.

/** The game icons inside the window that have their picture. */
function iconsShown(h: Harness) {
  return h.page.evaluate(() =>
    [
      ...new Set(
        [...document.querySelectorAll('img')]
          .filter((img) => {
            const r = (img.parentElement ?? img).getBoundingClientRect();
            return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
          })
          .filter((img) => img.src.includes('/icons/') && img.complete && img.naturalWidth > 0)
          .map((img) => img.src),
      ),
    ].sort(),
  );
}

/** Waits until the window shows these icons (and any others). */
async function waitForIcons(h: Harness, icons: string[]) {
  let missing = icons;
  await until(async () => {
    const shown = await iconsShown(h);
    missing = icons.filter((i) => !shown.includes(i));
    return missing.length === 0;
  }, 'the icons').catch(() => assert.fail(`icons not shown: ${missing.join(' ')}`));
}

/** Visits what the test expects to find again: each tab, a category's list, the history. */
async function tourTabs(h: Harness, doc: IndexDocument) {
  await h.page.getByRole('tab', { name: '排行榜' }).tap();
  await button(h, doc.paihangbang[0].data[0].title).first().waitFor();
  await h.page.getByRole('tab', { name: '分类' }).tap();
  await button(h, '跑酷').tap();
  await waitForPageStart(h, '列表页:跑酷');
  await h.waitForText('跑酷小子');
  await h.page.keyboard.press('Escape');
  await waitForPageEnd(h, '列表页:跑酷');
  await h.page.getByRole('tab', { name: '我的' }).tap();
  await waitForPageStart(h, '我的');
  await button(h, '历史').tap();
  await waitForPageStart(h, '列表页:历史纪录');
  await h.gameEntry(GAME_2048.title).first().waitFor();
  await h.page.keyboard.press('Escape');
  await waitForPageEnd(h, '列表页:历史纪录');
  await h.page.getByRole('tab', { name: '精选' }).tap();
  await waitForPageStart(h, '精选');
}

async function openGame(h: Harness) {
  await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().tap();
  await waitForPageStart(h, `游戏页:${GAME_2048.title}`);
  await h.page.locator(`iframe[src*="${GAME_2048.path}"]`).waitFor();
}

async function gameClosed(h: Harness) {
  await h.page.locator('iframe').waitFor({ state: 'detached' });
  await waitForPageEnd(h, `游戏页:${GAME_2048.title}`);
}

test('with the service gone a reload opens on the last catalogue; once back, on the new one', async () => {
  const h = await startHarness({ serviceWorker: true });
  try {
    const doc = await currentCatalogue(h);
    const firstTitle = doc.jingxuan[0].title;

    await h.openApp();
    await h.waitForText(firstTitle);
    // The first screen's pictures are all there once the last of them is.
    const firstIcons = doc.jingxuan[0].data.slice(0, 3).map((g) => g.img_url);
    await waitForIcons(h, firstIcons);
    // The worker comes once the first screen is up, and takes the page over at once.
    await h.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    // A game played makes a history for the mine tab to look up.
    await openGame(h);
    await h.page.keyboard.press('Escape');
    await gameClosed(h);
    await tourTabs(h, doc);
    // What the page had fetched before the worker came is in its caches too.
    await until(
      () =>
        h.page.evaluate(async () => {
          const icons = await (await caches.open('game-icons')).keys();
          const index = await (await caches.open('catalogue')).match('/api/index');
          return icons.length > 0 && index !== undefined;
        }),
      'the icons and the index document the page fetched, kept by the worker',
      10_000,
    );

    // Reports, the game pages and the feedback form are never kept.
    const kept = await h.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls;
    });
    assert.ok(
      h.serviceRequests().some((r) => r.startsWith('api/addhot?')),
      'the play was reported',
    );
    assert.deepEqual(
      kept.filter((u) => /addhot|addscore|\/games\/|feedback/.test(u)),
      [],
    );
    assert.ok(kept.some((u) => u.endsWith('/index.html') || u.includes('/index.html?')));

    await h.stopService();
    h.clearAnalytics();
    await h.page.reload({ waitUntil: 'load' });
    await h.waitForText(firstTitle);
    await h.waitForNoText(/^正在加载/);
    assert.equal(await h.text('网络异常，请点击重试').count(), 0);
    await waitForIcons(h, firstIcons);
    await h.shot('offline-home');
    await tourTabs(h, doc);

    // An address of the app opens offline as "/" does: the kept page, which opens its screen.
    h.clearAnalytics();
    await h.page.goto(`${h.server.url}history`, { waitUntil: 'load' });
    await waitForPageStart(h, '列表页:历史纪录');
    await h.gameEntry(GAME_2048.title).first().waitFor();
    await h.page.keyboard.press('Escape');
    await waitForPageStart(h, '精选');

    // The game's own page needs the network: its web view shows the browser's error page, and
    // both ways out still work.
    await openGame(h);
    await h.waitForFrame('chrome-error://');
    await h.shot('offline-game');
    await h.page.keyboard.press('Escape');
    await gameClosed(h);
    h.clearAnalytics();
    await openGame(h);
    await atRest(button(h, '更多')); // the menu button finds its edge
    await button(h, '更多').tap();
    await button(h, '退出游戏').tap();
    await gameClosed(h);

    // The catalogue changes while the app is away; the next start with the service shows it.
    const renamed = `${firstTitle}（新）`;
    renameFirstCard(h.dbFile, renamed);
    await h.restartService();
    await h.page.reload({ waitUntil: 'load' });
    await h.waitForText(renamed);
    assert.equal(await h.text(firstTitle).count(), 0);
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});

test('a start from the kept app compiles its scripts as they are read, without the code kept with them', async () => {
  const h = await startHarness({ serviceWorker: true });
  try {
    await h.openApp();
    await h.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    h.clearAnalytics();
    await h.browser.startTracing(h.page, { categories: ['devtools.timeline'] });
    await h.page.reload({ waitUntil: 'load' });
    await waitForPageStart(h, '精选');
    const trace = JSON.parse((await h.browser.stopTracing()).toString()) as {
      traceEvents: { name: string; args?: { data?: Record<string, unknown> } }[];
    };
    const compiled = trace.traceEvents
      .filter((e) => e.name === 'v8.compile')
      .map((e) => e.args?.data ?? {})
      .filter((data) => String(data.url).includes('/_expo/static/js/'));
    assert.ok(compiled.length > 0, 'the scripts were compiled');
    // The code compiled ahead, read on the page's main thread, would be a long task of its own.
    assert.deepEqual(
      compiled.filter((data) => data.consumedCacheSize !== undefined).map((data) => data.url),
      [],
    );
    assert.equal(await h.page.evaluate(() => navigator.serviceWorker.controller !== null), true);
  } finally {
    await h.stop();
  }
});

test('a new build waits while a page of the old one is open, and comes with the next start', async () => {
  // A build of its own to change: the one in dist/ with its page's title and revision changed,
  // as the next build would have them.
  await ensureWebBuild({ quiet: true, log: (line) => console.log(line) });
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-next-build-'));
  fs.cpSync(path.join(ROOT, 'dist'), webDir, { recursive: true });
  const h = await startHarness({ serviceWorker: true, webDir });
  try {
    await h.openApp();
    await h.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    assert.equal(await h.page.title(), 'Zabblo');
    const page = path.join(webDir, 'index.html');
    const built = fs.readFileSync(page, 'utf8');
    const buildId = buildIdOf(built);
    assert.ok(buildId);
    // The worker has kept this build's page (handed over once the page is idle), which later
    // starts are served from while the next build waits.
    await until(
      () =>
        h.page.evaluate(
          async (name) => (await caches.open(name).then((c) => c.match('/'))) !== undefined,
          `app-page-${buildId}`,
        ),
      "this build's page, kept",
      20_000,
    );
    // ...and the worker itself answers with it: the storage can show the page to this page a
    // moment before the worker's own look-up finds it. A page asked as a page, answered from
    // the worker's cache, is the kept one.
    await until(
      () =>
        h.page.evaluate(async () => {
          const url = `/?kept-probe=${Math.random()}`;
          await fetch(url, { headers: { Accept: 'text/html' } }).then((r) => r.text());
          const [entry] = performance.getEntriesByName(new URL(url, location.href).href);
          return (
            (entry as unknown as { deliveryType?: string } | undefined)?.deliveryType ===
            'cache-storage'
          );
        }),
      'the worker answering a page from its cache',
      20_000,
    );

    // The next build names itself anew in its page and its worker.
    fs.writeFileSync(
      page,
      built
        .replace('<title>Zabblo</title>', '<title>Zabblo next</title>')
        .replaceAll(buildId, 'next-build'),
    );
    const worker = path.join(webDir, 'sw.js');
    const text = fs.readFileSync(worker, 'utf8');
    assert.ok(text.includes(JSON.stringify(buildId)));
    const revised = text
      .replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next$2')
      .replaceAll(buildId, 'next-build');
    assert.notEqual(revised, text);
    fs.writeFileSync(worker, revised);

    // The page goes on with the build it started with, reloaded or not, while the new one is
    // fetched and waits.
    await h.page.reload({ waitUntil: 'load' });
    await until(
      () =>
        h.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const kept: string[] = [];
          for (const name of await caches.keys()) {
            for (const r of await (await caches.open(name)).keys()) kept.push(r.url);
          }
          return registration?.waiting != null && kept.some((u) => u.endsWith('REVISION__=next'));
        }),
      'the next build fetched and waiting',
      20_000,
    );
    assert.equal(await h.page.title(), 'Zabblo');
    await h.page.reload({ waitUntil: 'load' });
    assert.equal(await h.page.title(), 'Zabblo');

    // Once no page of the old build is open, the new worker takes over (as soon as the old one
    // has finished its work), and the next start is the new build's.
    await h.page.close();
    const tookOver = (w: Worker) =>
      w
        .evaluate(async () => {
          const me = (self as unknown as { serviceWorker?: ServiceWorker }).serviceWorker;
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
          }
          const pages = urls.filter((u) => u.includes('/index.html?'));
          return me?.state === 'activated' && pages.every((u) => u.endsWith('REVISION__=next'));
        })
        .catch(() => false);
    await until(
      async () => (await Promise.all(h.context.serviceWorkers().map(tookOver))).some(Boolean),
      'the new worker to take over',
      20_000,
    );
    const next = await h.context.newPage();
    await next.goto(h.server.url, { waitUntil: 'load' });
    assert.equal(await next.title(), 'Zabblo next');
  } finally {
    await h.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
