// The first screen as a mid-range phone on a slow mobile link would load it, fresh cache and
// then a second visit, and once the service worker has kept the app one with no network; the
// blank app is served by the same service, so the ratios compare the apps and not the servers.
import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT } from '../../e2e/harness';
import { waitFor } from './browser';
import { BLANK_TEXT } from './build';
import type { BenchSetup, Figures } from './setup';
import { type Row, log, median, ms, paired, ratioRow, spread } from './table';

// A mid-range phone on a slow mobile link, as the browser's own throttling makes it.
export const PHONE_CPU_SLOWDOWN = 4;
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
  connectionType: 'cellular4g',
} as const;
// Time the page is given after its first screen before it is visited again.
export const PHONE_SETTLE_MS = 2000;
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
  // Every layout shift of the visit, summed (a layout shift score).
  marks.shift = 0;
  new PerformanceObserver((list) => {
    // A layout shift's score; the entry's type has no field for it.
    for (const entry of list.getEntries()) {
      if ('value' in entry && typeof entry.value === 'number') marks.shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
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
export async function workerKept(page: Page): Promise<boolean> {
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
    // A visit's marks once all it waits for are met, and its layout shift once it has settled.
    const visit = async (what: string): Promise<PhoneMarks> => {
      await page.goto(url, { waitUntil: 'commit' });
      const marks = await waitFor(
        page,
        () =>
          page.evaluate((names) => {
            const marks = window.__phone;
            return marks && names.every((n) => marks[n] !== undefined) ? { ...marks } : undefined;
          }, wanted),
        `${what}: ${wanted.join(', ')}`,
        PHONE_STEP_TIMEOUT_MS,
      );
      await page.waitForTimeout(PHONE_SETTLE_MS);
      const shift = await page.evaluate(() => window.__phone?.shift);
      return { ...marks, shift: shift ?? NaN };
    };
    const first = await visit('first visit');
    const kept = worker && (await workerKept(page));
    const second = await visit('second visit');
    if (!kept) return { first, second };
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

// Targets of the phone's figures, as ratios to the blank app's text of the same visit; a later
// start's first block title against the blank app's first visit, as a person meets them.
const PHONE_TARGETS: Record<'first' | 'second', Record<string, number | undefined>> = {
  first: { bars: 0.6, title: 0.3, icon: 1.2 },
  second: { icon: 0.8 },
};
const LATER_START_TARGET = 0.5;

export async function phoneFigures(b: BenchSetup): Promise<Figures> {
  log(
    `Phone: CPU ${PHONE_CPU_SLOWDOWN}x slower, ${PHONE_NETWORK.latency} ms round trips, ${b.runs} runs each`,
  );
  const appWatch = { texts: { title: b.homeText }, bars: true, icon: true };
  const blankWatch = { texts: { text: BLANK_TEXT }, bars: false, icon: false };
  const appMarks = ['paint', 'bars', 'title', 'icon'];
  const visits = await b.withBrowser((browser) =>
    paired(
      b.runs,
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
      const blankFirst = pick(visits.base, markOf('first', 'text'));
      const kept = visits.app.filter((r) => r.offline).length;
      rows.push(
        ratioRow(
          `${label}: first block title, against the blank app's first visit`,
          pick(visits.app, markOf(visit, 'title')),
          blankFirst,
          ms,
          LATER_START_TARGET,
        ),
        // With no network: what the service worker kept, against the blank app's online visit.
        ratioRow(
          `${label} offline (${kept}/${b.runs}): first block title`,
          pick(visits.app, markOf('offline', 'title')),
          blankText,
          ms,
        ),
        ratioRow(
          `${label} offline (${kept}/${b.runs}): first block title, against the blank app's first visit`,
          pick(visits.app, markOf('offline', 'title')),
          blankFirst,
          ms,
          LATER_START_TARGET,
        ),
        ratioRow(
          `${label} offline (${kept}/${b.runs}): first icon decoded`,
          pick(visits.app, markOf('offline', 'icon')),
          blankText,
          ms,
          target.icon,
        ),
      );
    }
    // The layout shift of each visit: the most of any run.
    const shiftVisits = visit === 'first' ? (['first'] as const) : (['second', 'offline'] as const);
    for (const v of shiftVisits) {
      const shiftOf = (runs: PhoneVisits[]) =>
        runs.some((r) => r[v]) ? Math.max(...runs.map((r) => r[v]?.shift ?? 0)) : NaN;
      const shift = shiftOf(visits.app);
      if (Number.isNaN(shift)) continue;
      const base = shiftOf(visits.base);
      rows.push({
        figure: `${v === 'offline' ? `${label} offline` : label}: layout shift`,
        app: shift.toFixed(3),
        baseline: Number.isNaN(base) ? '' : base.toFixed(3),
        ratio: '',
        target: '0',
        met: shift === 0 ? 'yes' : 'NO',
      });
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
