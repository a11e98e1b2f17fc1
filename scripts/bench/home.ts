// The home screen: navigation to the first featured card on screen, against the blank app's one
// text.
import type { Browser } from 'playwright-core';
import { newPage, readProbe, waitFor } from './browser';
import { BLANK_TEXT } from './build';
import type { BenchSetup, Figures } from './setup';
import { log, median, ms, paired, ratioRow, spread } from './table';

/** Navigation to the watched text on screen, in ms. */
async function firstText(browser: Browser, url: string, text: string): Promise<number> {
  const { context, page } = await newPage(browser, text);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await waitFor(page, () => readProbe(page, 'seenAt'), `"${text}" on screen`);
  } finally {
    await context.close();
  }
}

export async function homeFigures(b: BenchSetup): Promise<Figures> {
  log(`Home screen: "${b.homeText}" against the blank app's text, ${b.runs} runs each`);
  const home = await b.withBrowser((browser) =>
    paired(
      b.runs,
      'first screen',
      () => firstText(browser, b.prodServer.url, b.homeText),
      () => firstText(browser, b.blankService.url, BLANK_TEXT),
    ),
  );
  return {
    rows: [ratioRow('home: first card on screen', median(home.app), median(home.base), ms, 1.3)],
    notes: [spread('home, app', home.app), spread('home, blank app', home.base)],
  };
}
