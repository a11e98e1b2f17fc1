/*
 * Drives the app in a browser through one shared harness and checks, after each move, which
 * element has focus and what document.title says. The table of cases opens a screen straight from
 * its address, leaves it one way and expects home. The other tests switch tabs and push screens
 * from inside the app, then close them in reverse order. Since the harness lives for the whole
 * suite, each test calls openApp first to set its own starting point, and ends by requiring an
 * empty list of page errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { GAME_2048 } from './catalogue';
import {
  type Focused,
  type Harness,
  button,
  pressBack,
  startHarness,
  waitForFocus,
} from './harness';

// Focus and the window's title follow the screen on show, however it came (a tap, or an address:
// a link, a bookmark, a reload) and however it went (Escape, the browser's back, the screen's
// back arrow, "退出游戏"): a screen opened from an address takes focus as if it had been pushed,
// and once it has gone, home's heading has it, since nothing on home opened it.

const APP = 'Zabblo';

const heading = (name: string) => (f: Focused) => f.tag === 'H1' && f.name === name;
const theGame = (f: Focused) => f.role === 'main' && f.name === GAME_2048.title;

/**
 * Polls inside the page, so the wanted title goes in as an argument: the callback cannot see this
 * function's variables. If the wait fails, the title is read again so that the failure shows what
 * it was.
 */
async function waitForTitle(h: Harness, title: string): Promise<void> {
  await h.page
    .waitForFunction((t) => document.title === t, title, { timeout: 5_000 })
    .catch(async () => assert.fail(`the title is "${await h.page.title()}", not "${title}"`));
}

type WayOut = 'Escape' | 'browser back' | '返回' | '退出游戏';

/**
 * Only performs the gesture; it does not wait for the screen to go, so callers follow it with
 * waitForTitle or waitForFocus.
 */
async function leave(h: Harness, way: WayOut): Promise<void> {
  const p = h.page;
  if (way === 'Escape') await p.keyboard.press('Escape');
  else if (way === 'browser back') await p.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  else if (way === '返回') await button(h, '返回').tap();
  else {
    await button(h, '更多').tap();
    await button(h, '退出游戏').tap();
  }
}

describe('focus and the title on every way in and out', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.stop();
  });

  // Each row holds the address, the test for focus, the title without its suffix, and the way out.
  // The 'history' row, for example, expects an H1 named 历史纪录 and the title "历史纪录 - Zabblo", then
  // presses Escape. A game takes focus on its main region instead of a heading.
  const cases: [string, (f: Focused) => boolean, string, WayOut][] = [
    ['search?word=2048', heading('搜索"2048"'), '搜索"2048"', 'Escape'],
    ['list?title=本周最热&order=weekheat', heading('本周最热'), '本周最热', 'browser back'],
    ['favourites', heading('我的收藏'), '我的收藏', '返回'],
    ['history', heading('历史纪录'), '历史纪录', 'Escape'],
    [`game/${GAME_2048.id}`, theGame, GAME_2048.title, 'browser back'],
    [`game/${GAME_2048.id}`, theGame, GAME_2048.title, '退出游戏'],
  ];
  for (const [address, where, name, way] of cases) {
    test(`/${address}, left by ${way}`, async () => {
      await h.openApp(address);
      await waitForFocus(h.page, where, `the screen of /${address}`);
      await waitForTitle(h, `${name} - ${APP}`);
      await leave(h, way);
      await waitForFocus(h.page, heading(APP), "home's heading");
      await waitForTitle(h, APP);
      // Leaving must also put the address back to the root, not just show home.
      assert.equal(new URL(h.page.url()).pathname, '/');
      assert.deepEqual(h.pageErrors(), []);
    });
  }

  test('a tab opened from its address names the window, and the featured tab the app alone', async () => {
    await h.openApp('rank');
    await waitForTitle(h, `排行榜 - ${APP}`);
    await h.page.getByRole('tab', { name: '精选', exact: true }).tap();
    await waitForTitle(h, APP);
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a screen pushed in the app names itself, and the one below again once it closes', async () => {
    await h.openApp();
    await waitForTitle(h, APP);
    const p = h.page;
    await p.getByRole('button', { name: /^搜索/ }).first().tap();
    await waitForTitle(h, `搜索 - ${APP}`);
    const field = p.getByLabel('搜索游戏', { exact: true });
    await field.fill('2048');
    await field.press('Enter');
    await waitForTitle(h, `搜索"2048" - ${APP}`);
    // Matches that are not visible are passed over, and first() leaves a single element, which tap
    // needs.
    await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().tap();
    await waitForTitle(h, `${GAME_2048.title} - ${APP}`);
    await leave(h, '退出游戏');
    await waitForTitle(h, `搜索"2048" - ${APP}`);
    // Each close ends with focus on what opened the screen.
    await waitForFocus(p, (f) => f.name.startsWith(`${GAME_2048.title}，`), 'the game row');
    await leave(h, '返回');
    await waitForTitle(h, `搜索 - ${APP}`);
    await waitForFocus(p, (f) => f.tag === 'INPUT', 'the search field');
    await pressBack(h);
    await waitForTitle(h, APP);
    await waitForFocus(p, (f) => f.name.startsWith('搜索'), 'the search bar');
    await p.getByRole('tab', { name: '我的', exact: true }).tap();
    await waitForTitle(h, `我的 - ${APP}`);
    await button(h, '反馈').tap();
    await waitForTitle(h, `意见反馈 - ${APP}`);
    await leave(h, 'Escape');
    await waitForTitle(h, `我的 - ${APP}`);
    await waitForFocus(p, (f) => f.name === '反馈', 'the feedback row');
    assert.deepEqual(h.pageErrors(), []);
  });
});
