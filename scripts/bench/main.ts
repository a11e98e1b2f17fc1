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
//
//   npm run bench                 every figure, 7 runs per timing
//   npm run bench -- --runs 3     fewer runs per timing
//   npm run bench -- --only list  only some of the timings: home, game, draws, list, phone,
//                                 lighthouse (comma-separated)
//   npm run bench -- --keep       keep the builds and print where they are
//
// The blank app registers its one screen through AppRegistry, as the app itself does, so both
// start the same way and the figures show what the app adds.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import {
  CHROMIUM_FLAGS,
  PHONE_CONTEXT,
  findChromium,
  namedFor,
  touchPath,
} from '../../e2e/harness';
import { type RunningServer, startServer } from '../../server/app';
import { writeOfflineWorker } from '../offlineWorker.mjs';
import { prerenderWeb } from '../prerender.mjs';
import { EXPO_CLI, EXPO_ENV, ROOT } from '../webBuild.mjs';

// The same flags and page as the browser tests, and exact heap figures.
const BENCH_FLAGS = [...CHROMIUM_FLAGS, '--enable-precise-memory-info'];
// The timings other than the phone's compare first starts: no service worker takes part.
const CONTEXT = { ...PHONE_CONTEXT, serviceWorkers: 'block' } as const;

const BLANK_TEXT = 'Blank';
const BUILD_TIMEOUT_MS = 5 * 60 * 1000;
const STEP_TIMEOUT_MS = 20_000;
// Time for the page to finish what it does after its first screen (the other tabs, the screens
// fetched ahead) before a tap is timed.
const SETTLE_MS = 1000;
const DRAG_MOVES = 100;
const LONG_LIST = 1000;
const SHORT_LIST = 10;

const args = process.argv.slice(2);
const keep = args.includes('--keep');
const runsArg = args.indexOf('--runs');
const RUNS = runsArg === -1 ? 7 : Math.max(1, Number(args[runsArg + 1]) || 7);
const PARTS = ['home', 'game', 'draws', 'list', 'phone', 'lighthouse'] as const;
const onlyArg = args.indexOf('--only');
const only = onlyArg === -1 ? [...PARTS] : (args[onlyArg + 1] ?? '').split(',');
const wanted = (part: (typeof PARTS)[number]) => only.includes(part);
// However it goes, the bench ends: after this it cleans up and stops.
const DEADLINE_MS = 30 * 60 * 1000;

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

// ---------------------------------------------------------------------------------------------
// Builds

/** `expo export --platform web` of the project at `root` into `outDir`. */
function exportWeb(root: string, outDir: string, extra: string[] = []): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...EXPO_ENV, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The app finds its catalogue on the page's own origin: nothing may point it elsewhere.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir, ...extra],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const tail: string[] = [];
    const keepTail = (chunk: Buffer) => {
      tail.push(chunk.toString());
      if (tail.length > 40) tail.shift();
    };
    child.stdout.on('data', keepTail);
    child.stderr.on('data', keepTail);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export in ${root} failed (exit ${code})\n${tail.join('')}`));
    });
  });
}

/** A blank app from the project's own packages: one screen with one text. */
function writeBlankApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { output: 'single', bundler: 'metro' },
      },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.js': `import { AppRegistry, Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1 }}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

AppRegistry.registerComponent('main', () => Blank);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

interface BundleSize {
  /** The scripts the page loads at start. */
  entryBytes: number;
  entryGzip: number;
  /** Every script of the build, chunks loaded on demand included. */
  allBytes: number;
  files: number;
}

function gzipSize(data: Buffer): number {
  return zlib.gzipSync(data, { level: 9 }).length;
}

function bundleSize(outDir: string): BundleSize {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  let entryBytes = 0;
  let entryGzip = 0;
  for (const file of entry) {
    const data = fs.readFileSync(path.join(outDir, file));
    entryBytes += data.length;
    entryGzip += gzipSize(data);
  }
  const allBytes = all.reduce((sum, f) => sum + fs.statSync(path.join(jsDir, f)).size, 0);
  return { entryBytes, entryGzip, allBytes, files: all.length };
}

// ---------------------------------------------------------------------------------------------
// The plain frame page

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

// ---------------------------------------------------------------------------------------------
// In-page probes

interface ProbeOptions {
  /** The text to watch for from the start, if any. */
  text: string | null;
  /** Whether to note when a tap has made the page put a frame element in. */
  frames: boolean;
}

