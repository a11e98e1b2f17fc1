import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Locator } from 'playwright-core';
import { GAME_2048 } from './catalogue';
import constants from '../src/util/constants.json';
import {
  type Harness,
  PHONE_CONTEXT,
  PHONE_TURNED,
  atRest,
  boxOf,
  quiet,
  slidIn,
  startHarness,
  touchDrag,
  until,
  waitForPageEnd,
} from './harness';

// The app under a phone's system bars and cut-outs, in a browser that reports them through
// env(safe-area-inset-*), and the game menu in a phone-shaped window on a landscape screen.

const PORTRAIT = PHONE_CONTEXT.viewport;
// A status bar, and a three-button navigation bar at the bottom.
const PHONE_BARS = { top: 24, right: 0, bottom: 48, left: 0 };

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What a phone's browser reports as the page's safe area, through the page's CSS environment. */
async function setInsets(cdp: CDPSession, insets: Insets): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Waits until `check` passes, for things that settle a moment after an event. */
async function eventually(check: () => Promise<void>): Promise<void> {
  let failure: unknown;
  const passes = async () => {
    try {
      await check();
      return true;
    } catch (e) {
      failure = e;
      return false;
    }
  };
  await until(passes, 'the check to pass').catch(() => {
    throw failure;
  });
}

/**
 * Scrolls the scrolling area under (x, y) to its end, letting a list draw its later rows, and
 * measures it: the area's own bottom and the lowest control in it.
 */
async function scrollToEnd(h: Harness, x: number, y: number) {
  const area = await h.page.evaluateHandle(
    ([px, py]) => {
      let el = document.elementFromPoint(px, py);
      while (
        el &&
        !(
          el.scrollHeight > el.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(el).overflowY)
        )
      ) {
        el = el.parentElement;
      }
      if (!el) throw new Error('nothing scrolls there');
      return el;
    },
    [x, y] as const,
  );
  // Down to the end, the rows it brings drawn, until a scroll to the end moves it no further.
  await until(async () => {
    const moved = await area.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      return el.scrollTop !== before;
    });
    await quiet(h.page);
    return !moved;
  }, 'the end of the list');
  return area.evaluate((el) => {
    const bottoms = [...el.querySelectorAll('[role=button]')].map(
      (b) => b.getBoundingClientRect().bottom,
    );
    return { areaBottom: el.getBoundingClientRect().bottom, lastRowBottom: Math.max(...bottoms) };
  });
}

async function openGame(h: Harness): Promise<Locator> {
  await h.page.getByRole('tab', { name: '精选' }).tap();
  const entry = h.gameEntry(GAME_2048.title);
  await entry.filter({ visible: true }).first().tap();
  await h.waitForFrame(GAME_2048.path);
  const more = h.page.getByRole('button', { name: '更多', exact: true });
  await more.waitFor();
  return more;
}

async function leaveGame(h: Harness): Promise<void> {
  await h.page.keyboard.press('Escape');
  await h.page.locator(`iframe[src*="${GAME_2048.path}"]`).waitFor({ state: 'detached' });
}

describe('the installable web app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ skipBuild: true });
  });
  after(async () => {
    await h.stop();
  });

  test('the page covers the whole screen and names a manifest whose icons are served', async () => {
    await h.openApp();
    const viewport = await h.page.getAttribute('meta[name="viewport"]', 'content');
    assert.match(viewport ?? '', /viewport-fit=cover/);
    const href = await h.page.getAttribute('link[rel="manifest"]', 'href');
    assert.ok(href, 'the page names its manifest');
    const reply = await h.page.request.get(new URL(href, h.server.url).href);
    assert.equal(reply.status(), 200);
    const manifest = (await reply.json()) as {
      name: string;
      display: string;
      orientation: string;
      theme_color: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    assert.deepEqual(
      [manifest.name, manifest.display, manifest.orientation, manifest.theme_color],
      ['Zabblo', 'standalone', 'portrait', constants.colours.theme],
    );
    assert.ok(manifest.start_url);
    const favicon = await h.page.getAttribute('link[rel="icon"]', 'href');
    assert.ok(favicon, 'the page names its favicon');
    const icons = [...manifest.icons, { src: favicon, sizes: '48x48', type: 'image/png' }];
    for (const icon of icons) {
      const image = await h.page.request.get(new URL(icon.src, h.server.url).href);
      assert.equal(image.status(), 200, icon.src);
      assert.equal(image.headers()['content-type'], icon.type, icon.src);
      const png = await image.body();
      // A PNG's width and height sit in its header chunk.
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
    assert.deepEqual(
      manifest.icons.map((i) => [i.sizes, i.purpose ?? 'any']),
      [
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ],
    );
  });
});

