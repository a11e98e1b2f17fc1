/*
 * Takes the address a screen shows in the harness's shared page, opens it in a new browser
 * context, and compares the page views, requests and address found there. The harness and the
 * catalogue are made once for the suite, so a test that uses the shared page starts by opening
 * home again. openFresh attaches listeners that keep filling two arrays while its page runs, and
 * the checks poll or wait for something visible before reading them. The last test stays in the
 * shared page and reloads it in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { parseAnalyticsLine } from '../src/platform/analyticsLine';
import { currentCatalogue } from './catalogue';
import {
  EXIT_TOAST,
  type Harness,
  PHONE_CONTEXT,
  namedFor,
  startHarness,
  until,
  waitForPageStart,
} from './harness';

// Every screen a user can send to a friend has its address: opened in a fresh browser, the
// address shows that screen over home, and the browser's back then goes home and leaves.

const UNKNOWN_GAME = '没有找到这个游戏';
/**
 * For an address that cannot be read as a screen; a readable game id that the catalogue lacks gets
 * the text above instead.
 */
const BAD_LINK = '链接无效';

/** A browser of its own (no storage, no history), with what its page reports. */
interface Fresh {
  page: Page;
  context: BrowserContext;
  /** Page views started, in order. */
  starts: string[];
  /** Every URL the page asked for, frames included. */
  requests: string[];
}

async function openFresh(h: Harness, address: string): Promise<Fresh> {
  // Without service workers no request can start in a worker, where the page's request event would
  // not report it.
  const context = await h.browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const fresh: Fresh = { page, context, starts: [], requests: [] };
  // Both listeners are attached before the first navigation, so the page view and requests of the
  // very first load are recorded too.
  page.on('console', (msg) => {
    const call = parseAnalyticsLine(msg.text());
    if (call?.operation === 'pageviewStartWithName') fresh.starts.push(String(call.args[0]));
  });
  page.on('request', (req) => fresh.requests.push(req.url()));
  // A page before the app's, so that leaving it is seen.
  await page.goto('about:blank');
  // A path starting with a slash replaces the path of the server's URL, and escapes stay as
  // written, so even a broken one reaches the app. The load event does not mean a page view has
  // started; callers wait for that themselves.
  await page.goto(new URL(address, h.server.url).href, { waitUntil: 'load' });
  return fresh;
}

/**
 * Undefined until a page view has started, which equals no name, so a poll on it just goes on.
 */
const lastStart = (f: Fresh) => f.starts[f.starts.length - 1];

/** The browser's back; what it does is awaited after it. */
async function back(page: Page) {
  // A back that commits no navigation within three seconds is no failure here: the rejection is
  // dropped, and the caller's next wait decides whether the back did its work.
  await page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => undefined);
}