interface Probe {
  /** Milliseconds after navigation at which the watched text was first seen on screen. */
  seenAt?: number;
  /** Absolute time (ms since the epoch, fine-grained) of the last touch let go. */
  touchEndAt?: number;
  /** Absolute time at which the first frame element was put in the page. */
  frameAddedAt?: number;
  /** In a frame: absolute time of its first contentful paint. */
  firstPaintAt?: number;
  watch(text: string): void;
}

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

interface RenderCounter {
  scope: string;
  renders: number;
  commits: number;
  names: Record<string, number>;
}

declare global {
  interface Window {
    __bench?: Probe;
    __renders?: RenderCounter;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  }
}

/**
 * Installed before any script of the page: watches for a text to be drawn inside the window,
 * notes the last touch let go, and in a frame the first contentful paint.
 */
function installProbe({ text: initialText, frames }: ProbeOptions): void {
  const probe: Probe = {
    watch(text: string) {
      probe.seenAt = undefined;
      let pending = false;
      const visible = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.right > 0 &&
          r.bottom > 0 &&
          r.left < window.innerWidth &&
          r.top < window.innerHeight &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      };
      const check = () => {
        pending = false;
        if (probe.seenAt !== undefined) return;
        const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.nodeValue === text && n.parentElement && visible(n.parentElement)) {
            probe.seenAt = performance.now();
            observer.disconnect();
            return;
          }
        }
      };
      const observer = new MutationObserver(() => {
        if (!pending) {
          pending = true;
          requestAnimationFrame(check);
        }
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      requestAnimationFrame(check);
    },
  };
  window.__bench = probe;
  if (window === window.top) {
    window.addEventListener(
      'touchend',
      () => {
        probe.touchEndAt = performance.timeOrigin + performance.now();
        if (frames && probe.frameAddedAt === undefined) {
          // From the tap on, until the page has a frame element.
          new MutationObserver((_, observer) => {
            if (!document.querySelector('iframe')) return;
            probe.frameAddedAt = performance.timeOrigin + performance.now();
            observer.disconnect();
          }).observe(document, { subtree: true, childList: true });
        }
      },
      true,
    );
    if (initialText !== null) probe.watch(initialText);
  } else {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint' && probe.firstPaintAt === undefined) {
          probe.firstPaintAt = performance.timeOrigin + entry.startTime;
        }
      }
    }).observe({ type: 'paint', buffered: true });
  }
}

/**
 * A stand-in for the React developer tools, there before React loads: on every commit it counts
 * the components (function, class, memo, forwardRef) that did work inside the subtree of the
 * component named `scope`. Subtrees React reused untouched are skipped, as their fibers still
 * carry the flags of an earlier commit.
 */
function installRenderCounter(): void {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const counter: RenderCounter = { scope: '', renders: 0, commits: 0, names: {} };
  const nameOf = (type: unknown): string => {
    if (typeof type === 'function') {
      const f = type as { displayName?: string; name?: string };
      return f.displayName || f.name || '';
    }
    if (type && typeof type === 'object') {
      const o = type as { displayName?: string; type?: unknown; render?: unknown };
      return o.displayName || nameOf(o.type) || nameOf(o.render);
    }
    return '';
  };
  const walk = (fiber: Fiber, inside: boolean): void => {
    const prev = fiber.alternate;
    const inScope = inside || (counter.scope !== '' && nameOf(fiber.type) === counter.scope);
    if (
      inScope &&
      COMPONENT_TAGS.has(fiber.tag) &&
      (prev === null || fiber.flags & PERFORMED_WORK)
    ) {
      counter.renders += 1;
      const name = nameOf(fiber.type) || `tag${fiber.tag}`;
      counter.names[name] = (counter.names[name] ?? 0) + 1;
    }
    if (prev !== null && fiber.child === prev.child) return;
    for (let c = fiber.child; c; c = c.sibling) walk(c, inScope);
  };
  let nextId = 1;
  window.__renders = counter;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => nextId++,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    setStrictMode: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      counter.commits += 1;
      if (counter.scope === '') return;
      const current = root.current;
      for (let c = current.child; c; c = c.sibling) walk(c, false);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Browser steps

async function waitFor<T>(
  page: Page,
  read: () => T | undefined | Promise<T | undefined>,
  what: string,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(20);
  }
}

const readProbe = <K extends keyof Probe>(page: Page, key: K) =>
  page.evaluate((k) => window.__bench?.[k] as Probe[K] | undefined, key);

