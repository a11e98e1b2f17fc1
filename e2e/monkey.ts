import type { CDPSession } from 'playwright-core';
import {
  EXIT_TOAST,
  type Harness,
  PHONE_CONTEXT,
  PHONE_TURNED,
  TABS,
  atRest,
  pressBack,
  quiet,
  until,
  waitForPageStart,
} from './harness';

// Random interaction, the way people really use a phone: taps while something still slides,
// double taps, edge swipes from both sides, back presses (also during a drag), the browser's
// back, scrolls, the keyboard's Tab and the window changing shape (a phone turned, a browser
// window resized, a split screen). After each sequence the app must be sound again:
//   - back presses reach the home screen (the exit toast shows);
//   - the tab page on show sits flush in the window, whatever shape the window has last taken;
//   - the page view being timed is the one of the screen on show, and it is the only one open;
//   - nothing left the app, no page error, no console error;
//   - a game still opens and closes.
// Every sequence has its own seed, printed; the same seed replays the same steps.

const { width: WIDTH, height: HEIGHT } = PHONE_CONTEXT.viewport;
const EXIT_WINDOW_MS = 2500;
/** The shapes the window takes: portrait, landscape, a tall phone, a split screen. */
const SHAPES = [
  PHONE_CONTEXT.viewport,
  PHONE_TURNED,
  { width: 412, height: 915 },
  { width: 280, height: 653 },
] as const;

/** A small seeded generator (mulberry32): the same seed gives the same steps. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The page views still open, read from the analytics lines: start opens one, end closes it. */
export function openPageViews(h: Harness): { open: string[]; faults: string[] } {
  const open: string[] = [];
  const faults: string[] = [];
  for (const call of h.analytics()) {
    const name = String(call.args[0]);
    if (call.operation === 'pageviewStartWithName') open.push(name);
    if (call.operation === 'pageviewEndWithName') {
      const at = open.lastIndexOf(name);
      if (at === -1) faults.push(`ended "${name}", which was not open`);
      else open.splice(at, 1);
    }
  }
  return { open, faults };
}

interface Control {
  x: number;
  y: number;
  label: string;
}

/** Controls a finger could hit now: touchables, tabs and fields inside the window, not hidden. */
async function controlsOnShow(h: Harness): Promise<Control[]> {
  return h.page.evaluate(() => {
    const [width, height] = [window.innerWidth, window.innerHeight];
    const found: { x: number; y: number; label: string }[] = [];
    const nodes = document.querySelectorAll<HTMLElement>(
      '[role="button"],[role="tab"],[role="link"],input,iframe',
    );
    for (const node of nodes) {
      if (node.closest('[aria-hidden="true"]')) continue;
      const box = node.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width < 2 || box.height < 2 || x < 0 || x > width || y < 0 || y > height) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || (hit !== node && !node.contains(hit))) continue;
      const label = node.getAttribute('aria-label') ?? node.tagName.toLowerCase();
      found.push({ x, y, label });
    }
    return found;
  });
}

