// Lighthouse's mobile performance run (score, total blocking time, largest contentful paint,
// layout shift, main-thread work), a first load and a warm one, against the blank app's.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../../e2e/harness';
import { STEP_TIMEOUT_MS } from './browser';
import { PHONE_SETTLE_MS, workerKept } from './phone';
import type { BenchSetup, Figures } from './setup';
import { type Row, log, median, ms, paired, ratioRow } from './table';

// Pinned: 13 needs Node 22. Kept out of the project's own install (npm test never needs it):
// fetched through npm on the first run into a folder of its own under the system's temp dir.
export const LIGHTHOUSE_VERSION = '12.2.3';
/**
 * The version is part of the folder's name, so changing it leads to a new install instead of
 * reusing the old one.
 */
const LIGHTHOUSE_DIR = path.join(os.tmpdir(), `zabblo-lighthouse-${LIGHTHOUSE_VERSION}`);
const LIGHTHOUSE_TIMEOUT_MS = 3 * 60 * 1000;
/**
 * The score (out of 100) and the blocking time are absolute bounds on the app's own figures. The
 * paint is a ratio to the blank app's, handed to ratioRow: 1.0 asks for a paint no later than the
 * baseline's.
 */
const LIGHTHOUSE_TARGETS = { score: 98, blockingMs: 50, paint: 1.0 };

/** The Lighthouse command line, installed first when it is not there yet; null when it fails. */
function lighthouseCli(): string | null {
  // The script itself rather than npm's launcher, since runLighthouse starts it with the Node that
  // runs the bench.
  const cli = path.join(LIGHTHOUSE_DIR, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (fs.existsSync(cli)) return cli;
  log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${LIGHTHOUSE_DIR}…`);
  fs.mkdirSync(LIGHTHOUSE_DIR, { recursive: true });
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(
    npm,
    [
      'install',
      '--prefix',
      LIGHTHOUSE_DIR,
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      `lighthouse@${LIGHTHOUSE_VERSION}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], timeout: LIGHTHOUSE_TIMEOUT_MS },
  );
  // A timed-out install has a null status, which counts as failed here too. The file is checked as
  // well, because its path is what the callers run.
  if (install.status !== 0 || !fs.existsSync(cli)) {
    log(`Lighthouse could not be installed (npm exit ${install.status}): its figures are left out`);
    return null;
  }
  return cli;
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port. It is handed over only once the server has closed,
    // so that Chromium can bind it.
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The bench's Chromium with a debugging port and a profile of its own, which Lighthouse drives
 * and which keeps its cache and service workers from one load to the next.
 */
async function debugChromium(tmp: string): Promise<{ port: number; close: () => Promise<void> }> {
  const port = await freePort();
  // A new profile for each launch: nothing cached by one run, or by the other app, reaches the
  // next.
  const profile = fs.mkdtempSync(path.join(tmp, 'lighthouse-profile-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...CHROMIUM_FLAGS,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // Resolves once the process is gone. The exit listener is attached before the signal so that the
  // event can't be missed, and a child that already exited with a code is not waited for, as its
  // event won't come again.
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
  // Chromium answers on the port only some time after it is spawned, so it is asked every 100 ms,
  // for up to STEP_TIMEOUT_MS. A child that has exited ends the wait early.
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) return { port, close };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      await close();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The score runs from 0 to 100, the shift has no unit and the others are milliseconds. A figure
 * the report lacks is NaN, not 0, so it can't pass for a perfect one.
 */
interface LighthouseFigures {
  score: number;
  blockingMs: number;
  paintMs: number;
  shift: number;
  mainThreadMs: number;
}

/** One Lighthouse run, mobile, performance only; `warm` keeps what the last load left. */
function runLighthouse(
  cli: string,
  port: number,
  url: string,
  out: string,
  warm: boolean,
): Promise<LighthouseFigures> {
  // Lighthouse clears the origin's storage before a load unless told not to. A first load relies
  // on that; a warm one must turn it off, or what primeWarmLoad left would be gone.
  const args = [
    cli,
    url,
    `--port=${port}`,
    '--preset=perf',
    '--form-factor=mobile',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    ...(warm ? ['--disable-storage-reset'] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    // Only the last 4000 characters are kept, enough for the error message without growing through
    // a long run.
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
    // A run killed here exits with a null code, so it is rejected below like any other failure.
    const timer = setTimeout(() => child.kill('SIGTERM'), LIGHTHOUSE_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0) {
        reject(new Error(`lighthouse failed (exit ${code})\n${stderr}`));
        return;
      }
      const lhr = JSON.parse(fs.readFileSync(out, 'utf8')) as {
        runtimeError?: { message: string };
        categories: { performance: { score: number | null } };
        audits: Record<string, { numericValue?: number }>;
      };
      // A report can be written for a page that failed to load. Its figures would mean nothing, so
      // this is checked before they are read.
      if (lhr.runtimeError) {
        reject(new Error(`lighthouse: ${lhr.runtimeError.message}`));
        return;
      }
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      // The report's score is a fraction: 0.98 becomes 98, the scale of LIGHTHOUSE_TARGETS.
      resolve({
        score: (lhr.categories.performance.score ?? NaN) * 100,
        blockingMs: value('total-blocking-time'),
        paintMs: value('largest-contentful-paint'),
        shift: value('cumulative-layout-shift'),
        mainThreadMs: value('mainthread-work-breakdown'),
      });
    });
  });
}