async function newPage(
  browser: Browser,
  initialText: string | null,
  { counter = false, frames = false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // A development build evaluates the files it fetches later, which the app page's content
  // policy rightly forbids; the draws are counted in one, so it goes without the policy.
  const context = await browser.newContext({ ...CONTEXT, bypassCSP: counter });
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(installProbe, { text: initialText, frames });
  if (counter) await context.addInitScript(installRenderCounter);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return { context, page };
}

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

// ---------------------------------------------------------------------------------------------
// The first screen on a phone

// A mid-range phone on a slow mobile link, as the browser's own throttling makes it.
const PHONE_CPU_SLOWDOWN = 4;
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
  connectionType: 'cellular4g',
} as const;
// Time the page is given after its first screen before it is visited again.
const PHONE_SETTLE_MS = 2000;
const PHONE_STEP_TIMEOUT_MS = 60_000;

/** What a phone probe watches for: texts by name, the home screen's bars, an icon decoded. */
interface PhoneWatch {
  texts: Record<string, string>;
  bars: boolean;
  icon: boolean;
}

/** Milliseconds after navigation at which each figure was first met. */
type PhoneMarks = Record<string, number>;

declare global {
  interface Window {
    __phone?: PhoneMarks;
  }
}

/**
 * Installed before any script of the page: notes the first contentful paint, when each watched
 * text is on screen, when the search bar and the tab bar are, and when the first game icon on
 * screen has been decoded.
 */
function installPhoneProbe({ texts, bars, icon }: PhoneWatch): void {
  const marks: PhoneMarks = {};
  window.__phone = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.paint ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const onScreen = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.right > 0 &&
      r.bottom > 0 &&
      r.left < window.innerWidth &&
      r.top < window.innerHeight &&
      el.checkVisibility({ visibilityProperty: true })
    );
  };
  const textShown = (text: string): boolean => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue === text && n.parentElement && onScreen(n.parentElement)) return true;
    }
    return false;
  };
  let decoding = false;
  const check = () => {
    const now = performance.now();
    for (const [name, text] of Object.entries(texts)) {
      if (marks[name] === undefined && textShown(text)) marks[name] = now;
    }
    if (bars && marks.bars === undefined) {
      const search = [...document.querySelectorAll('[aria-label^="搜索"]')].some(onScreen);
      if (search && textShown('我的')) marks.bars = now;
    }
    if (icon && !decoding) {
      // The image element the first game picture on screen is drawn from, once it has loaded.
      const img = [...document.querySelectorAll('img')].find(
        (el) =>
          el.src.includes('/icons/') &&
          el.complete &&
          el.naturalWidth > 0 &&
          el.parentElement !== null &&
          onScreen(el.parentElement),
      );
      if (img) {
        decoding = true;
        img.decode().then(
          () => (marks.icon ??= performance.now()),
          () => (decoding = false),
        );
      }
    }
  };
  let pending = false;
  new MutationObserver(() => {
    if (!pending) {
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        check();
      });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // Images that finish loading change nothing in the page until they are drawn; look now and then.
  const timer = setInterval(() => {
    check();
    if (marks.icon !== undefined || !icon) clearInterval(timer);
  }, 50);
  requestAnimationFrame(check);
}

interface PhoneVisits {
  first: PhoneMarks;
  second: PhoneMarks;
  /** A third visit with no network, when a service worker kept the app. */
  offline?: PhoneMarks;
}

type NetworkConditions = {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
};

/**
 * The page's network conditions, for the service workers of the browser too: a worker is a
 * target of its own, whose fetches the page's conditions do not slow. Each worker is reached
 * as it starts, through the browser's own session.
 */
async function throttleWorkers(browser: Browser, conditions: NetworkConditions) {
  const session = await browser.newBrowserCDPSession();
  const workers = new Set<string>();
  let current = conditions;
  let id = 0;
  const send = (sessionId: string, method: string, params: object) =>
    session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: (id += 1), method, params }),
    });
  const attach = async (targetId: string) => {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
    workers.add(sessionId);
    await send(sessionId, 'Network.enable', {});
    await send(sessionId, 'Network.emulateNetworkConditions', current);
  };
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'service_worker')
      void attach(targetInfo.targetId).catch(() => undefined);
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  return {
    async set(next: NetworkConditions) {
      current = next;
      for (const sessionId of workers) {
        await send(sessionId, 'Network.emulateNetworkConditions', next).catch(() => undefined);
      }
    },
    close: () => session.detach().catch(() => undefined),
  };
}

// How long the app's service worker is given to take the page over and keep what it showed.
const WORKER_WAIT_MS = 30_000;

/**
 * Whether a service worker controls the page and has kept the index document, an icon and, where
 * the service drew it, the app's page.
 */