describe('system bars and cut-outs in a phone browser', () => {
  let h: Harness;
  let cdp: CDPSession;
  before(async () => {
    h = await startHarness();
    cdp = await h.context.newCDPSession(h.page);
    await setInsets(cdp, PHONE_BARS);
    await h.openApp();
  });
  after(async () => {
    await h.stop();
  });

  test('a long list ends above the bottom bar; the list itself reaches the window bottom', async () => {
    await h.page.getByRole('tab', { name: '分类' }).tap();
    await h.page.getByRole('button', { name: '热门游戏', exact: true }).tap();
    await h.waitForText('热门游戏');
    await slidIn(h);
    const { areaBottom, lastRowBottom } = await scrollToEnd(h, PORTRAIT.width / 2, 400);
    assert.equal(areaBottom, PORTRAIT.height, 'the list is padded, not cut short');
    assert.ok(
      lastRowBottom <= PORTRAIT.height - PHONE_BARS.bottom,
      `the last row ends at ${lastRowBottom}, under the bottom bar`,
    );
    await h.shot('bars-list-end');
    await h.page.keyboard.press('Escape');
    await waitForPageEnd(h, '列表页:热门游戏');
  });

  test("the feedback form's button shows above the bottom bar", async () => {
    await h.page.getByRole('tab', { name: '我的' }).tap();
    await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
    const form = await h.waitForFrame('feedback?m=Client&a=postView&appid=');
    const send = form.locator('#send');
    await send.waitFor();
    await send.scrollIntoViewIfNeeded();
    const box = await boxOf(send);
    assert.ok(
      box.y + box.height <= PORTRAIT.height - PHONE_BARS.bottom,
      `the button ends at ${box.y + box.height}, under the bottom bar`,
    );
    await h.shot('bars-feedback');
    await h.page.keyboard.press('Escape');
    await h.page.locator('iframe[src*="feedback?"]').waitFor({ state: 'detached' });
  });

  test('the floating button comes to rest inside the insets, in portrait and landscape', async () => {
    const more = await openGame(h);
    // The game itself fills the whole window, bars and all.
    const frame = await boxOf(h.page.locator(`iframe[src*="${GAME_2048.path}"]`));
    assert.deepEqual(frame, { x: 0, y: 0, ...PORTRAIT });

    // Let go low on the screen, partly under the navigation bar: it rests on the bar's edge.
    const start = await boxOf(more);
    await touchDrag(cdp, [start.x + 30, start.y + 30], [200, 600]);
    const left = 200 - 30; // the finger held the button by its centre
    await eventually(async () => {
      const box = await boxOf(more);
      assert.deepEqual([box.x, box.y], [left, PORTRAIT.height - PHONE_BARS.bottom - 60]);
    });
    await h.shot('bars-button-portrait');

    // Turned, with the cut-out on the left: the button keeps off it.
    // The insets come with the turn, as a phone's browser reports them: the page reads them a
    // frame after the window changes shape.
    await setInsets(cdp, { top: 0, right: 0, bottom: 21, left: 32 });
    await h.page.setViewportSize(PHONE_TURNED);
    // It finds its place in the turned window before the finger takes it.
    await until(async () => {
      const box = await boxOf(more);
      return (
        box.x >= 32 && box.x + 60 <= PHONE_TURNED.width && box.y + 60 <= PHONE_TURNED.height - 21
      );
    }, 'the button inside the turned window');
    await atRest(more);
    const turned = await boxOf(more);
    await touchDrag(cdp, [turned.x + 30, turned.y + 30], [5, 150]);
    await eventually(async () => {
      const box = await boxOf(more);
      assert.deepEqual([box.x, box.y], [32, 120]);
    });
    await h.shot('bars-button-landscape');

    // The menu sits in the middle of the safe area.
    await more.tap();
    const panel = await boxOf(h.page.getByTestId('toolBarPanel'));
    assert.equal(panel.x, 32 + (PHONE_TURNED.width - 32 - 140) / 2);
    await h.page.keyboard.press('Escape'); // the menu closes first
    await h.page.getByTestId('toolBarPanel').waitFor({ state: 'detached' });
    await leaveGame(h);
    await setInsets(cdp, PHONE_BARS);
    await h.page.setViewportSize(PORTRAIT);
    assert.deepEqual(h.pageErrors(), []);
  });
});

describe('a phone-shaped window on a landscape screen', () => {
  let h: Harness;
  const WINDOW = { width: 400, height: 800 };
  before(async () => {
    h = await startHarness({ skipBuild: true });
    // A desktop monitor held sideways: the screen says landscape, the window is tall.
    // (A script of text: the page runs it as written, without the test's compiled helpers.)
    await h.page.addInitScript(`
      const orientation = {
        type: 'landscape-primary',
        angle: 90,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        lock: () => Promise.reject(new Error('not in full screen')),
        unlock: () => undefined,
      };
      Object.defineProperty(screen, 'orientation', { configurable: true, get: () => orientation });
    `);
    await h.page.setViewportSize(WINDOW);
    await h.openApp();
  });
  after(async () => {
    await h.stop();
  });

  test('the game menu is laid out for the window: "退出游戏" is on screen', async () => {
    const more = await openGame(h);
    await more.tap();
    const exit = h.page.getByRole('button', { name: '退出游戏', exact: true });
    await exit.waitFor();
    const box = await boxOf(exit);
    assert.ok(
      box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= WINDOW.width &&
        box.y + box.height <= WINDOW.height,
      `"退出游戏" lies at ${JSON.stringify(box)}, outside the ${WINDOW.width} x ${WINDOW.height} window`,
    );
    const backdrop = await boxOf(h.page.getByRole('button', { name: '关闭', exact: true }));
    assert.deepEqual(backdrop, { x: 0, y: 0, ...WINDOW });
    await h.shot('menu-portrait-window-landscape-screen');
    await exit.tap();
    await h.page.locator(`iframe[src*="${GAME_2048.path}"]`).waitFor({ state: 'detached' });
    assert.deepEqual(h.pageErrors(), []);
  });
});
