import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import { PAGE_DRAWER_FILE } from '../src/appPage/contract';
import { ROOT, ensureWebBuild } from '../scripts/webBuild.mjs';
import type { ServerOptions } from '../server/app';
import { type TestServer, startServerWithFaults } from '../server/testing';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import { namedFor } from '../jest/names';
import { type AnalyticsCall, parseAnalyticsLine } from '../src/platform/analyticsLine';

export type { AnalyticsCall } from '../src/platform/analyticsLine';
export { namedFor };

// Browser journeys drive the web build of the app against the real catalogue service.
// A journey, in short:
//   const h = await startHarness();            // fresh database, free port, phone-sized page
//   try {
//     await h.openApp();
//     await h.tapText('排行榜');
//     await h.waitForAnalytics((c) => c.args[1] === 'navTab:排行榜');
//     const game = await h.waitForFrame('games/runner/');   // a game page in its web view
//     await h.shot('rank-tab');
//   } finally {
//     await h.stop();
//   }
// h.server.setFault('api/list', 'not-json') makes one service path fail; h.server.store reads
// back what the service recorded (plays, favourites, feedback). startHarness({ serviceWorker: true })
// lets the app's service worker run; h.stopService() and h.restartService() take the service away
// and bring it back on the same ports.

export { CHROMIUM_FLAGS, findChromium };

export const SHOTS_DIR = path.join(ROOT, 'e2e', 'shots');

/** A phone-sized page, as every journey and the bench open it. */
export const PHONE_CONTEXT = {
  viewport: { width: 360, height: 640 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
} as const;

/** The same phone turned to landscape. */
export const PHONE_TURNED = {
  width: PHONE_CONTEXT.viewport.height,
  height: PHONE_CONTEXT.viewport.width,
} as const;

/** The home screen's tabs, in order. */
export const TABS: readonly string[] = ['精选', '排行榜', '分类', '我的'];

/** The toast of a first back press on home; a second one within its window leaves the app. */
export const EXIT_TOAST = '再按一次退出Zabblo';

/** What a value can be once it is known to be truthy. */
type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Asks `check` again and again until it gives something truthy, and returns that; fails after
 * `timeoutMs`, saying what was awaited. For conditions the page can only answer asynchronously
 * (its caches, its worker): `page.waitForFunction` takes a promise for a truthy answer at once.
 */
export async function until<T>(
  check: () => T | Promise<T>,
  what: string,
  timeoutMs = 10_000,
): Promise<Truthy<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value as Truthy<T>;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Pages whose script does not run (opened with it turned off): nothing in them waits for a frame.
const scriptless = new WeakSet<Page>();

/** Whether the page runs script: a frame or a timer answers within two seconds. */
async function runsScript(page: Page): Promise<boolean> {
  if (scriptless.has(page)) return false;
  const answered = await Promise.race([
    page.evaluate(
      () =>
        new Promise<true>((resolve) => {
          requestAnimationFrame(() => resolve(true));
          setTimeout(() => resolve(true), 1_000);
        }),
    ),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), 2_000)),
  ]);
  if (!answered) scriptless.add(page);
  return answered;
}

/**
 * Waits until the element has stopped moving (a tab page's spring, a sliding screen, the game's
 * button finding its edge): a tap aimed at it mid-motion can land beside it, and a picture taken
 * then shows it half way. Its box is read on every frame the page draws, so a page slowed down
 * by a busy machine moves as often between two readings as one at full speed; three frames alike
 * mean its animation has ended.
 */
export async function atRest(target: Locator, timeoutMs = 5_000): Promise<void> {
  await target.waitFor();
  if (!(await runsScript(target.page()))) return; // nothing moves on a page without its script
  // No function is named in here: the test runner's compiler wraps named ones in a helper that
  // only exists on its side.
  const moving = await target.evaluate(async (el, limit) => {
    const end = performance.now() + limit;
    let last = '';
    for (let alike = 0; alike < 2;) {
      if (performance.now() > end) return last;
      // A page behind another draws no frames: it is read again a second later all the same.
      await new Promise((resolve) => {
        requestAnimationFrame(resolve);
        setTimeout(resolve, 1_000);
      });
      const r = el.getBoundingClientRect();
      const box = `${r.x},${r.y},${r.width},${r.height}`;
      alike = box === last ? alike + 1 : 0;
      last = box;
    }
    return null;
  }, timeoutMs);
  if (moving !== null) throw new Error(`still moving after ${timeoutMs} ms: ${moving}`);
}