async function workerKept(page: Page): Promise<boolean> {
  try {
    await page.waitForFunction(
      async () => {
        if (!navigator.serviceWorker.controller) return false;
        const index = await (await caches.open('catalogue')).match('/api/index');
        const icons = await (await caches.open('game-icons')).keys();
        const drawn = document.getElementById('first-screen') !== null;
        const pages = (await caches.keys()).filter((name) => name.startsWith('app-page-'));
        const kept = !drawn || pages.length > 0;
        return index !== undefined && icons.length > 0 && kept;
      },
      null,
      { timeout: WORKER_WAIT_MS, polling: 200 },
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * One fresh-cache visit and one warm-cache visit of `url`, under the phone's CPU and link; with
 * `worker`, once the app's service worker has kept it, a third visit with no network at all.
 */
async function phoneVisits(
  browser: Browser,
  url: string,
  watch: PhoneWatch,
  wanted: string[],
  worker: boolean,
): Promise<PhoneVisits> {
  const workers = await throttleWorkers(browser, PHONE_NETWORK);
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(installPhoneProbe, watch);
  const page = await context.newPage();
  page.setDefaultTimeout(PHONE_STEP_TIMEOUT_MS);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    const visit = async (what: string): Promise<PhoneMarks> => {
      await page.goto(url, { waitUntil: 'commit' });
      return waitFor(
        page,
        () =>
          page.evaluate((names) => {
            const marks = window.__phone;
            return marks && names.every((n) => marks[n] !== undefined) ? { ...marks } : undefined;
          }, wanted),
        `${what}: ${wanted.join(', ')}`,
        PHONE_STEP_TIMEOUT_MS,
      );
    };
    const first = await visit('first visit');
    await page.waitForTimeout(PHONE_SETTLE_MS);
    const kept = worker && (await workerKept(page));
    const second = await visit('second visit');
    if (!kept) return { first, second };
    await page.waitForTimeout(PHONE_SETTLE_MS);
    const noNetwork = { ...PHONE_NETWORK, offline: true };
    await context.setOffline(true);
    await workers.set(noNetwork);
    const offline = await visit('offline visit');
    return { first, second, offline };
  } finally {
    await context.close();
    await workers.close();
  }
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
    c.scope = '';
    return result;
  });
}

