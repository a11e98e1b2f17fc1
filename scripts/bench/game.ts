// The tap on a game to its page's first paint in the frame, against a plain page that makes the
// same frame on a tap.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { namedFor } from '../../e2e/harness';
import { SETTLE_MS, newPage, readProbe, waitFor } from './browser';
import type { ContentBlock, GameItem } from '../../src/util/catalogue/wire';
import type { BenchSetup, Figures } from './setup';
import { log, median, ms, paired, ratioRow, spread } from './table';

// The game's frame as the app makes it (sandbox of an own-origin game page), shown on a tap.
function framePage(gameUrl: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%}#tap{position:fixed;inset:0;font:16px sans-serif}
iframe{position:fixed;inset:0;border:0;width:100%;height:100%;display:block}</style></head>
<body><div id="tap">play</div><script>
document.getElementById('tap').addEventListener('touchend', function () {
  var f = document.createElement('iframe');
  f.setAttribute('sandbox', 'allow-scripts allow-forms allow-pointer-lock allow-popups');
  f.setAttribute('allow', 'fullscreen; autoplay; gamepad');
  f.src = ${JSON.stringify(gameUrl)};
  document.body.appendChild(f);
});
</script></body></html>`;
}

interface TapFigures {
  /** Let go of the tap to the frame's first contentful paint, in ms. */
  paintMs: number;
  /** Let go of the tap to the frame element in the page, in ms. */
  frameMs: number;
}

async function tapToFrame(
  page: Page,
  tap: () => Promise<void>,
  framePart: string,
): Promise<TapFigures> {
  await tap();
  const frame = await waitFor(
    page,
    () => page.frames().find((f) => f.url().includes(framePart)),
    `the frame of ${framePart}`,
  );
  const painted = await waitFor(
    page,
    () => frame.evaluate(() => window.__bench?.firstPaintAt).catch(() => undefined),
    'the frame painted',
  );
  const tapped = await waitFor(page, () => readProbe(page, 'touchEndAt'), 'the tap');
  const added = await waitFor(page, () => readProbe(page, 'frameAddedAt'), 'the frame element');
  return { paintMs: painted - tapped, frameMs: added - tapped };
}

async function appTapToGame(
  browser: Browser,
  url: string,
  homeText: string,
  game: { title: string; path: string },
): Promise<TapFigures> {
  const { context, page } = await newPage(browser, homeText, { frames: true });
  try {
    await page.goto(url, { waitUntil: 'load' });
    await waitFor(page, () => readProbe(page, 'seenAt'), 'the home screen');
    await page.waitForTimeout(SETTLE_MS);
    const entry = page.getByRole('button', { name: namedFor(game.title) });
    return await tapToFrame(page, () => entry.filter({ visible: true }).first().tap(), game.path);
  } finally {
    await context.close();
  }
}

async function plainTapToGame(
  browser: Browser,
  url: string,
  gamePath: string,
): Promise<TapFigures> {
  const { context, page } = await newPage(browser, 'play', { frames: true });
  try {
    await page.goto(url, { waitUntil: 'load' });
    await waitFor(page, () => readProbe(page, 'seenAt'), 'the page');
    await page.waitForTimeout(SETTLE_MS);
    return await tapToFrame(page, () => page.locator('#tap').tap(), gamePath);
  } finally {
    await context.close();
  }
}

export async function gameFigures(b: BenchSetup): Promise<Figures> {
  log(`Game: tap on "${b.game.title}" to its frame's first paint, ${b.runs} runs each`);
  // Beside the app, on the origin the games let frame them: a plain page that makes the frame.
  const firstGame = (b.indexDoc.jingxuan[0] as ContentBlock).data?.[0] as GameItem;
  fs.writeFileSync(path.join(b.appProd, 'frame.html'), framePage(firstGame.url));
  const tap = await b.withBrowser((browser) =>
    paired(
      b.runs,
      'game frame',
      () => appTapToGame(browser, b.prodServer.url, b.homeText, b.game),
      () => plainTapToGame(browser, `${b.prodServer.url}frame.html`, b.game.path),
    ),
  );
  const paint = (r: TapFigures) => r.paintMs;
  const frame = (r: TapFigures) => r.frameMs;
  return {
    rows: [
      ratioRow(
        'tap on a game: its first paint',
        median(tap.app.map(paint)),
        median(tap.base.map(paint)),
        ms,
      ),
      ratioRow(
        'tap on a game: its frame made',
        median(tap.app.map(frame)),
        median(tap.base.map(frame)),
        ms,
      ),
    ],
    notes: [
      spread('game, app', tap.app.map(paint)),
      spread('game, plain page', tap.base.map(paint)),
    ],
  };
}
