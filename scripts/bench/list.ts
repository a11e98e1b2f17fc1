// A list screen of 1000 games against one of 10: the tap to its first rows, and the heap.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { SETTLE_MS, newPage, readProbe, waitFor } from './browser';
import type { GameItem, IndexDocument } from '../../src/util/catalogue/wire';
import { manyGames } from './catalogue';
import type { BenchSetup, Figures } from './setup';
import { log, mb, median, ms, paired, ratioRow, spread } from './table';

export const LONG_LIST = 1000;
/**
 * Has to stay below LONG_LIST: the short list is cut from the long one, so a larger value would
 * just serve the long list twice.
 */
export const SHORT_LIST = 10;

interface ListFigures {
  firstRowsMs: number;
  heapBytes: number;
}

/**
 * Opens the list of the first featured block, whose `more_api` is made to point at `listUrl`:
 * tap to first row on screen, and the heap once the list has settled.
 */
async function listScreen(
  browser: Browser,
  url: string,
  homeText: string,
  indexDoc: IndexDocument,
  listUrl: string,
  firstTitle: string,
): Promise<ListFigures> {
  // Taken from block 0, the same block whose `more_api` is replaced below, so the button tapped by
  // this name is the one that leads to `listUrl`.
  const blockTitle = indexDoc.jingxuan[0]?.title ?? '';
  // A copy, since every run is handed the same `indexDoc`; only block 0 differs from it.
  const doc: IndexDocument = {
    ...indexDoc,
    jingxuan: indexDoc.jingxuan.map((b, i) => (i === 0 ? { ...b, more_api: listUrl } : b)),
  };
  const { context, page } = await newPage(browser, homeText);
  try {
    // Registered before the navigation, so the app's first request for the index already gets the
    // changed document.
    await page.route(
      (u) => u.pathname === '/api/index',
      (route) => route.fulfill({ json: { data: doc } }),
    );
    await page.goto(url, { waitUntil: 'load' });
    await waitFor(page, () => readProbe(page, 'seenAt'), 'the home screen');
    await page.waitForTimeout(SETTLE_MS);
    // Set before the tap, so that a first row drawn quickly is not missed.
    await page.evaluate((t) => window.__bench?.watch(t), firstTitle);
    await page.getByRole('button', { name: blockTitle, exact: true }).first().tap();
    const seen = await waitFor(page, () => readProbe(page, 'seenAt'), 'the first list row');
    const tapped = await waitFor(page, () => readProbe(page, 'touchEndAt'), 'the tap');
    // `seen` counts from the page's time origin and `tapped` is on the epoch clock, so the origin
    // is added before subtracting: origin 1000000, seen 2500 and tapped 1002300 give 200 ms.
    const origin = await page.evaluate(() => performance.timeOrigin);
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    // Collected first, so the figure is what the list keeps alive and not garbage still waiting.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { firstRowsMs: origin + seen - tapped, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

export async function listFigures(b: BenchSetup): Promise<Figures> {
  log(`List screen: ${LONG_LIST} games against ${SHORT_LIST}, ${b.runs} runs each`);
  // Beside the app, on the origin the app may read from: the lists.
  const long = manyGames(b.indexDoc, LONG_LIST);
  // Both lists start with this game, so one watched title serves for either.
  const firstListTitle = (long[0] as GameItem).title_z;
  fs.writeFileSync(path.join(b.appProd, 'list-long.json'), JSON.stringify({ data: long }));
  fs.writeFileSync(
    path.join(b.appProd, 'list-short.json'),
    JSON.stringify({ data: long.slice(0, SHORT_LIST) }),
  );
  // The file name is joined straight on, so the server's url has to end with a slash.
  const list = (browser: Browser, file: string) =>
    listScreen(
      browser,
      b.prodServer.url,
      b.homeText,
      b.indexDoc,
      `${b.prodServer.url}${file}`,
      firstListTitle,
    );
  // The long list takes the `app` side and the short one the `base` side, so the ratios below read
  // long over short: 300 ms against 250 ms is 1.2, the target given.
  const lists = await b.withBrowser((browser) =>
    paired(
      b.runs,
      'list',
      () => list(browser, 'list-long.json'),
      () => list(browser, 'list-short.json'),
    ),
  );
  const rowsMs = (r: ListFigures) => r.firstRowsMs;
  const heap = (r: ListFigures) => r.heapBytes;
  return {
    rows: [
      ratioRow(
        `list of ${LONG_LIST}: first rows`,
        median(lists.app.map(rowsMs)),
        median(lists.base.map(rowsMs)),
        ms,
        1.2,
      ),
      ratioRow(
        `list of ${LONG_LIST}: JS heap`,
        median(lists.app.map(heap)),
        median(lists.base.map(heap)),
        mb,
        1.2,
      ),
    ],
    notes: [
      spread(`list of ${LONG_LIST}`, lists.app.map(rowsMs)),
      spread(`list of ${SHORT_LIST}`, lists.base.map(rowsMs)),
    ],
  };
}