/** A finger's loop around `from`, well inside the window, in `moves` moves. */
function loopAround(from: [number, number], moves: number): [number, number][] {
  const points: [number, number][] = [from];
  for (let i = 1; i <= moves; i += 1) {
    const angle = (i / moves) * 2 * Math.PI;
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
    await page.waitForTimeout(SETTLE_MS);

    const listPushPop = await countRenders(page, 'HomePage', async () => {
      await page.getByRole('button', { name: listTitle, exact: true }).first().tap();
      const back = page.getByRole('button', { name: '返回', exact: true });
      await back.waitFor();
      await page.waitForTimeout(800);
      await page.keyboard.press('Escape');
      await back.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
    });

    const entry = page.getByRole('button', { name: namedFor(game.title) });
    await entry.filter({ visible: true }).first().tap();
    const more = page.getByRole('button', { name: '更多', exact: true });
    await more.waitFor();
    await page.waitForTimeout(800);
    const box = await more.boundingBox();
    if (!box) throw new Error('the floating button is not laid out');
    const cdp = await context.newCDPSession(page);
    const drag = await countRenders(page, 'DetailRoute', async () => {
      await touchPath(cdp, loopAround([box.x + box.width / 2, box.y + box.height / 2], DRAG_MOVES));
      await page.waitForTimeout(500);
    });
    // No draw is worth anything only if the button did follow the finger.
    const after = await more.boundingBox();
    if (!after || (Math.abs(after.x - box.x) < 1 && Math.abs(after.y - box.y) < 1)) {
      throw new Error('the floating button did not move with the drag');
    }
    return { listPushPop, drag };
  } finally {
    await context.close();
  }
}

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
  indexDoc: IndexDoc,
  listUrl: string,
  firstTitle: string,
): Promise<ListFigures> {
  const blockTitle = indexDoc.jingxuan[0]?.title ?? '';
  const doc: IndexDoc = {
    ...indexDoc,
    jingxuan: indexDoc.jingxuan.map((b, i) => (i === 0 ? { ...b, more_api: listUrl } : b)),
  };
  const { context, page } = await newPage(browser, homeText);
  try {
    await page.route(
      (u) => u.pathname === '/api/index',
      (route) => route.fulfill({ json: { data: doc } }),
    );
    await page.goto(url, { waitUntil: 'load' });
    await waitFor(page, () => readProbe(page, 'seenAt'), 'the home screen');
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate((t) => window.__bench?.watch(t), firstTitle);
    await page.getByRole('button', { name: blockTitle, exact: true }).first().tap();
    const seen = await waitFor(page, () => readProbe(page, 'seenAt'), 'the first list row');
    const tapped = await waitFor(page, () => readProbe(page, 'touchEndAt'), 'the tap');
    const origin = await page.evaluate(() => performance.timeOrigin);
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { firstRowsMs: origin + seen - tapped, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Catalogue data

interface GameRecord {
  id: number | string;
  title_z: string;
  url: string;
  [key: string]: unknown;
}

interface IndexBlock {
  title: string;
  display_type: string;
  data?: GameRecord[];
  more_api?: string;
  [key: string]: unknown;
}

interface IndexDoc {
  jingxuan: IndexBlock[];
  [key: string]: unknown;
}

async function readIndex(server: RunningServer): Promise<IndexDoc> {
  const res = await fetch(`${server.url}api/index`);
  const body = (await res.json()) as { data: IndexDoc };
  if (!body.data?.jingxuan?.length) throw new Error('the catalogue has no featured blocks');
  return body.data;
}

/** `count` distinct games made from the catalogue's own. */
function manyGames(doc: IndexDoc, count: number): GameRecord[] {
  const seen = new Map<string, GameRecord>();
  for (const block of doc.jingxuan) for (const g of block.data ?? []) seen.set(String(g.id), g);
  const base = [...seen.values()];
  return Array.from({ length: count }, (_, i) => {
    const g = base[i % base.length] as GameRecord;
    return { ...g, id: 100000 + i, title_z: `${g.title_z}${i + 1}` };
  });
}

// ---------------------------------------------------------------------------------------------
// Figures

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** Runs two measurements alternately, so that drift in the machine's speed hits both alike. */
async function paired<T>(
  label: string,
  app: () => Promise<T>,
  base: () => Promise<T>,
): Promise<{ app: T[]; base: T[] }> {
  const a: T[] = [];
  const b: T[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    log(`  ${label}: run ${i + 1}/${RUNS}`);
    if (i % 2 === 0) {
      a.push(await app());
      b.push(await base());
    } else {
      b.push(await base());
      a.push(await app());
    }
  }
  return { app: a, base: b };
}

interface Row {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
  target: string;
  met: string;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => (Number.isNaN(n) ? 'none' : `${n.toFixed(0)} ms`);
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

function ratioRow(
  figure: string,
  app: number,
  base: number,
  show: (n: number) => string,
  target?: number,
): Row {
  const ratio = app / base;
  if (Number.isNaN(ratio))
    return { figure, app: show(app), baseline: show(base), ratio: '', target: '', met: '' };
  return {
    figure,
    app: show(app),
    baseline: show(base),
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)} ×` : '∞ ×',
    target: target === undefined ? '' : `≤ ${target} ×`,
    met: target === undefined ? '' : ratio <= target ? 'yes' : 'NO',
  };
}

function printTable(rows: Row[]): void {
  const head: Row = {
    figure: 'figure',
    app: 'app',
    baseline: 'baseline',
    ratio: 'ratio',
    target: 'target',
    met: 'met',
  };
  const keys = Object.keys(head) as (keyof Row)[];
  const width = (k: keyof Row) => Math.max(...[head, ...rows].map((r) => r[k].length));
  const line = (r: Row) => `| ${keys.map((k) => r[k].padEnd(width(k))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${keys.map((k) => '-'.repeat(width(k) + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

// ---------------------------------------------------------------------------------------------

/** What every figure works from: the builds, their services and what the catalogue shows. */
interface BenchSetup {
  tmp: string;
  appProd: string;
  appDev: string;
  blankOut: string;
  prodServer: RunningServer;
  blankService: RunningServer;
  indexDoc: IndexDoc;
  /** The first featured block's title: the home screen is up once it shows. */
  homeText: string;
  /** A game of the first card. */
  game: { title: string; path: string };
  /** A featured block that opens a list. */
  listTitle: string;
  /** Runs a measurement in a browser of its own. */
  withBrowser<T>(measure: (browser: Browser) => Promise<T>): Promise<T>;
  /** Adds a clean-up step, run at the end in reverse order. */
  onClose(close: () => Promise<unknown>): void;
}

/** The rows a part adds to its table, and lines about each run. */
interface Figures {
  rows: Row[];
  notes: string[];
}

const SERVER_OPTIONS = {
  port: 0,
  host: '127.0.0.1',
  publicUrl: null,
  devCors: false,
  logger: false,
} as const;

/** The runs of one figure, sorted, as a note. */
function spread(label: string, values: number[]): string {
  const sorted = [...values].sort((x, y) => x - y).map((n) => n.toFixed(0));
  return `  ${label}: ${sorted.join(' ')} ms`;
}

/** Builds both apps into `tmp` (the development build only when draws are counted). */
async function buildApps(
  tmp: string,
): Promise<Pick<BenchSetup, 'appProd' | 'appDev' | 'blankOut'>> {
  const appProd = path.join(tmp, 'app-prod');
  const appDev = path.join(tmp, 'app-dev');
  const blankDir = path.join(tmp, 'blank');
  const blankOut = path.join(blankDir, 'out');
  log('Building the web app (production)…');
  await exportWeb(ROOT, appProd);
  await prerenderWeb({ root: ROOT, outDir: appProd, log });
  await writeOfflineWorker({ outDir: appProd, log });
  if (wanted('draws')) {
    log('Building the web app (development, for counting draws)…');
    await exportWeb(ROOT, appDev, ['--dev']);
    await prerenderWeb({ root: ROOT, outDir: appDev, log });
  }
  log('Building the blank app…');
  writeBlankApp(blankDir);
  await exportWeb(blankDir, blankOut);
  return { appProd, appDev, blankOut };
}

/** Starts the services of both builds and reads what the catalogue shows first. */
async function setUp(
  tmp: string,
  onClose: (close: () => Promise<unknown>) => void,
): Promise<BenchSetup> {
  const builds = await buildApps(tmp);
  const prodServer = await startServer({
    ...SERVER_OPTIONS,
    dbFile: path.join(tmp, 'prod.sqlite'),
    webDir: builds.appProd,
  });
  onClose(() => prodServer.close());
  // The blank app, from the service that serves the app, with its compression and headers.
  const blankService = await startServer({
    ...SERVER_OPTIONS,
    dbFile: path.join(tmp, 'blank.sqlite'),
    webDir: builds.blankOut,
  });
  onClose(() => blankService.close());

  const indexDoc = await readIndex(prodServer);
  const firstBlock = indexDoc.jingxuan[0] as IndexBlock;
  const firstGame = firstBlock.data?.[0];
  if (!firstGame) throw new Error('the first featured block has no games');
  const gamePath = new URL(firstGame.url).pathname.replace(/^\/|[^/]*$/g, '');
  const listTitle = indexDoc.jingxuan.find((b) => b.more_api && b.data?.length)?.title;
  if (!listTitle) throw new Error('no featured block opens a list');

  // A browser of its own for each part: what one part leaves running (a game's frame in a
  // closing page) does not slow the next.
  const executablePath = findChromium();
  const open = new Set<() => Promise<void>>();
  onClose(async () => {
    for (const close of open) await close();
  });
  const withBrowser = async <T>(measure: (browser: Browser) => Promise<T>): Promise<T> => {
    const browser = await chromium.launch({ executablePath, headless: true, args: BENCH_FLAGS });
    const close = () => browser.close();
    open.add(close);
    try {
      return await measure(browser);
    } finally {
      open.delete(close);
      await close();
    }
  };
  return {
    tmp,
    ...builds,
    prodServer,
    blankService,
    indexDoc,
    homeText: firstBlock.title,
    game: { title: firstGame.title_z, path: gamePath },
    listTitle,
    withBrowser,
    onClose,
  };
}

function bundleFigures(b: BenchSetup): Figures {
  const app = bundleSize(b.appProd);
  const blank = bundleSize(b.blankOut);
  return {
    rows: [
      ratioRow('web JS at start, bytes', app.entryBytes, blank.entryBytes, kb),
      ratioRow('web JS at start, gzip', app.entryGzip, blank.entryGzip, kb, 1.3),
      ratioRow(`web JS in all (${app.files} files)`, app.allBytes, blank.allBytes, kb),
    ],
    notes: [],
  };
}

async function homeFigures(b: BenchSetup): Promise<Figures> {
  log(`Home screen: "${b.homeText}" against the blank app's text, ${RUNS} runs each`);
  const home = await b.withBrowser((browser) =>
    paired(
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

async function gameFigures(b: BenchSetup): Promise<Figures> {
  log(`Game: tap on "${b.game.title}" to its frame's first paint, ${RUNS} runs each`);
  // Beside the app, on the origin the games let frame them: a plain page that makes the frame.
  const firstGame = (b.indexDoc.jingxuan[0] as IndexBlock).data?.[0] as GameRecord;
  fs.writeFileSync(path.join(b.appProd, 'frame.html'), framePage(firstGame.url));
  const tap = await b.withBrowser((browser) =>
    paired(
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

async function drawFigures(b: BenchSetup): Promise<Figures> {
  log('Draws: list screen pushed and popped over the home screen; floating button dragged');
  const devServer = await startServer({
    ...SERVER_OPTIONS,
    dbFile: path.join(b.tmp, 'dev.sqlite'),
    webDir: b.appDev,
  });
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

async function listFigures(b: BenchSetup): Promise<Figures> {
  log(`List screen: ${LONG_LIST} games against ${SHORT_LIST}, ${RUNS} runs each`);
  // Beside the app, on the origin the app may read from: the lists.
  const long = manyGames(b.indexDoc, LONG_LIST);
  const firstListTitle = (long[0] as GameRecord).title_z;
  fs.writeFileSync(path.join(b.appProd, 'list-long.json'), JSON.stringify({ data: long }));
  fs.writeFileSync(
    path.join(b.appProd, 'list-short.json'),
    JSON.stringify({ data: long.slice(0, SHORT_LIST) }),
  );
  const list = (browser: Browser, file: string) =>
    listScreen(
      browser,
      b.prodServer.url,
      b.homeText,
      b.indexDoc,
      `${b.prodServer.url}${file}`,
      firstListTitle,
    );
  const lists = await b.withBrowser((browser) =>
    paired(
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

// Targets of the phone's figures, as ratios to the blank app's text of the same visit.
const PHONE_TARGETS: Record<'first' | 'second', Record<string, number | undefined>> = {
  first: { bars: 0.6, title: 0.8, icon: 1.2 },
  second: { title: 0.5, icon: 0.8 },
};

async function phoneFigures(b: BenchSetup): Promise<Figures> {
  log(
    `Phone: CPU ${PHONE_CPU_SLOWDOWN}x slower, ${PHONE_NETWORK.latency} ms round trips, ${RUNS} runs each`,
  );
  const appWatch = { texts: { title: b.homeText }, bars: true, icon: true };
  const blankWatch = { texts: { text: BLANK_TEXT }, bars: false, icon: false };
  const appMarks = ['paint', 'bars', 'title', 'icon'];
  const visits = await b.withBrowser((browser) =>
    paired(
      'phone',
      () => phoneVisits(browser, b.prodServer.url, appWatch, appMarks, true),
      () => phoneVisits(browser, b.blankService.url, blankWatch, ['paint', 'text'], false),
    ),
  );
  const rows: Row[] = [];
  const notes: string[] = [];
  const markOf = (visit: 'first' | 'second' | 'offline', mark: string) => (r: PhoneVisits) =>
    r[visit]?.[mark];
  const pick = (runs: PhoneVisits[], read: (r: PhoneVisits) => number | undefined) => {
    const values = runs.map(read).filter((n): n is number => n !== undefined);
    return values.length > 0 ? median(values) : NaN;
  };
  for (const visit of ['first', 'second'] as const) {
    const blankText = pick(visits.base, markOf(visit, 'text'));
    const label = visit === 'first' ? 'phone' : 'phone, 2nd visit';
    const target = PHONE_TARGETS[visit];
    rows.push(
      ratioRow(
        `${label}: first paint`,
        pick(visits.app, markOf(visit, 'paint')),
        pick(visits.base, markOf(visit, 'paint')),
        ms,
      ),
      ratioRow(
        `${label}: search bar and tab bar`,
        pick(visits.app, markOf(visit, 'bars')),
        blankText,
        ms,
        target.bars,
      ),
      ratioRow(
        `${label}: first block title`,
        pick(visits.app, markOf(visit, 'title')),
        blankText,
        ms,
        target.title,
      ),
      ratioRow(
        `${label}: first icon decoded`,
        pick(visits.app, markOf(visit, 'icon')),
        blankText,
        ms,
        target.icon,
      ),
    );
    if (visit === 'second') {
      // With no network: what the service worker kept, against the blank app's online visit.
      const kept = visits.app.filter((r) => r.offline).length;
      rows.push(
        ratioRow(
          `${label} offline (${kept}/${RUNS}): first block title`,
          pick(visits.app, markOf('offline', 'title')),
          blankText,
          ms,
          target.title,
        ),
        ratioRow(
          `${label} offline (${kept}/${RUNS}): first icon decoded`,
          pick(visits.app, markOf('offline', 'icon')),
          blankText,
          ms,
          target.icon,
        ),
      );
    }
    const values = (runs: PhoneVisits[], read: (r: PhoneVisits) => number | undefined) =>
      runs.map(read).filter((n): n is number => n !== undefined);
    notes.push(
      spread(`${label}, app's first block title`, values(visits.app, markOf(visit, 'title'))),
      spread(`${label}, blank app's text`, values(visits.base, markOf(visit, 'text'))),
    );
    if (visit === 'second') {
      notes.push(
        spread(
          `${label} offline, app's first block title`,
          values(visits.app, markOf('offline', 'title')),
        ),
      );
    }
  }
  return { rows, notes };
}

// ---------------------------------------------------------------------------------------------
// Lighthouse

// Pinned: 13 needs Node 22. Kept out of the project's own install (npm test never needs it):
// fetched through npm on the first run into a folder of its own under the system's temp dir.
const LIGHTHOUSE_VERSION = '12.2.3';
const LIGHTHOUSE_DIR = path.join(os.tmpdir(), `zabblo-lighthouse-${LIGHTHOUSE_VERSION}`);
const LIGHTHOUSE_TIMEOUT_MS = 3 * 60 * 1000;
const LIGHTHOUSE_TARGETS = { score: 98, blocking: 1.5, paint: 1.0 };

/** The Lighthouse command line, installed first when it is not there yet; null when it fails. */
function lighthouseCli(): string | null {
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
  if (install.status !== 0 || !fs.existsSync(cli)) {
    log(`Lighthouse could not be installed (npm exit ${install.status}): its figures are left out`);
    return null;
  }
  return cli;
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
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
async function debugChromium(tmp: string): Promise<{ port: number; close(): Promise<void> }> {
  const port = await freePort();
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
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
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
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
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
      if (lhr.runtimeError) {
        reject(new Error(`lighthouse: ${lhr.runtimeError.message}`));
        return;
      }
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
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
    const page = await browser.contexts()[0].newPage();
    await page.goto(url, { waitUntil: 'load' });
    if (!worker || !(await workerKept(page))) await page.waitForTimeout(PHONE_SETTLE_MS);
    await page.close();
  } finally {
    await browser.close();
  }
}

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
    const first = await runLighthouse(cli, chrome.port, url, report(), false);
    await primeWarmLoad(chrome.port, url, worker);
    const warm = await runLighthouse(cli, chrome.port, url, report(), true);
    return { first, warm };
  } finally {
    await chrome.close();
  }
}

async function lighthouseFigures(b: BenchSetup): Promise<Figures> {
  const cli = lighthouseCli();
  if (!cli) return { rows: [], notes: ['  Lighthouse: not installed, no figures'] };
  log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile: first and warm load, ${RUNS} runs each`);
  const loads = await paired(
    'lighthouse',
    () => lighthouseLoads(cli, b.tmp, b.prodServer.url, true),
    () => lighthouseLoads(cli, b.tmp, b.blankService.url, false),
  );
  const rows: Row[] = [];
  const notes: string[] = [];
  const plain = (n: number) => (Number.isNaN(n) ? 'none' : n.toFixed(0));
  const shiftText = (n: number) => (Number.isNaN(n) ? 'none' : n.toFixed(3));
  for (const load of ['first', 'warm'] as const) {
    const pick = (
      runs: { first: LighthouseFigures; warm: LighthouseFigures }[],
      key: keyof LighthouseFigures,
    ) => median(runs.map((r) => r[load][key]));
    const label = `lighthouse, ${load} load`;
    const score = pick(loads.app, 'score');
    const shift = pick(loads.app, 'shift');
    rows.push(
      {
        figure: `${label}: performance`,
        app: plain(score),
        baseline: plain(pick(loads.base, 'score')),
        ratio: '',
        target: `≥ ${LIGHTHOUSE_TARGETS.score}`,
        met: score >= LIGHTHOUSE_TARGETS.score ? 'yes' : 'NO',
      },
      ratioRow(
        `${label}: total blocking time`,
        pick(loads.app, 'blockingMs'),
        pick(loads.base, 'blockingMs'),
        ms,
        LIGHTHOUSE_TARGETS.blocking,
      ),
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
    const each = (runs: typeof loads.app, key: keyof LighthouseFigures) =>
      runs.map((r) => r[load][key].toFixed(0)).join(' ');
    notes.push(
      `  ${label}, app: performance ${each(loads.app, 'score')}; blocking ${each(loads.app, 'blockingMs')} ms`,
      `  ${label}, blank app: performance ${each(loads.base, 'score')}; blocking ${each(loads.base, 'blockingMs')} ms`,
    );
  }
  return { rows, notes };
}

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
    const b = await setUp(tmp, (close) => closers.push(close));
    const parts: Record<(typeof PARTS)[number], (b: BenchSetup) => Promise<Figures>> = {
      home: homeFigures,
      game: gameFigures,
      draws: drawFigures,
      list: listFigures,
      phone: phoneFigures,
      lighthouse: lighthouseFigures,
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