/**
 * Waits until the page has stopped drawing: nothing in its document changed for `quietMs` (rows
 * a list draws in batches as it scrolls, a reply being applied, anything moving).
 */
export async function quiet(page: Page, quietMs = 200, timeoutMs = 5_000): Promise<void> {
  const calm = await page.evaluate(
    async ([still, limit]) => {
      let changed = performance.now();
      const end = changed + limit;
      const observer = new MutationObserver(() => {
        changed = performance.now();
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      while (performance.now() - changed < still && performance.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      observer.disconnect();
      return performance.now() - changed >= still;
    },
    [quietMs, timeoutMs] as const,
  );
  if (!calm) throw new Error(`the page still drawing after ${timeoutMs} ms`);
}

/** Waits until the element takes taps: a screen sliding in takes none until it rests. */
export async function takesTaps(target: Locator): Promise<void> {
  await target.waitFor();
  await target
    .page()
    .waitForFunction(
      (el) => el !== null && getComputedStyle(el).pointerEvents !== 'none',
      await target.elementHandle(),
    );
}

/** Writes a PNG of the page into e2e/shots/ and returns its path. */
async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface HarnessOptions {
  /** Passed to the service, e.g. a fixed clock; port, database and files are the harness's. */
  server?: Omit<ServerOptions, 'port' | 'gamesPort' | 'host' | 'dbFile' | 'webDir'>;
  /** Skip the staleness check of the web build (it is done once per process anyway). */
  skipBuild?: boolean;
  /**
   * Let the app's service worker run. Off by default: a journey then sees every request the
   * page makes, and each journey starts from the network alike.
   */
  serviceWorker?: boolean;
  /** The web build to serve; the one in dist/ unless given. */
  webDir?: string;
  /**
   * Serve the build as a host of plain files has it: its page as built, without the first
   * screen drawn from the catalogue.
   */
  plainFiles?: boolean;
}

let plainBuild: string | undefined;

/** A copy of dist/ without the drawer of the app's page, made once per process. */
function plainBuildDir(): string {
  if (plainBuild) return plainBuild;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-plain-build-'));
  fs.cpSync(path.join(ROOT, 'dist'), dir, { recursive: true });
  fs.rmSync(path.join(dir, PAGE_DRAWER_FILE));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  plainBuild = dir;
  return dir;
}

export interface Harness {
  /** The service now running (a new object after restartService). */
  server: TestServer;
  /** The service's database file, kept over a restart. */
  dbFile: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Loads the app (or another path of the service) and waits for the page to load. */
  openApp: (pathAndQuery?: string) => Promise<void>;
  /** Analytics calls seen so far, in order; optionally only one operation. */
  analytics: (operation?: string) => AnalyticsCall[];
  /** Labels of the "click" events seen so far. */
  clicks: () => string[];
  /** Waits for an analytics call that matches (also one already seen); returns it. */
  waitForAnalytics: (
    match: (c: AnalyticsCall) => boolean,
    timeoutMs?: number,
  ) => Promise<AnalyticsCall>;
  clearAnalytics: () => void;
  /** URLs the page requested from the service (app files excluded), e.g. "api/list?…". */
  serviceRequests: () => string[];
  /** Uncaught errors of the page, for asserting a clean run. */
  pageErrors: () => string[];
  /** Console lines of the error level the page wrote. */
  consoleErrors: () => string[];
  /** The first visible element with exactly this text. */
  text: (value: string | RegExp) => Locator;
  /** Game views (rows, tiles, cards) that show this title; they are named by all they show. */
  gameEntry: (title: string) => Locator;
  tapText: (value: string | RegExp) => Promise<void>;
  waitForText: (value: string | RegExp, timeoutMs?: number) => Promise<void>;
  waitForNoText: (value: string | RegExp, timeoutMs?: number) => Promise<void>;
  /** The frame (game page or form in a web view) whose URL contains this part. */
  waitForFrame: (urlPart: string, timeoutMs?: number) => Promise<Frame>;
  shot: (name: string) => Promise<string>;
  /** Stops the service, both origins, as if the network had gone; the browser stays. */
  stopService: () => Promise<void>;
  /** Starts it again on the same ports, with the same database. */
  restartService: () => Promise<void>;
  stop: () => Promise<void>;
}

let buildChecked = false;

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!options.skipBuild && !buildChecked) {
    await ensureWebBuild({ quiet: true, log: (line) => console.log(line) });
    buildChecked = true;
  }
  const plainDir = options.plainFiles ? plainBuildDir() : '';
  const executablePath = findChromium();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-e2e-'));
  const dbFile = path.join(tmp, 'catalogue.sqlite');
  const serve = (port: number, gamesPort: number) =>
    startServerWithFaults({
      publicUrl: null,
      devCors: false,
      logger: false,
      ...options.server,
      port,
      gamesPort,
      host: '127.0.0.1',
      dbFile,
      webDir: options.plainFiles ? plainDir : (options.webDir ?? path.join(ROOT, 'dist')),
    });
  let server = await serve(0, 0);
  let serviceUp = true;

  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  } catch (e) {
    await server.close();
    throw e;
  }
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);

  let calls: AnalyticsCall[] = [];
  const waiters = new Set<(c: AnalyticsCall) => void>();
  const errors: string[] = [];
  const requests: string[] = [];

  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(`${msg.text()} (${msg.location().url})`);
    const call = parseAnalyticsLine(msg.text());
    if (!call) return;
    calls.push(call);
    for (const w of [...waiters]) w(call);
  });
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('request', (req) => {
    const url = req.url();
    // Game pages come from the games' own origin; both are listed by their path.
    const base = [server.url, server.gamesUrl].find((b) => url.startsWith(b));
    if (base) {
      const rest = url.slice(base.length);
      if (/^(api\/|games\/|feedback|zabblo)/.test(rest)) requests.push(rest);
    }
  });

  const text = (value: string | RegExp) =>
    page.getByText(value, { exact: true }).filter({ visible: true }).first();

  const harness: Harness = {
    get server() {
      return server;
    },
    dbFile,
    browser,
    context,
    page,
    async openApp(pathAndQuery = '') {
      await page.goto(server.url + pathAndQuery, { waitUntil: 'load' });
    },
    analytics(operation) {
      return operation === undefined ? [...calls] : calls.filter((c) => c.operation === operation);
    },
    clicks() {
      return calls
        .filter((c) => c.operation === 'logEvent' && c.args[0] === 'click')
        .map((c) => String(c.args[1]));
    },
    waitForAnalytics(match, timeoutMs = 10_000) {
      const seen = calls.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no matching analytics call within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (c: AnalyticsCall) => {
          if (!match(c)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(c);
        };
        waiters.add(waiter);
      });
    },
    clearAnalytics() {
      calls = [];
    },
    serviceRequests() {
      return [...requests];
    },
    pageErrors() {
      return [...errors];
    },
    consoleErrors() {
      return [...consoleErrors];
    },
    text,
    gameEntry(title) {
      return page.getByRole('button', { name: namedFor(title) });
    },
    async tapText(value) {
      await text(value).tap();
    },
    async waitForText(value, timeoutMs) {
      await text(value).waitFor({ state: 'visible', timeout: timeoutMs });
    },
    async waitForNoText(value, timeoutMs = 10_000) {
      const all = page.getByText(value, { exact: true }).filter({ visible: true });
      await until(async () => (await all.count()) === 0, `${String(value)} gone`, timeoutMs);
    },
    waitForFrame(urlPart, timeoutMs = 10_000) {
      return until(
        () => page.frames().find((f) => f.url().includes(urlPart)),
        `a frame with ${urlPart}`,
        timeoutMs,
      );
    },
    shot(name) {
      return shot(page, name);
    },
    async stopService() {
      if (!serviceUp) return;
      serviceUp = false;
      await server.close();
    },
    async restartService() {
      if (serviceUp) return;
      server = await serve(Number(new URL(server.url).port), Number(new URL(server.gamesUrl).port));
      serviceUp = true;
    },
    async stop() {
      await browser.close().catch(() => undefined);
      if (serviceUp) await server.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
  return harness;
}

