// npm run bench: builds the web app and a blank React Native web app with the same tools, drives
// both in headless Chromium on loopback, and prints the app's figures beside the blank app's.
// These machines are noisy: the ratios are the figures that count, not the times themselves.
//
//   bundle  the scripts the page loads at start, bytes and gzip, against the blank app's
//   home    navigation to the first featured card on screen, against the blank app's one text
//   game    the tap on a game to its page's first paint in the frame, against a plain page that
//           makes the same frame on a tap
//   draws   React draws under the home screen while a list screen is pushed and popped, and under
//           the game screen during a drag of its floating button, counted in a development build
//           by a stand-in for the React developer tools; both should be 0
//   list    a list screen of 1000 games against one of 10: the tap to its first rows, and the heap
//   phone   the first screen as a mid-range phone on a slow mobile link would load it (CPU slowed
//           4x, 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up), fresh cache and then a second
//           visit; the blank app is served by the same service, with the same compression and
//           headers, so the ratios compare the apps and not the servers
//   lighthouse  Lighthouse's mobile performance run (score, total blocking time, largest
//           contentful paint, layout shift, main-thread work), a first load and a warm one
//   flood   a flood of plays from many loopback addresses: api/index and the page beside it,
//           the page's versions a second and the service's CPU, against the same without it
//   host    the production host's page time, against the development service's
//
//   npm run bench                 every figure, 7 runs per timing
//   npm run bench -- --runs 3     fewer runs per timing
//   npm run bench -- --only list  only some of the timings: home, game, draws, list, phone,
//                                 lighthouse, flood, host (comma-separated)
//   npm run bench -- --keep       keep the builds and print where they are
//
// The blank app registers its one screen through AppRegistry, as the app itself does, so both
// start the same way and the figures show what the app adds.
//
// Each figure group is a module of its own beside this one (size, home, game, draws, list, phone,
// lighthouse, flood, host); this one reads the arguments, runs the groups asked for and prints
// their tables.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { drawFigures } from './draws';
import { floodFigures } from './flood';
import { gameFigures } from './game';
import { homeFigures } from './home';
import { hostFigures } from './host';
import { LIGHTHOUSE_VERSION, lighthouseFigures } from './lighthouse';
import { LONG_LIST, SHORT_LIST, listFigures } from './list';
import { PHONE_CPU_SLOWDOWN, PHONE_NETWORK, phoneFigures } from './phone';
import { type BenchSetup, type Figures, setUp } from './setup';
import { bundleFigures } from './size';
import { printTable } from './table';

const args = process.argv.slice(2);
const keep = args.includes('--keep');
const runsArg = args.indexOf('--runs');
const RUNS = runsArg === -1 ? 7 : Math.max(1, Number(args[runsArg + 1]) || 7);
const PARTS = ['home', 'game', 'draws', 'list', 'phone', 'lighthouse', 'flood', 'host'] as const;
const onlyArg = args.indexOf('--only');
const only = onlyArg === -1 ? [...PARTS] : (args[onlyArg + 1] ?? '').split(',');
const wanted = (part: (typeof PARTS)[number]) => only.includes(part);
// However it goes, the bench ends: after this it cleans up and stops.
const DEADLINE_MS = 30 * 60 * 1000;

async function main(): Promise<void> {
  const unknown = only.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) throw new Error(`--only takes ${PARTS.join(', ')}; not ${unknown}`);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-bench-'));
  const closers: (() => Promise<unknown>)[] = [];
  const cleanUp = async () => {
    for (const close of closers.splice(0).reverse()) await close().catch(() => undefined);
    if (!keep) fs.rmSync(tmp, { recursive: true, force: true });
  };
  const watchdog = setTimeout(() => {
    console.error(`The bench did not end within ${DEADLINE_MS / 60_000} minutes: stopped.`);
    void cleanUp().finally(() => process.exit(1));
  }, DEADLINE_MS);
  try {
    const b = await setUp(tmp, (close) => closers.push(close), {
      runs: RUNS,
      withDev: wanted('draws'),
    });
    const parts: Record<(typeof PARTS)[number], (b: BenchSetup) => Promise<Figures>> = {
      home: homeFigures,
      game: gameFigures,
      draws: drawFigures,
      list: listFigures,
      phone: phoneFigures,
      lighthouse: lighthouseFigures,
      flood: floodFigures,
      host: hostFigures,
    };
    const main = bundleFigures(b);
    let phone: Figures | null = null;
    let lighthouse: Figures | null = null;
    for (const part of PARTS) {
      if (!wanted(part)) continue;
      const figures = await parts[part](b);
      if (part === 'phone') phone = figures;
      else if (part === 'lighthouse') lighthouse = figures;
      else {
        main.rows.push(...figures.rows);
        main.notes.push(...figures.notes);
      }
    }

    console.log('');
    console.log(
      `Baselines: a blank app (AppRegistry, one text) for the bundle and the first screen, ` +
        'served by the same service as the app; a ' +
        `plain page that makes the same frame on a tap for the game; the list of ${SHORT_LIST} ` +
        `for the list of ${LONG_LIST}. Times are medians of ${RUNS} runs; gzip at level 9.`,
    );
    printTable(main.rows);
    if (phone) {
      console.log('');
      console.log(
        `Phone: CPU ${PHONE_CPU_SLOWDOWN}x slower, ${PHONE_NETWORK.latency} ms round trips, ` +
          '1.6 Mbit/s down, 750 kbit/s up; a fresh cache, then a second visit with the cache ' +
          'it left (once the service worker has kept the app), then one with no network. ' +
          "Baseline: the blank app's first paint, else its one text, on the same visit, served " +
          'by the same service.',
      );
      printTable(phone.rows);
    }
    if (lighthouse) {
      console.log('');
      console.log(
        `Lighthouse ${LIGHTHOUSE_VERSION}, mobile (its own simulated phone and link), median of ` +
          `${RUNS} runs: a first load with storage reset, then a warm one in the same browser ` +
          "once the app's service worker has kept it. Baseline: the blank app, loaded alike.",
      );
      printTable(lighthouse.rows);
    }
    const notes = [...main.notes, ...(phone?.notes ?? []), ...(lighthouse?.notes ?? [])];
    if (notes.length > 0) console.log(['Each run, and what was drawn:', ...notes].join('\n'));
    if (keep) console.log(`Builds kept in ${tmp}`);
  } finally {
    clearTimeout(watchdog);
    await cleanUp();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exitCode = 1;
});
