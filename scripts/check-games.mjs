// Opens every game page under server/public/games in headless Chromium, starts it, plays a few
// generic inputs (taps, swipes, keys, mouse drags) on a portrait phone, a landscape phone and a
// desktop window, and fails on any page error, console error, outside request, missing
// [data-game-board], a page that scrolls or a button cut off by the window edge. Turns the
// phone half-way through. Prints one line per game.
//
//   npm run check-games -- [slug ...]      screenshots go to /tmp/games-shots/
//   VERBOSE=1 npm run check-games -- ...   also prints the pages' console
import { chromium } from 'playwright-core';
import { mkdirSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from '../e2e/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const gamesDir = join(root, 'server/public/games');
const shots = process.env.SHOTS_DIR || '/tmp/games-shots';
// GAMES_URL=<the games origin, ending in /> plays the pages as the service sends them, with
// their content policy, instead of from the files.
const servedFrom = process.env.GAMES_URL || '';
mkdirSync(shots, { recursive: true });

const wanted = process.argv.slice(2);
const slugs = readdirSync(gamesDir)
  .filter((name) => existsSync(join(gamesDir, name, 'index.html')))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').CDPSession} CDPSession
 * @typedef {{ name: string, viewport: { width: number, height: number }, touch: boolean,
 *             scale: number, turn?: boolean }} Screen
 * @typedef {{ x: number, y: number }} Point
 */

/** @type {Screen[]} */
const screens = [
  { name: 'phone', viewport: { width: 360, height: 640 }, touch: true, scale: 2, turn: true },
  { name: 'land', viewport: { width: 640, height: 360 }, touch: true, scale: 1 },
  { name: 'desk', viewport: { width: 1280, height: 800 }, touch: false, scale: 1 },
];

const sleep = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));

/** @param {Page} page */
async function boardBox(page) {
  const box = await page.locator('[data-game-board]').first().boundingBox();
  if (!box) throw new Error('[data-game-board] is not visible');
  return box;
}

/**
 * @param {Page} page
 * @param {Screen} screen
 */