/** One finger along these points, as a phone's touch screen sends it: down, moves, up. */
export async function touchPath(cdp: CDPSession, points: [number, number][]) {
  const [first, ...moves] = points;
  if (!first) return;
  const point = ([x, y]: [number, number]) => ({ touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(first) });
  for (const p of moves) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drag in a straight line, in steps. */
export async function touchDrag(
  cdp: CDPSession,
  from: [number, number],
  to: [number, number],
  steps = 8,
) {
  const points: [number, number][] = [from];
  for (let i = 1; i <= steps; i += 1) {
    points.push([
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    ]);
  }
  await touchPath(cdp, points);
}

/** The page views started so far (since the last clearAnalytics), by name. */
export function pageStarts(h: Harness): string[] {
  return h.analytics('pageviewStartWithName').map((c) => String(c.args[0]));
}

/** The page views ended so far (since the last clearAnalytics), by name. */
export function pageEnds(h: Harness): string[] {
  return h.analytics('pageviewEndWithName').map((c) => String(c.args[0]));
}

/** Waits for the page view of this name to start (also one started already). */
export function waitForPageStart(h: Harness, name: string): Promise<AnalyticsCall> {
  return h.waitForAnalytics((c) => c.operation === 'pageviewStartWithName' && c.args[0] === name);
}

/** Waits until the page view has been ended `times` times (a screen above it ends it too). */
export async function waitForPageEnd(h: Harness, name: string, times = 1): Promise<void> {
  await until(
    () => pageEnds(h).filter((p) => p === name).length >= times,
    `page ${name} ended ${times} times`,
  );
}

/**
 * The back key of the browser build (Escape). A focused field or game page keeps its keys, so
 * the focus is let go of first.
 */
export async function pressBack(h: Harness): Promise<void> {
  await h.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await h.page.keyboard.press('Escape');
}

/** Loads the app afresh, the analytics seen so far forgotten, and waits for its tab bar. */
export async function openHome(h: Harness): Promise<void> {
  h.clearAnalytics();
  await h.openApp();
  await h.page.getByRole('tab', { name: TABS[0], exact: true }).waitFor();
  // The page shows home before its script has taken it over: the app is there once its first
  // tab has started its page view.
  await waitForPageStart(h, TABS[0]);
}

/**
 * Taps a tab of home and waits until its page view has started and the tab pages have sprung
 * into place.
 */
export async function openTab(h: Harness, label: string): Promise<void> {
  const started = () => pageStarts(h).filter((p) => p === label).length;
  const before = started();
  await h.page.getByRole('tab', { name: label, exact: true }).tap();
  await until(() => started() > before, `the page view of the ${label} tab`);
  await atRest(h.page.getByTestId('tab-row').first());
}

/** A touchable named exactly this (screens beneath are hidden from the accessibility tree). */
export function button(h: Harness, name: string): Locator {
  return h.page.getByRole('button', { name, exact: true });
}

/**
 * Waits until the screen pushed last has slid into place: its back button rests. (A screen that
 * closes ends its page view once its slide has ended, which is the wait for that.)
 */
export async function slidIn(h: Harness): Promise<void> {
  await atRest(button(h, '返回'));
}

/** The element's box; it must be laid out. */
export async function boxOf(locator: Locator): Promise<{
  x: number;
  y: number;
  width: number;
  height: number;
}> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** The element that has focus, as a screen reader tells it. */
export interface Focused {
  tag: string;
  role: string | null;
  name: string;
  selected: string | null;
  expanded: string | null;
}

export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName ?? '',
      role: el?.getAttribute('role') ?? null,
      // The page itself has no name; its text would fill a failure's message.
      name: el === document.body ? '' : (el?.getAttribute('aria-label') ?? el?.textContent ?? ''),
      selected: el?.getAttribute('aria-selected') ?? null,
      expanded: el?.getAttribute('aria-expanded') ?? null,
    };
  });
}

/** Waits until focus is where `expect` says; returns where it is. */
export async function waitForFocus(
  page: Page,
  expect: (f: Focused) => boolean,
  what: string,
): Promise<Focused> {
  let last: Focused | undefined;
  try {
    return await until(async () => {
      last = await focused(page);
      return expect(last) && last;
    }, what);
  } catch {
    throw new Error(`focus on ${JSON.stringify(last)}, not ${what}`);
  }
}
