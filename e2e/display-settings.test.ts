import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { GAME_2048 } from './catalogue';
import {
  PHONE_CONTEXT,
  SHOTS_DIR,
  type Harness,
  atRest,
  button,
  startHarness,
  until,
  waitForPageStart,
} from './harness';
import { type Picture, type Rgb, picture as shotOf, share, systemColour } from './pixels';

// The app under the display settings of people who see less well: the system's forced colours
// (Windows' high contrast themes), the page zoomed to 200 %, and a larger default font size.

/** Two frames: a draw after a change of setting has landed. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

const FEEDBACK_FORM = 'feedback?m=Client&a=postView&appid=zabblo&needEmail=false';

// The functions run in the page are compiled with their names kept, through a helper the page
// does not have.
const KEEP_NAMES = { content: 'globalThis.__name ??= (f) => f;' };

describe('forced colours', () => {
  let h: Harness;
  // A page of its own decodes the screenshots (the app's page allows no pictures from data).
  let decoder: Page;
  let highlight: Rgb;
  let canvas: Rgb;

  /** The element as the screen shows it, kept in e2e/shots/ too. */
  const picture = (target: Locator, name: string) =>
    shotOf(decoder, target, path.join(SHOTS_DIR, `forced-${name}.png`));

  /** The share of an element's outermost line of pixels (the middle of its top and bottom) that stands apart from the background. */
  function edgeShare(pic: Picture): number {
    const x = Math.round(pic.width / 4);
    const w = Math.round(pic.width / 2);
    const rows = [
      { x, y: 0, w, h: 2 },
      { x, y: pic.height - 2, w, h: 2 },
    ];
    return rows.map((r) => 1 - share(pic, r, canvas)).reduce((a, b) => a + b) / rows.length;
  }

  before(async () => {
    h = await startHarness();
    await h.context.addInitScript(KEEP_NAMES);
    await h.page.emulateMedia({ forcedColors: 'active' });
    await h.openApp();
    await h.gameEntry(GAME_2048.title).first().waitFor();
    decoder = await h.context.newPage();
    // The app's page stays the one in front: a page behind gets no animation frames.
    await h.page.bringToFront();
    const colours = await h.page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText =
        'forced-color-adjust:none;background-color:Highlight;color:Canvas;position:absolute';
      document.body.append(probe);
      const s = getComputedStyle(probe);
      const out = { highlight: s.backgroundColor, canvas: s.color };
      probe.remove();
      return out;
    });
    // The system's highlight may be see-through: it shows blended with the background.
    const parts = (v: string) => (v.match(/[\d.]+/g) ?? []).map(Number);
    canvas = parts(colours.canvas).slice(0, 3) as Rgb;
    const [r, g, b, alpha = 1] = parts(colours.highlight);
    highlight = [r, g, b].map((v, i) => Math.round(v * alpha + canvas[i] * (1 - alpha))) as Rgb;
  });
  after(async () => {
    await h.stop();
  });

  test('the selected tab is marked in the system colour, and the mark moves with it', async () => {
    const bar = h.page.getByRole('navigation');
    const tabs = h.page.getByRole('navigation').getByRole('tab');
    const marks = async (name: string) => {
      await settled(h.page);
      await h.page.waitForTimeout(600); // the indicator's spring
      const pic = await picture(bar, name);
      const barBox = (await bar.boundingBox())!;
      const scale = pic.width / barBox.width;
      const result: number[] = [];
      for (const tab of await tabs.all()) {
        const b = (await tab.boundingBox())!;
        // The tab's lowest 6 units: the underline and the indicator just above it.
        const box = {
          x: Math.round((b.x - barBox.x) * scale),
          y: Math.round((b.y - barBox.y + b.height - 6) * scale),
          w: Math.round(b.width * scale),
          h: Math.round(6 * scale),
        };
        result.push(share(pic, box, highlight));
      }
      return result;
    };
    const first = await marks('tabs-featured');
    assert.ok(first[0] > 0.3, `the selected tab is underlined: ${first}`);
    assert.ok(
      first.slice(1).every((s) => s < 0.05),
      `only the selected tab: ${first}`,
    );
    await h.page.getByRole('tab', { name: '排行榜', exact: true }).tap();
    const second = await marks('tabs-rank');
    assert.ok(second[1] > 0.3 && [0, 2, 3].every((i) => second[i] < 0.05), `${second}`);
  });

  test('the selected side of the rank switch is filled, the other framed', async () => {
    const sides = h.page.getByRole('main').getByRole('tab').filter({ visible: true });
    await sides.first().waitFor();
    const fills = async (name: string) => {
      const out: number[] = [];
      for (const [i, side] of (await sides.all()).entries()) {
        const pic = await picture(side, `${name}-${i}`);
        out.push(share(pic, { x: 0, y: 0, w: pic.width, h: pic.height }, highlight));
        assert.ok(edgeShare(pic) > 0.6, `side ${i} has a visible edge`);
      }
      return out;
    };
    const [left, right] = await fills('rank-left');
    assert.ok(left > 0.5 && right < 0.05, `left selected: ${left} ${right}`);
    await sides.nth(1).tap();
    await settled(h.page);
    const [left2, right2] = await fills('rank-right');
    assert.ok(right2 > 0.5 && left2 < 0.05, `right selected: ${left2} ${right2}`);
  });

  test('"打开", the search box and the game menu keep their edges', async () => {
    await h.page.getByRole('tab', { name: '精选', exact: true }).tap();
    await h.page.waitForTimeout(600);
    const open = h.page.locator('[data-forced="button"]').filter({ visible: true }).first();
    assert.ok(edgeShare(await picture(open, 'open-button')) > 0.6, '"打开" has an edge');
    const box = h.page.locator('[data-forced="field"]').filter({ visible: true }).first();
    assert.ok(edgeShare(await picture(box, 'search-box')) > 0.6, 'the search box has an edge');

    await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().tap();
    await h.waitForFrame('/games/');
    const more = h.page.getByRole('button', { name: '更多', exact: true });
    assert.ok(edgeShare(await picture(more, 'more-button')) > 0.6, '"更多" has an edge');
    await more.tap();
    const panel = h.page.getByTestId('toolBarPanel');
    await panel.waitFor();
    const pic = await picture(panel, 'menu');
    assert.ok(edgeShare(pic) > 0.6, 'the panel has an edge');
    // Its inside is the system's background, not the game showing through: a strip under the
    // edge, beside the icons and labels.
    const strip = { x: 8, y: 8, w: pic.width - 16, h: 4 };
    assert.ok(share(pic, strip, canvas) > 0.95, 'the panel is opaque');
    await h.shot('forced-colours-menu');
    assert.deepEqual(h.pageErrors(), []);
  });

  test('every picture of one colour is drawn in the system text colour, light and dark', async () => {
    const p = h.page;
    /** The pictures marked as glyphs that the window shows now, with what they belong to. */
    const glyphsOnShow = async () => {
      const out: { what: string; target: Locator }[] = [];
      for (const target of await p
        .locator('[data-forced="glyph"]')
        .filter({ visible: true })
        .all()) {
        const what = await target.evaluate((el) => {
          if (el.closest('[inert], [aria-hidden="true"]')) return null;
          const r = el.getBoundingClientRect();
          if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) {
            return null;
          }
          return el.closest('[aria-label]')?.getAttribute('aria-label') ?? '?';
        });
        if (what !== null) out.push({ what, target });
      }
      return out;
    };
    const systemText = () => systemColour(p, 'CanvasText');
    const drawn = new Set<string>();
    const check = async (scheme: string, screen: string) => {
      await settled(p);
      const text = await systemText();
      // The game's button comes a moment after its frame.
      const glyphs = await until(async () => {
        const onShow = await glyphsOnShow();
        return onShow.length > 0 ? onShow : null;
      }, `${screen}: glyphs on show`);
      for (const [i, { what, target }] of glyphs.entries()) {
        const pic = await picture(target, `glyph-${scheme}-${screen}-${i}`);
        // Some of it is the system's text colour: the whole shape, less its smoothed edges.
        const inText = share(pic, { x: 0, y: 0, w: pic.width, h: pic.height }, text);
        assert.ok(inText > 0.01, `${scheme}, ${screen}: the picture of "${what}" at ${inText}`);
        drawn.add(what.split('，')[0]);
      }
    };
    try {
      for (const scheme of ['light', 'dark'] as const) {
        await p.emulateMedia({ forcedColors: 'active', colorScheme: scheme });
        await h.openApp();
        await h.gameEntry(GAME_2048.title).first().waitFor();
        await check(scheme, 'home');
        h.clearAnalytics();
        await p.getByRole('tab', { name: '我的', exact: true }).tap();
        await waitForPageStart(h, '我的');
        await atRest(button(h, '反馈'));
        await check(scheme, 'mine');
        await p.getByRole('tab', { name: '精选', exact: true }).tap();
        await p.getByRole('button', { name: /^搜索/ }).first().tap();
        await atRest(button(h, '返回'));
        await check(scheme, 'search');
        await h.openApp(`game/${GAME_2048.id}`);
        await h.waitForFrame('/games/');
        await check(scheme, 'game');
        await button(h, '更多').tap();
        await button(h, '退出游戏').waitFor();
        await check(scheme, 'game menu');
        // "更多", expanded, shows itself while it has focus.
        await p.keyboard.press('Shift+Tab');
        await check(scheme, 'the focused "更多"');
      }
      for (const what of ['返回', '搜索', '反馈', '更多', '收藏', '退出游戏']) {
        assert.ok(drawn.has(what), `the picture of "${what}" was checked`);
      }
    } finally {
      await p.emulateMedia({ forcedColors: 'active', colorScheme: 'light' });
    }
  });

  test('the feedback form\'s "提交" keeps its edge', async () => {
    await h.openApp(FEEDBACK_FORM);
    const send = h.page.locator('#send');
    assert.ok(edgeShare(await picture(send, 'feedback-send')) > 0.6, '"提交" has an edge');
  });
});