/** A one-finger drag through touch events, starting slowly as a finger does. */
async function drag(
  cdp: CDPSession,
  h: Harness,
  from: { x: number; y: number },
  to: { x: number; y: number },
  stepMs: number,
  midway?: () => Promise<void>,
): Promise<void> {
  const points: { x: number; y: number }[] = [];
  const steps = 18;
  for (let i = 1; i <= steps; i++) {
    // Slow for the first third, then faster.
    const f = i <= 6 ? (i / 6) * 0.1 : 0.1 + ((i - 6) / (steps - 6)) * 0.9;
    points.push({ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 0; i < points.length; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [points[i]] });
    // The finger's pace, part of what the sequence tries.
    await h.page.waitForTimeout(stepMs);
    if (midway && i === 9) await midway();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function browserBack(h: Harness): Promise<void> {
  await h.page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => undefined);
}

/** Notes in the page when the exit toast last appeared (it may go before its window ends). */
function watchExitToast(text: string): void {
  if (window !== window.top) return; // game pages and forms in their frames
  const w = window as unknown as { exitToastAt?: number };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const n of record.addedNodes) {
        if (
          n instanceof HTMLElement &&
          n.closest('[role="status"]') !== null &&
          n.textContent === text
        ) {
          w.exitToastAt = Date.now();
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** When the exit toast last appeared, by the page's clock (0: never). */
async function lastExitToast(h: Harness): Promise<number> {
  return h.page.evaluate(() => (window as unknown as { exitToastAt?: number }).exitToastAt ?? 0);
}

/** Whether a back on home would now leave the app: the exit window is still open. */
async function exitWindowOpen(h: Harness): Promise<boolean> {
  return h.page.evaluate((ms) => {
    const at = (window as unknown as { exitToastAt?: number }).exitToastAt;
    return at !== undefined && Date.now() - at < ms;
  }, EXIT_WINDOW_MS + 300);
}

/** Where the tab pager's row sits, and how far the browser has scrolled its clipped viewport. */
async function pagerPosition(h: Harness): Promise<{ offset: number; scrolled: number } | null> {
  return h.page.evaluate(() => {
    const width = window.innerWidth;
    const selected = document.querySelector('nav [role="tab"][aria-selected="true"]');
    const tabs = [...document.querySelectorAll('nav [role="tab"]')];
    const index = selected ? tabs.indexOf(selected) : -1;
    const rows = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (d) => d.offsetWidth === width * tabs.length && d.children.length === tabs.length,
    );
    if (index === -1 || rows.length === 0) return null;
    const row = rows[0];
    let scrolled = 0;
    for (let n = row.parentElement; n; n = n.parentElement) scrolled += n.scrollLeft;
    return { offset: row.getBoundingClientRect().left + index * width, scrolled };
  });
}

export interface MonkeyOptions {
  steps: number;
  log?: (line: string) => void;
  /** Titles of games the featured tab shows, for the closing check that a game still plays. */
  gameTitles: string[];
}

/** What one sequence did, step by step, for the report of a failure. */
export interface SequenceResult {
  seed: number;
  steps: string[];
  faults: string[];
}

// Far more than any step takes: a step that has not ended by then found the page hung.
const STEP_DEADLINE_MS = 30_000;

function withDeadline<T>(what: string, run: () => Promise<T>, ms = STEP_DEADLINE_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not end within ${ms} ms: the page hung`)),
      ms,
    );
  });
  return Promise.race([run(), deadline]).finally(() => clearTimeout(timer));
}

/** Runs one seeded sequence on an app at rest on its home screen, then checks the invariants. */
async function runSequence(
  h: Harness,
  seed: number,
  options: MonkeyOptions,
): Promise<SequenceResult> {
  const rand = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo));
  const steps: string[] = [];
  const faults: string[] = [];
  const cdp = await h.context.newCDPSession(h.page);
  const origin = h.server.url;
  const pageErrorsBefore = h.pageErrors().length;
  const consoleErrorsBefore = h.consoleErrors().length;
  // Places are drawn for the portrait window and scaled to the shape the window has now, so a
  // seed replays the same steps as before shapes were drawn.
  let shape: { width: number; height: number } = SHAPES[0];
  const sx = (x: number) => Math.round((x * shape.width) / WIDTH);
  const sy = (y: number) => Math.round((y * shape.height) / HEIGHT);
  try {
    for (let i = 0; i < options.steps; i++) {
      const kind = rand();
      const step = await withDeadline(
        `step ${i + 1} (drawn ${kind.toFixed(3)})`,
        async (): Promise<string> => {
          let step: string;
          if (kind < 0.34) {
            const controls = await controlsOnShow(h);
            if (controls.length === 0) {
              step = 'tap (nothing to tap)';
            } else {
              const c = pick(controls);
              step = `tap ${c.label}`;
              await h.page.touchscreen.tap(c.x, c.y);
            }
          } else if (kind < 0.42) {
            const controls = await controlsOnShow(h);
            if (controls.length > 0) {
              const c = pick(controls);
              step = `double tap ${c.label}`;
              await h.page.touchscreen.tap(c.x, c.y);
              // The pacing is the point: a second tap this soon after the first.
              await h.page.waitForTimeout(between(20, 90));
              await h.page.touchscreen.tap(c.x, c.y);
            } else step = 'double tap (nothing)';
          } else if (kind < 0.56) {
            const y = sy(between(120, 600));
            const fromLeft = rand() < 0.65;
            const x0 = fromLeft ? between(1, 12) : shape.width - between(1, 12);
            const x1 = sx(fromLeft ? between(40, WIDTH) : between(0, WIDTH - 40));
            const ms = between(8, 30);
            step = `swipe ${fromLeft ? 'from left' : 'from right'} ${x0}→${x1} at ${y}, ${ms} ms/move`;
            await drag(cdp, h, { x: x0, y }, { x: x1, y: y + between(-20, 20) }, ms);
          } else if (kind < 0.64) {
            step = 'back';
            await pressBack(h);
          } else if (kind < 0.7) {
            const y = sy(between(120, 600));
            step = `back during an edge drag at ${y}`;
            const x = sx(between(100, WIDTH));
            await drag(cdp, h, { x: 4, y }, { x, y }, 16, () => pressBack(h));
          } else if (kind < 0.76) {
            // On home the browser's back asks for a second one; a second within the window leaves
            // the app, which is right but ends the sequence: keep that one for the fixed cases.
            if (await exitWindowOpen(h)) {
              step = 'browser back (skipped: the exit window is open)';
            } else {
              step = 'browser back';
              await browserBack(h);
            }
          } else if (kind < 0.86) {
            const x = sx(between(60, 300));
            const down = rand() < 0.5;
            step = `scroll ${down ? 'down' : 'up'} at ${x}`;
            const [y0, y1] = (down ? [520, 180] : [200, 560]).map(sy);
            await drag(cdp, h, { x, y: y0 }, { x, y: y1 }, 12);
          } else if (kind < 0.92) {
            const n = between(1, 4);
            step = `Tab ×${n}`;
            for (let k = 0; k < n; k++) await h.page.keyboard.press('Tab');
          } else if (kind < 0.95) {
            const ms = between(100, 900);
            step = `wait ${ms} ms`;
            // A pause is a step of its own.
            await h.page.waitForTimeout(ms);
          } else {
            // One draw, as a wait takes: the steps after it stay those of earlier runs.
            shape = pick(SHAPES);
            step = `window turns ${shape.width}×${shape.height}`;
            await h.page.setViewportSize(shape);
          }
          return step;
        },
      );
      steps.push(step);
      // The time between steps: some land mid-slide, some at rest.
      await h.page.waitForTimeout(between(0, 350));
      if (!h.page.url().startsWith(origin)) {
        faults.push(`the app was left after step ${i + 1} (${step}): ${h.page.url()}`);
        break;
      }
    }
    if (faults.length === 0) {
      await withDeadline('the check at rest', () => checkAtRest(h, options, faults), 90_000);
    }
  } catch (e) {
    faults.push(`the sequence could not go on: ${(e as Error).message.split('\n')[0]}`);
    await h.shot(`monkey-${seed}`).catch(() => undefined);
  } finally {
    void cdp.detach().catch(() => undefined);
    // The next sequence starts in portrait.
    await h.page.setViewportSize(SHAPES[0]).catch(() => undefined);
  }
  const errors = [
    ...h.pageErrors().slice(pageErrorsBefore),
    ...h.consoleErrors().slice(consoleErrorsBefore),
  ];
  // The browser asks the service for an icon of its own accord; the service has none.
  for (const e of errors) if (!e.endsWith('/favicon.ico)')) faults.push(`error: ${e}`);
  return { seed, steps, faults };
}

// Requests to the service still under way, per page: a late reply may still open a list.
const pending = new WeakMap<object, Set<unknown>>();

function followRequests(h: Harness): void {
  if (pending.has(h.page)) return;
  const open = new Set<unknown>();
  pending.set(h.page, open);
  h.page.on('request', (r) => {
    if (r.url().startsWith(`${h.server.url}api/`)) open.add(r);
  });
  h.page.on('requestfinished', (r) => open.delete(r));
  h.page.on('requestfailed', (r) => open.delete(r));
}

/** Waits until no reply is outstanding (or a while has passed), then for the slides to end. */
async function waitForReplies(h: Harness): Promise<void> {
  const open = pending.get(h.page);
  await until(() => !open || open.size === 0, 'no reply outstanding').catch(() => undefined);
  // What is still drawing or moving is told by the checks after this.
  await quiet(h.page).catch(() => undefined);
}

async function checkAtRest(h: Harness, options: MonkeyOptions, faults: string[]): Promise<void> {
  await waitForReplies(h); // late replies land, slides and springs end
  // The screen on show and the page view being timed agree.
  const { open, faults: viewFaults } = openPageViews(h);
  faults.push(...viewFaults);
  const timed = open[open.length - 1];
  const iframes = await h.page.locator('iframe').count();
  if (timed?.startsWith('游戏页:') && iframes === 0) faults.push(`"${timed}" timed, no game shown`);
  if (!timed?.startsWith('游戏页:') && !timed?.startsWith('反馈页') && iframes > 0) {
    faults.push(`a game or form is shown while "${timed}" is timed`);
  }

  // Back presses reach home: one of them brings up a new exit toast.
  let reached = false;
  for (let i = 0; i < 12 && !reached; i++) {
    const before = await lastExitToast(h);
    await pressBack(h);
    // The screen it closes has gone, or the toast is up: the page has stopped drawing.
    await quiet(h.page).catch(() => undefined);
    reached = (await lastExitToast(h)) > before;
  }
  const shownAfterToast = Date.now();
  if (!reached) {
    faults.push('back presses did not reach the home screen (no exit toast)');
    return;
  }
  // Replies on their way as home came back have this long to land.
  await h.page.waitForTimeout(300);
  const outstanding = pending.get(h.page)?.size ?? 0;
  if (outstanding > 0) faults.push(`replies still outstanding on home: ${outstanding}`);
  const after = openPageViews(h);
  faults.push(...after.faults.filter((f) => !viewFaults.includes(f)));
  if (after.open.length !== 1)
    faults.push(`page views open on home: ${JSON.stringify(after.open)}`);
  const selected = await h.page
    .locator('nav [role="tab"][aria-selected="true"]')
    .innerText()
    .catch(() => '');
  if (after.open[0] !== selected || !TABS.includes(selected)) {
    faults.push(`on home the tab "${selected}" shows, "${after.open[0]}" is timed`);
  }
  if ((await h.page.locator('iframe').count()) > 0) faults.push('a web view is left on home');
  const depth = await h.page.evaluate(
    () => (history.state as { zabbloDepth?: number } | null)?.zabbloDepth,
  );
  if (depth !== 0) faults.push(`the browser's history is at ${String(depth)} on home, not 0`);
  const pager = await pagerPosition(h);
  if (!pager) faults.push('no tab pager found');
  else if (Math.abs(pager.offset) > 1 || pager.scrolled !== 0) {
    faults.push(`tab page out of line: ${pager.offset} units, viewport scrolled ${pager.scrolled}`);
  }

  // A game still opens and closes.
  await h.page.getByRole('tab', { name: '精选', exact: true }).tap({ timeout: 5_000 });
  await atRest(h.page.getByTestId('tab-row').first()).catch(() => undefined);
  const game = h.gameEntry(options.gameTitles[0]).first();
  try {
    await game.tap({ timeout: 5_000 });
    await h.waitForFrame('games/', 8_000);
    await waitForPageStart(h, `游戏页:${options.gameTitles[0]}`);
    await pressBack(h);
    const closed = async () => (await h.page.locator('iframe').count()) === 0;
    await until(closed, 'the game closed', 3_000).catch(() => undefined);
    if (!(await closed())) faults.push('the game did not close');
    const end = openPageViews(h).open;
    if (end.length !== 1 || end[0] !== '精选') {
      faults.push(`after a game: page views open ${JSON.stringify(end)}`);
    }
  } catch (e) {
    faults.push(`a game did not open: ${(e as Error).message.split('\n')[0]}`);
  }
  // The next sequence starts with the exit window over.
  const left = EXIT_WINDOW_MS + 100 - (Date.now() - shownAfterToast);
  // The window's own length, which is what is waited out.
  if (left > 0) await h.page.waitForTimeout(left);
}

/** Seeds for a run: the one asked for (MONKEY_SEED), or fresh ones, printed. */
export function sequenceSeeds(count: number, fromEnv = process.env.MONKEY_SEED): number[] {
  if (fromEnv) return [Number(fromEnv)];
  const first = Math.floor(Math.random() * 2 ** 31);
  return Array.from({ length: count }, (_, i) => (first + i * 7919) % 2 ** 31);
}

/** A failure, told so that it can be replayed. */
export function describeFailure(r: SequenceResult, steps: number): string {
  return [
    `monkey sequence with seed ${r.seed} failed (replay: MONKEY_SEED=${r.seed} MONKEY_STEPS=${steps} npm run monkey):`,
    ...r.faults.map((f) => `  ✗ ${f}`),
    '  steps:',
    ...r.steps.map((s, i) => `    ${i + 1}. ${s}`),
  ].join('\n');
}

/** Opens the app once and runs the sequences one after another; returns the failed ones. */
export async function runMonkey(
  h: Harness,
  seeds: number[],
  steps: number,
  log: (line: string) => void = console.log,
): Promise<SequenceResult[]> {
  const doc = (await (await fetch(`${h.server.url}api/index`)).json()) as {
    data: { jingxuan: { data: { title_z: string }[] }[] };
  };
  const gameTitles = doc.data.jingxuan.flatMap((b) => b.data.map((g) => g.title_z));
  const failed: SequenceResult[] = [];
  await h.page.addInitScript(watchExitToast, EXIT_TOAST);
  followRequests(h);
  let fresh = true;
  for (const seed of seeds) {
    if (fresh) {
      h.clearAnalytics();
      await h.openApp();
      await h.page.getByRole('tab', { name: '精选', exact: true }).waitFor();
      await waitForPageStart(h, '精选');
    }
    const started = Date.now();
    const result = await runSequence(h, seed, { steps, gameTitles });
    log(
      `monkey seed ${seed}: ${steps} steps, ${result.faults.length ? 'FAILED' : 'ok'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    if (result.faults.length) {
      failed.push(result);
      log(describeFailure(result, steps));
    }
    // After a failure the app may be wedged: the next sequence starts from a fresh load.
    fresh = result.faults.length > 0;
  }
  return failed;
}