async function startGame(page, screen) {
  const start = page.locator('[data-start]:visible').first();
  if ((await start.count()) === 0) return false;
  const box = await start.boundingBox();
  if (!box) return false;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (screen.touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  return true;
}

/**
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {Point} from
 * @param {Point} to
 */
async function swipe(page, cdp, from, to) {
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * @param {Page} page
 * @param {Screen} screen
 * @param {CDPSession | null} cdp a touch screen's session
 */
async function play(page, screen, cdp) {
  const box = await boardBox(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const reach = Math.min(box.width, box.height) / 3;
  const moves = [
    [reach, 0],
    [0, reach],
    [-reach, 0],
    [0, -reach],
  ];
  for (let round = 0; round < 2; round += 1) {
    for (const [dx, dy] of moves) {
      if (screen.touch && cdp) await swipe(page, cdp, { x: cx, y: cy }, { x: cx + dx, y: cy + dy });
      else {
        await page.mouse.move(cx, cy);
        await page.mouse.down();
        await page.mouse.move(cx + dx, cy + dy, { steps: 6 });
        await page.mouse.up();
      }
      await sleep(120);
    }
    // off the quarter lines, where grids have their gaps
    for (const fy of [0.15, 0.4, 0.65, 0.88]) {
      for (const fx of [0.15, 0.4, 0.65, 0.88]) {
        const x = box.x + box.width * fx;
        const y = box.y + box.height * fy;
        if (screen.touch) await page.touchscreen.tap(x, y);
        else await page.mouse.click(x, y);
        await sleep(60);
      }
    }
    for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'Space']) {
      await page.keyboard.press(key);
      await sleep(60);
    }
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} slug
 * @param {Screen} screen
 * @returns {Promise<string[]>}
 */
async function checkScreen(browser, slug, screen) {
  /** @type {string[]} */
  const problems = [];
  const context = await browser.newContext({
    viewport: screen.viewport,
    deviceScaleFactor: screen.scale,
    hasTouch: screen.touch,
    isMobile: screen.touch,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (msg) => {
    if (process.env.VERBOSE) console.log(`  ${slug} ${screen.name}> ${msg.text()}`);
    if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`);
  });
  page.on('request', (request) => {
    const url = request.url();
    if (!/^(file|data|blob|about):/.test(url) && !(servedFrom && url.startsWith(servedFrom)))
      problems.push(`outside request: ${url}`);
  });
  try {
    await page.goto(
      servedFrom
        ? `${servedFrom}games/${slug}/index.html`
        : pathToFileURL(join(gamesDir, slug, 'index.html')).href,
    );
    await sleep(400);
    const viewportMeta = await page.getAttribute('meta[name="viewport"]', 'content');
    if (!viewportMeta || !viewportMeta.includes('user-scalable=no'))
      problems.push('viewport meta missing');
    if ((await page.locator('[data-game-board]').count()) === 0)
      throw new Error('no [data-game-board]');
    if (screen.name === 'phone')
      await page.screenshot({ path: join(shots, `${slug}-0-start.png`) });
    const cdp = screen.touch ? await context.newCDPSession(page) : null;
    if (!(await startGame(page, screen))) problems.push('no visible [data-start] button');
    await sleep(300);
    await play(page, screen, cdp);
    await sleep(700);
    await checkLayout(page, problems, '');
    await page.screenshot({ path: join(shots, `${slug}-${screen.name}.png`) });
    if (screen.turn) {
      // the game screen follows the device, so a game must survive turning mid-play
      const { width, height } = screen.viewport;
      await page.setViewportSize({ width: height, height: width });
      await sleep(500);
      await play(page, screen, cdp);
      await checkLayout(page, problems, 'after turning: ');
      await page.screenshot({ path: join(shots, `${slug}-${screen.name}-turned.png`) });
    }
  } catch (error) {
    problems.push(/** @type {Error} */ (error).message.split('\n')[0]);
  } finally {
    await context.close();
  }
  return problems.map((p) => `${screen.name}: ${p}`);
}

/**
 * @param {Page} page
 * @param {string[]} problems
 * @param {string} prefix
 */
async function checkLayout(page, problems, prefix) {
  const layout = await page.evaluate(() => {
    // There is one: the board was found before play began.
    const el = /** @type {Element} */ (document.querySelector('[data-game-board]'));
    const r = el.getBoundingClientRect();
    const doc = document.scrollingElement || document.documentElement;
    const inside = (/** @type {DOMRect} */ b) =>
      b.left >= -1 &&
      b.top >= -1 &&
      b.right <= window.innerWidth + 1 &&
      b.bottom <= window.innerHeight + 1;
    const cut = [...document.querySelectorAll('button')]
      .filter((b) => b.getClientRects().length > 0 && !inside(b.getBoundingClientRect()))
      .map((b) => b.textContent.trim() || b.className);
    return {
      cut,
      scrolled: window.scrollX !== 0 || window.scrollY !== 0 || doc.scrollTop !== 0,
      tall: doc.scrollHeight > window.innerHeight + 1 || doc.scrollWidth > window.innerWidth + 1,
      outside:
        r.left < -1 ||
        r.top < -1 ||
        r.right > window.innerWidth + 1 ||
        r.bottom > window.innerHeight + 1,
    };
  });
  if (layout.scrolled) problems.push(`${prefix}page scrolled`);
  if (layout.tall) problems.push(`${prefix}page is larger than the window`);
  if (layout.outside) problems.push(`${prefix}board reaches outside the window`);
  if (layout.cut.length) problems.push(`${prefix}buttons cut off: ${layout.cut.join(', ')}`);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
let failed = 0;
const queue = [...slugs];
async function worker() {
  for (let slug = queue.shift(); slug; slug = queue.shift()) {
    /** @type {string[]} */
    const problems = [];
    for (const screen of screens) problems.push(...(await checkScreen(browser, slug, screen)));
    if (problems.length) failed += 1;
    const unique = [...new Set(problems)];
    console.log(`${problems.length ? 'FAIL' : 'ok  '} ${slug.padEnd(10)} ${unique.join('; ')}`);
  }
}
await Promise.all([worker(), worker(), worker()]);
await browser.close();
console.log(`${slugs.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