/**
 * What the page shows of the game names and category names in the window: problems found, none
 * when every name keeps at least its first two characters (or all of a shorter one) in sight,
 * inside its own view, and no two views overlap.
 */
function readabilityProblems(): string[] {
  const problems: string[] = [];
  const inWindow = (r: DOMRect) =>
    r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  const views = [
    ...document.querySelectorAll<HTMLElement>('[role="button"][aria-label], button[aria-label]'),
  ]
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
    .filter((el) => inWindow(el.getBoundingClientRect()));
  const named: { el: HTMLElement; rect: DOMRect }[] = [];
  const ellipsis = (el: HTMLElement) => {
    const c = document.createElement('canvas').getContext('2d')!;
    const s = getComputedStyle(el);
    c.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    return c.measureText('…').width;
  };
  for (const view of views) {
    // "3. 跳一跳，120人玩过…": the name is the first part, after a place number.
    const name = (view.getAttribute('aria-label') ?? '').split('，')[0].replace(/^\d+\. /, '');
    const text = [...view.querySelectorAll<HTMLElement>('*')].find(
      (el) => el.childElementCount === 0 && el.textContent === name,
    );
    if (!text || name.length === 0) continue;
    const rect = view.getBoundingClientRect();
    named.push({ el: view, rect });
    const node = text.firstChild;
    if (!node) continue;
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, Math.min(2, name.length));
    const chars = range.getBoundingClientRect();
    const box = text.getBoundingClientRect();
    const cut = text.scrollWidth > text.clientWidth + 1;
    const room = box.right - (cut ? ellipsis(text) : 0) + 1;
    if (chars.right > room || chars.left < box.left - 1) {
      problems.push(`"${name}" shows less than its first two characters`);
    }
    if (box.left < rect.left - 1 || box.right > rect.right + 1) {
      problems.push(`"${name}" runs out of its view`);
    }
    for (const part of view.querySelectorAll<HTMLElement>('img, [style*="background-image"]')) {
      const p = part.getBoundingClientRect();
      if (p.width > 0 && (p.left < rect.left - 1 || p.right > rect.right + 1)) {
        problems.push(`a picture of "${name}" runs out of its view`);
      }
    }
  }
  for (let i = 0; i < named.length; i += 1) {
    for (let j = i + 1; j < named.length; j += 1) {
      const a = named[i].rect;
      const b = named[j].rect;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const hgt = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (named[i].el.contains(named[j].el) || named[j].el.contains(named[i].el)) continue;
      if (w > 1 && hgt > 1) {
        problems.push(
          `"${named[i].el.getAttribute('aria-label')}" overlaps "${named[j].el.getAttribute('aria-label')}"`,
        );
      }
    }
  }
  if (named.length === 0) problems.push('no names in sight');
  return problems;
}