/** The address bar, from the path on. */
function shownAddress(page: Page): string {
  // Drops the origin and any hash but keeps the percent escapes, so expected values have to be
  // encoded as well.
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Back on the screen's address goes home; the next back asks, the one after leaves. */
async function backHomeAndLeave(f: Fresh, screen: string) {
  await back(f.page);
  // Home has usually started once already, beneath the screen, so the last start is what counts:
  // ['精选', X] has to become ['精选', X, '精选'].
  await until(() => lastStart(f) === '精选', `home after ${screen}`);
  // Read once, without a retry: a game's frame has to be gone by the time home's page view starts.
  assert.equal(await f.page.locator('iframe').count(), 0);
  await until(() => shownAddress(f.page) === '/', `the address of home after ${screen}`);
  await back(f.page);
  // The toast shows that home caught this back. The next one has to follow while the exit window
  // is open, or it would only ask again.
  await f.page.getByText(EXIT_TOAST, { exact: true }).waitFor();
  await back(f.page);
  // This is the blank entry openFresh put into the history before the app.
  await until(() => f.page.url() === 'about:blank', `the page left after ${screen}`);
}

describe('addresses of the screens', () => {
  let h: Harness;
  let doc: IndexDocument;
  before(async () => {
    h = await startHarness();
    doc = await currentCatalogue(h);
  });
  after(async () => {
    // The hook also runs when startHarness failed, and then there is nothing to stop.
    await h?.stop();
  });

  const opened: Fresh[] = [];
  after(async () => {
    // One test closes its contexts as it goes, so a close that is refused here does not matter.
    for (const f of opened) await f.context.close().catch(() => undefined);
  });
  const fresh = async (address: string) => {
    const f = await openFresh(h, address);
    opened.push(f);
    return f;
  };

  const openHome = async () => {
    // The old page is left before the lines are cleared; otherwise its last lines, or a home start
    // from an earlier test, could satisfy the wait below.
    await h.page.goto('about:blank');
    h.clearAnalytics();
    await h.openApp();
    await waitForPageStart(h, '精选');
  };

  test("a game's address opens that game in a fresh browser, with the play reported", async () => {
    const game = doc.jingxuan[0].data[0];
    await openHome();
    await h.gameEntry(game.title_z).first().tap();
    await waitForPageStart(h, `游戏页:${game.title_z}`);
    const address = shownAddress(h.page);
    assert.equal(address, `/game/${encodeURIComponent(String(game.id))}`);

    const f = await fresh(address);
    await until(() => lastStart(f) === `游戏页:${game.title_z}`, 'the game page view');
    // Only the path is compared, so a query added to the frame's address makes no difference.
    const gamePath = new URL(game.url).pathname;
    await until(() => f.page.frames().some((fr) => fr.url().includes(gamePath)), 'the game');
    // Exactly two starts: home is opened first and the game over it, which is what gives back
    // somewhere to go.
    assert.deepEqual(f.starts, ['精选', `游戏页:${game.title_z}`]);
    assert.ok(f.requests.some((u) => u.includes(`api/detail?game_id=${game.id}`)));
    assert.ok(f.requests.some((u) => u.includes(`api/addhot?game_id=${game.id}`)));
    await backHomeAndLeave(f, 'the game');
  });

  test("without the chat app, the game menu copies the game's link, or hands it to the share sheet", async () => {
    const game = doc.jingxuan[0].data[0];
    // The server's URL ends in a slash, so the path is joined without one.
    const link = `${h.server.url}game/${encodeURIComponent(String(game.id))}`;
    const openMenu = async (page: Page) => {
      await page.getByRole('button', { name: '更多', exact: true }).tap();
      await page.getByText('退出游戏', { exact: true }).waitFor();
    };

    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(h.server.url).origin,
    });
    await openHome();
    await h.gameEntry(game.title_z).first().tap();
    await waitForPageStart(h, `游戏页:${game.title_z}`);
    await openMenu(h.page);
    await h.page.getByRole('button', { name: '复制链接', exact: true }).tap();
    await h.waitForText('链接已复制');
    assert.equal(await h.page.evaluate(() => navigator.clipboard.readText()), link);
    assert.ok(h.clicks().includes('toolBar:复制链接'));

    // A browser with a share sheet (a phone's) gets the link through it.
    const f = await fresh('/');
    // A script of its own: the test runner's helpers do not exist in the page.
    await f.page.evaluate(`
      window.shared = [];
      Object.defineProperty(navigator, 'share', {
        value: (data) => { window.shared.push(data); return Promise.resolve(); },
      });
    `);
    // The share function is in place before the game is opened, and the menu then offers 分享链接
    // where it offered 复制链接 above.
    await f.page
      .getByRole('button', { name: namedFor(game.title_z) })
      .first()
      .tap();
    await until(() => lastStart(f) === `游戏页:${game.title_z}`, 'the game');
    await openMenu(f.page);
    await f.page.getByRole('button', { name: '分享链接', exact: true }).tap();
    await until(
      async () =>
        (await f.page.evaluate(() => (window as { shared?: unknown[] }).shared?.length)) === 1,
      'the share sheet',
    );
    const shared = await f.page.evaluate(() => (window as { shared?: ShareData[] }).shared?.[0]);
    // A strict comparison: an extra field, such as a text, would fail it.
    assert.deepEqual(shared, { title: game.title_z, url: link });
  });

  test("a list's address asks the list's query again", async () => {
    const block = doc.jingxuan[0];
    await openHome();
    await h.tapText(block.title);
    await waitForPageStart(h, `列表页:${block.title}`);
    const address = shownAddress(h.page);
    assert.match(address, /^\/list\?title=/);

    const f = await fresh(address);
    await until(() => lastStart(f) === `列表页:${block.title}`, 'the list page view');
    // Cuts the leading question mark, so ?a=1&b=2 gives a=1&b=2. The request must match this
    // string whole, order of parameters included.
    const query = new URL(block.more_api as string).search.slice(1);
    assert.ok(
      f.requests.some((u) => u === `${h.server.url}api/list?${query}`),
      query,
    );
    await f.page
      .getByRole('button', { name: namedFor(block.data[0].title_z) })
      .first()
      .waitFor();
    await backHomeAndLeave(f, 'the list');
  });

  test("a submitted search's address asks the search again", async () => {
    await openHome();
    await h.page.getByRole('button', { name: /^搜索：/ }).tap();
    const field = h.page.getByLabel('搜索游戏');
    await field.fill('跑酷');
    await field.press('Enter');
    await waitForPageStart(h, '列表页:搜索"跑酷"');
    const address = shownAddress(h.page);
    // A submitted word has the /search address; a word only typed has /find, as the last test
    // checks.
    assert.equal(address, `/search?word=${encodeURIComponent('跑酷')}`);

    const f = await fresh(address);
    await until(() => lastStart(f) === '列表页:搜索"跑酷"', 'the search list page view');
    assert.deepEqual(f.starts, ['精选', '列表页:搜索"跑酷"']);
    assert.ok(f.requests.some((u) => u.startsWith(`${h.server.url}api/list?word=`)));
    await backHomeAndLeave(f, 'the search');
  });

  test('an unknown id and a malformed address open home with a toast; none leaves the catalogue', async () => {
    // 65 nines, an id with a leading space and an incomplete escape are refused as malformed,
    // while no-such-game is readable and fails only at the look-up.
    const cases: [string, string][] = [
      ['/game/no-such-game', UNKNOWN_GAME],
      [`/game/${encodeURIComponent('http://example.com/')}`, UNKNOWN_GAME],
      ['/game/%20101', BAD_LINK],
      [`/game/${'9'.repeat(65)}`, BAD_LINK],
      ['/search', BAD_LINK],
      ['/list?title=%E0%A4%A&order=weekheat', BAD_LINK],
      ['/list?api=http%3A%2F%2Fexample.com%2Fapi%2Flist', BAD_LINK],
      // Paths of no screen at all: the service answers them with the app too.
      ['/game/', BAD_LINK],
      ['/foo/bar', BAD_LINK],
    ];
    const own = [new URL(h.server.url).origin, new URL(h.server.gamesUrl).origin];
    // The origin of an about: URL is the string "null", so without the first condition a blank
    // page would count as foreign.
    const foreign = (f: Fresh) =>
      f.requests.filter((u) => !u.startsWith('about:') && !own.includes(new URL(u).origin));
    for (const [address, toast] of cases) {
      const f = await fresh(address);
      // The toast is awaited first, because the checks after it read their values once.
      await f.page.getByText(toast, { exact: true }).waitFor();
      assert.deepEqual(f.starts, ['精选'], address);
      assert.equal(shownAddress(f.page), '/', address);
      assert.equal(await f.page.locator('iframe').count(), 0, address);
      assert.deepEqual(foreign(f), [], address);
      await f.context.close();
    }
    // A list address can only name a query of the catalogue's own list endpoint.
    const crafted = await fresh('/list?title=x&url=http%3A%2F%2Fexample.com%2F');
    // The list opens under its title x, while the url parameter must cause no request to that
    // host.
    await until(() => lastStart(crafted) === '列表页:x', 'the crafted list');
    // Nothing to wait for: a request elsewhere, were one made, goes out as the list opens.
    await crafted.page.waitForTimeout(500);
    assert.deepEqual(foreign(crafted), []);
  });

  test('a reload keeps the tab on show, and the feedback and search screens, each by its address', async () => {
    const reloaded = async () => {
      // Cleared before the reload, so a later wait for a page start can only be met by the
      // reloaded page.
      h.clearAnalytics();
      await h.page.reload({ waitUntil: 'load' });
    };
    const addressIs = (address: string) =>
      until(() => shownAddress(h.page) === address, `the address ${address}`);
    await openHome();
    // The featured tab comes last because openHome already shows it; by then tapping it is a real
    // change.
    for (const [tab, address] of [
      ['排行榜', '/rank'],
      ['分类', '/category'],
      ['我的', '/mine'],
      ['精选', '/'],
    ] as const) {
      await h.page.getByRole('tab', { name: tab, exact: true }).tap();
      await addressIs(address);
      await reloaded();
      await h.page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
      await waitForPageStart(h, tab);
      // Checked again because starting up could have rewritten the address.
      await addressIs(address);
    }

    // The feedback form, over the mine tab.
    await h.page.getByRole('tab', { name: '我的', exact: true }).tap();
    await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
    await addressIs('/mine/feedback');
    await reloaded();
    await waitForPageStart(h, '反馈页');
    await h.waitForFrame('feedback');
    await addressIs('/mine/feedback');
    // Escape closes the form as a back would, leaving the mine tab it was opened over.
    await h.page.keyboard.press('Escape');
    await h.page.getByRole('tab', { name: '我的', exact: true, selected: true }).waitFor();
    await addressIs('/mine');

    // The search screen, with the word as typed.
    await h.page.getByRole('tab', { name: '精选', exact: true }).tap();
    await h.page.getByRole('button', { name: /^搜索：/ }).tap();
    // A locator looks its element up at each use, so this one still works after the reloads below.
    const field = h.page.getByLabel('搜索游戏');
    await field.fill('跑酷');
    await addressIs(`/find?word=${encodeURIComponent('跑酷')}`);
    await reloaded();
    await waitForPageStart(h, '搜索页:跑酷');
    assert.equal(await field.inputValue(), '跑酷');
    await h.gameEntry('跑酷小子').first().waitFor();
    await field.fill('');
    // An emptied word keeps its parameter, and the reload returns to the search screen, not to
    // home.
    await addressIs('/find?word=');
    await reloaded();
    await waitForPageStart(h, '搜索页:');
    assert.equal(await field.inputValue(), '');
    assert.deepEqual(h.pageErrors(), []);
  });
});