/**
 * Loads the page in the same browser, outside Lighthouse, until what a second start draws from
 * is kept (the app's service worker; the blank app has only the browser's cache).
 */
async function primeWarmLoad(port: number, url: string, worker: boolean): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The browser's default context, which uses the profile on disk that Lighthouse loads from. A
    // new context would keep its cache and workers to itself, and the warm run would start cold.
    const page = await browser.contexts()[0].newPage();
    await page.goto(url, { waitUntil: 'load' });
    // The fixed wait serves the blank app, which has no worker to watch for, and the app when its
    // worker is not reported as kept.
    if (!worker || !(await workerKept(page))) await page.waitForTimeout(PHONE_SETTLE_MS);
    await page.close();
  } finally {
    // Over a CDP connection this only disconnects: the process goes on for the warm run, and
    // lighthouseLoads ends it.
    await browser.close();
  }
}

/**
 * Numbers the report files across all runs, as they share one folder.
 */
let reports = 0;

/** A first load (storage reset) and a warm one, each run in a fresh browser. */
async function lighthouseLoads(
  cli: string,
  tmp: string,
  url: string,
  worker: boolean,
): Promise<{ first: LighthouseFigures; warm: LighthouseFigures }> {
  const chrome = await debugChromium(tmp);
  try {
    const report = () => path.join(tmp, `lighthouse-${(reports += 1)}.json`);
    // The order matters: the first load empties the storage, the priming fills it and the warm
    // load draws on it, all in one browser and profile.
    const first = await runLighthouse(cli, chrome.port, url, report(), false);
    await primeWarmLoad(chrome.port, url, worker);
    const warm = await runLighthouse(cli, chrome.port, url, report(), true);
    return { first, warm };
  } finally {
    await chrome.close();
  }
}

export async function lighthouseFigures(b: BenchSetup): Promise<Figures> {
  const cli = lighthouseCli();
  // Without Lighthouse the bench still gets a result, with a note in place of the rows.
  if (!cli) return { rows: [], notes: ['  Lighthouse: not installed, no figures'] };
  log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile: first and warm load, ${b.runs} runs each`);
  const loads = await paired(
    b.runs,
    'lighthouse',
    () => lighthouseLoads(cli, b.tmp, b.prodServer.url, true),
    () => lighthouseLoads(cli, b.tmp, b.blankService.url, false),
  );
  const rows: Row[] = [];
  const notes: string[] = [];
  // Rounding is for display only, as targets are tested on the raw medians: a shift of 0.0004
  // prints as 0.000 and still misses its target of 0. A NaN prints as "none" and fails every
  // comparison, so it shows as not met.
  const plain = (n: number) => (Number.isNaN(n) ? 'none' : n.toFixed(0));
  const shiftText = (n: number) => (Number.isNaN(n) ? 'none' : n.toFixed(3));
  for (const load of ['first', 'warm'] as const) {
    // Each figure's median is taken on its own, so the figures of one load may come from different
    // runs.
    const pick = (
      runs: { first: LighthouseFigures; warm: LighthouseFigures }[],
      key: keyof LighthouseFigures,
    ) => median(runs.map((r) => r[load][key]));
    const label = `lighthouse, ${load} load`;
    const score = pick(loads.app, 'score');
    const shift = pick(loads.app, 'shift');
    const blocking = pick(loads.app, 'blockingMs');
    rows.push(
      {
        figure: `${label}: performance`,
        app: plain(score),
        baseline: plain(pick(loads.base, 'score')),
        ratio: '',
        target: `≥ ${LIGHTHOUSE_TARGETS.score}`,
        met: score >= LIGHTHOUSE_TARGETS.score ? 'yes' : 'NO',
      },
      {
        figure: `${label}: total blocking time`,
        app: ms(blocking),
        baseline: ms(pick(loads.base, 'blockingMs')),
        ratio: '',
        target: `≤ ${LIGHTHOUSE_TARGETS.blockingMs} ms`,
        met: blocking <= LIGHTHOUSE_TARGETS.blockingMs ? 'yes' : 'NO',
      },
      ratioRow(
        `${label}: largest contentful paint`,
        pick(loads.app, 'paintMs'),
        pick(loads.base, 'paintMs'),
        ms,
        LIGHTHOUSE_TARGETS.paint,
      ),
      {
        figure: `${label}: layout shift`,
        app: shiftText(shift),
        baseline: shiftText(pick(loads.base, 'shift')),
        ratio: '',
        target: '0',
        met: shift === 0 ? 'yes' : 'NO',
      },
      ratioRow(
        `${label}: main-thread work`,
        pick(loads.app, 'mainThreadMs'),
        pick(loads.base, 'mainThreadMs'),
        ms,
      ),
    );
    // Every run's value in run order, so that an outlier hidden by the median can be seen.
    const each = (runs: typeof loads.app, key: keyof LighthouseFigures) =>
      runs.map((r) => r[load][key].toFixed(0)).join(' ');
    notes.push(
      `  ${label}, app: performance ${each(loads.app, 'score')}; blocking ${each(loads.app, 'blockingMs')} ms`,
      `  ${label}, blank app: performance ${each(loads.base, 'score')}; blocking ${each(loads.base, 'blockingMs')} ms`,
    );
  }
  return { rows, notes };
}
