// React draws under the home screen while a list screen is pushed and popped, and under the game
// screen during a drag of its floating button, counted in a development build; both should be 0.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { namedFor, touchPath } from '../../e2e/harness';
import { startServer } from '../../server/app';
import { SETTLE_MS, newPage, readProbe, waitFor } from './browser';
import { type BenchSetup, type Figures, SERVER_OPTIONS } from './setup';
import { type Row, log } from './table';

const DRAG_MOVES = 100;

/**
 * Zeroes the page's counter under `scope`, runs `act`, then reads the totals, so waits meant to
 * catch late draws belong inside `act`. `scope` is passed as an argument because the function
 * given to evaluate runs in the page and cannot see variables from here.
 */
async function countRenders(page: Page, scope: string, act: () => Promise<void>) {
  await page.evaluate((s) => {
    const c = window.__renders;
    if (!c) throw new Error('no render counter in the page');
    Object.assign(c, { scope: s, renders: 0, commits: 0, names: {} });
  }, scope);
  await act();
  return page.evaluate(() => {
    const c = window.__renders;
    if (!c) throw new Error('no render counter in the page');
    const result = { renders: c.renders, commits: c.commits, names: { ...c.names } };
    // Cleared so that HomePage does not stay the scope while renderCounts opens the game screen
    // between its two counts.
    c.scope = '';
    return result;
  });
}

/** A finger's loop around `from`, well inside the window, in `moves` moves. */
function loopAround(from: [number, number], moves: number): [number, number][] {
  const points: [number, number][] = [from];
  for (let i = 1; i <= moves; i += 1) {
    const angle = (i / moves) * 2 * Math.PI;
    // With 100 moves, step 25 is 120 px right and 225 px down, step 50 is 450 px straight down,
    // and step 100 ends 100 px below the start. The added `i` keeps the loop from closing: a
    // button brought back to its start would look to renderCounts as if it had never moved.
    points.push([from[0] + 120 * Math.sin(angle), from[1] + 200 * (1 - Math.cos(angle)) + i]);
  }
  return points;
}

interface RenderFigures {
  listPushPop: { renders: number; commits: number; names: Record<string, number> };
  drag: { renders: number; commits: number; names: Record<string, number> };
}

async function renderCounts(
  browser: Browser,
  url: string,
  homeText: string,
  listTitle: string,
  game: { title: string; path: string },
): Promise<RenderFigures> {
  const { context, page } = await newPage(browser, homeText, { counter: true });
  try {
    await page.goto(url, { waitUntil: 'load' });
    await waitFor(page, () => readProbe(page, 'seenAt'), 'the home screen');
    // Start-up draws that follow the first sight of the home text get time to finish before the
    // counter is reset.
    await page.waitForTimeout(SETTLE_MS);

    const listPushPop = await countRenders(page, 'HomePage', async () => {
      await page.getByRole('button', { name: listTitle, exact: true }).first().tap();
      const back = page.getByRole('button', { name: '返回', exact: true });
      await back.waitFor();
      await page.waitForTimeout(800);
      await page.keyboard.press('Escape');
      // The wait for the back button to go shows that the list was really popped; the pause after
      // it still counts draws that come late.
      await back.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
    });

    const entry = page.getByRole('button', { name: namedFor(game.title) });
    await entry.filter({ visible: true }).first().tap();
    const more = page.getByRole('button', { name: '更多', exact: true });
    await more.waitFor();
    await page.waitForTimeout(800);
    // Measured after the pause, because this box gives both the finger's starting point and the
    // position the button is compared with after the drag.
    const box = await more.boundingBox();
    if (!box) throw new Error('the floating button is not laid out');
    const cdp = await context.newCDPSession(page);
    const drag = await countRenders(page, 'DetailRoute', async () => {
      await touchPath(cdp, loopAround([box.x + box.width / 2, box.y + box.height / 2], DRAG_MOVES));
      await page.waitForTimeout(500);
    });
    // No draw is worth anything only if the button did follow the finger.
    const after = await more.boundingBox();
    // A shift of 1 px on either axis is enough to pass; a button with no box any more fails too.
    if (!after || (Math.abs(after.x - box.x) < 1 && Math.abs(after.y - box.y) < 1)) {
      throw new Error('the floating button did not move with the drag');
    }
    return { listPushPop, drag };
  } finally {
    await context.close();
  }
}

/**
 * Makes one pass, not `b.runs` of them: the figures are counts, not timings.
 */
export async function drawFigures(b: BenchSetup): Promise<Figures> {
  log('Draws: list screen pushed and popped over the home screen; floating button dragged');
  const devServer = await startServer({
    ...SERVER_OPTIONS,
    dbFile: path.join(b.tmp, 'dev.sqlite'),
    webDir: b.appDev,
  });
  // Registered before the browser work, so main's clean-up closes the server even when a count
  // throws.
  b.onClose(() => devServer.close());
  const renders = await b.withBrowser((browser) =>
    renderCounts(browser, devServer.url, b.homeText, b.listTitle, b.game),
  );
  const drawRow = (figure: string, n: number): Row => ({
    figure,
    app: String(n),
    baseline: '',
    ratio: '',
    target: '0',
    met: n === 0 ? 'yes' : 'NO',
  });
  // The rows carry only the draws, so commits and the names behind a count that is not 0 are found
  // in these notes.
  const detail = (label: string, r: RenderFigures['drag']) =>
    `  ${label}: ${r.commits} commits, ${r.renders} draws ${JSON.stringify(r.names)}`;
  return {
    rows: [
      drawRow('draws under HomePage: list pushed, popped', renders.listPushPop.renders),
      drawRow(`draws under DetailRoute: ${DRAG_MOVES}-move drag`, renders.drag.renders),
    ],
    notes: [
      detail('list pushed and popped', renders.listPushPop),
      detail('button dragged', renders.drag),
    ],
  };
}