/**
 * What the screen on show puts out of the window or cuts short: every control, title and text
 * lies wholly inside the window (a focus ring too), and no text is cut but those in `mayCut`
 * (a row's description stops after a line or two by design).
 */
function layoutProblems(mayCut: string[]): string[] {
  const problems: string[] = [];
  const root = document.getElementById('root');
  if (!root) return ['no app'];
  const onShow = (el: Element) =>
    !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0;
  const what = (el: Element) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).slice(0, 30);
  const texts = [...root.querySelectorAll('*')].filter(
    (el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '',
  );
  const controls = [...root.querySelectorAll('input, button, [role="button"]')];
  for (const el of [...controls, ...texts].filter(onShow)) {
    const r = el.getBoundingClientRect();
    if (r.left < -1 || r.right > innerWidth + 1) {
      problems.push(`"${what(el)}" spans ${Math.round(r.left)}–${Math.round(r.right)}`);
    }
  }
  for (const el of texts.filter(onShow)) {
    if (mayCut.includes(el.textContent ?? '')) continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      problems.push(`"${what(el)}" is cut short`);
    }
  }
  return problems;
}

describe('zoomed and with a larger default font, every name stays readable', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });

  async function newContext(options: Parameters<Harness['browser']['newContext']>[0]) {
    const context = await h.browser.newContext(options);
    await context.addInitScript(KEEP_NAMES);
    return context;
  }
  after(async () => {
    await h.stop();
  });

  /** Checks the screen on show, scrolled down a window at a time. */
  async function check(page: Page, screen: string): Promise<void> {
    await settled(page);
    for (let step = 0; step < 4; step += 1) {
      const problems = await page.evaluate(readabilityProblems);
      assert.deepEqual(problems, [], `${screen}, window ${step + 1}`);
      const moved = await page.evaluate(() => {
        const main = [...document.querySelectorAll<HTMLElement>('[role="main"]')].find(
          (el) => !el.closest('[inert]') && el.scrollHeight > el.clientHeight,
        );
        const scroller = main && (main.scrollHeight > main.clientHeight ? main : null);
        if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight)
          return false;
        scroller.scrollTop += scroller.clientHeight * 0.8;
        return true;
      });
      if (!moved) return;
      await page.waitForTimeout(300); // cards drawn as the page scrolls
    }
  }

  async function walk(page: Page, label: string): Promise<void> {
    await page.goto(h.server.url, { waitUntil: 'load' });
    await page.getByRole('button', { name: /2048/ }).first().waitFor();
    await page.waitForTimeout(600);
    await check(page, `${label}: featured`);
    for (const tab of ['排行榜', '分类']) {
      await page.getByRole('tab', { name: tab, exact: true }).tap();
      await page.waitForTimeout(700);
      await check(page, `${label}: ${tab}`);
    }
    await page.screenshot({ path: path.join(SHOTS_DIR, `${label}-category.png`) });
    await page.getByRole('tab', { name: '排行榜', exact: true }).tap();
    await page.waitForTimeout(700);
    // A list screen, from the rank tab's first title.
    await page
      .getByRole('heading', { level: 2 })
      .filter({ visible: true })
      .first()
      .getByRole('button')
      .tap();
    await page.getByRole('heading', { level: 1 }).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(600);
    await check(page, `${label}: list`);
    await page.screenshot({ path: path.join(SHOTS_DIR, `${label}-list.png`) });
  }

  /**
   * The search screen with rows of both kinds ("战": three described, one of text), then the
   * list of a longer word, whose title has to wrap.
   */
  async function search(page: Page, label: string): Promise<void> {
    const games = (await (await fetch(`${h.server.url}api/list?word=战`)).json()) as {
      data: { title: string; short_des?: string; long_des?: string }[];
    };
    assert.ok(games.data.length >= 4, 'text rows as well as described ones');
    const descriptions = games.data.map((g) => g.short_des || g.long_des || '');
    await page.goto(h.server.url, { waitUntil: 'load' });
    await page.getByRole('button', { name: /^搜索/ }).first().tap();
    const field = page.getByLabel('搜索游戏', { exact: true });
    await atRest(field);
    await field.fill('战');
    await page.getByRole('button', { name: games.data[3].title, exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: path.join(SHOTS_DIR, `${label}-search.png`) });
    assert.deepEqual(await page.evaluate(layoutProblems, descriptions), [], `${label}: search`);
    await field.fill('星际保卫战');
    await field.press('Enter');
    const title = page.getByRole('heading', { level: 1, name: '搜索"星际保卫战"' });
    await atRest(title);
    await page.getByRole('button', { name: /^太空射击，/ }).waitFor();
    await page.screenshot({ path: path.join(SHOTS_DIR, `${label}-search-list.png`) });
    assert.deepEqual(await page.evaluate(layoutProblems, descriptions), [], `${label}: list`);
  }

  for (const [label, options, fontSize] of [
    ['zoom-200', { ...PHONE_CONTEXT, viewport: { width: 180, height: 320 }, deviceScaleFactor: 4 }],
    ['font-24', PHONE_CONTEXT, 24],
    ['font-32', PHONE_CONTEXT, 32],
  ] as const) {
    test(`the search screen and its list keep their words and stay in the window: ${label}`, async () => {
      const context = await newContext(options);
      try {
        const page = await context.newPage();
        if (fontSize) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
        }
        await search(page, label);
      } finally {
        await context.close();
      }
    });
  }

  test('at 200 % zoom on a 360 px wide phone', async () => {
    // A 360 px phone zoomed to 200 % lays the page out in 180 px, each drawn with 4 pixels.
    const context = await newContext({
      ...PHONE_CONTEXT,
      viewport: {
        width: PHONE_CONTEXT.viewport.width / 2,
        height: PHONE_CONTEXT.viewport.height / 2,
      },
      deviceScaleFactor: 4,
    });
    try {
      await walk(await context.newPage(), 'zoom-200');
    } finally {
      await context.close();
    }
  });

  test('with a default font size of 32 px', async () => {
    const context = await newContext(PHONE_CONTEXT);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await walk(page, 'font-32');
      // The text did grow: the font scale came from the browser.
      const size = await page.evaluate(() => {
        const title = [...document.querySelectorAll<HTMLElement>('h1')].find(
          (el) => !el.closest('[inert], [aria-hidden="true"]'),
        );
        return title ? parseFloat(getComputedStyle(title).fontSize) : 0;
      });
      assert.ok(size >= 17 * 2 - 1, `the list title is drawn at ${size} px`);
    } finally {
      await context.close();
    }
  });
});
