import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { IndexDocument } from '../server/records';
import { GAME_2048, currentCatalogue } from './catalogue';
import {
  type Focused,
  type Harness,
  atRest,
  focused as focusedIn,
  startHarness,
  waitForFocus,
  waitForPageStart,
} from './harness';
import { picture, share } from './pixels';

// The app with a keyboard alone, as a screen reader user meets it: where focus lands after every
// move, the tab pattern on both tab bars, the headings a reader jumps between, and what is read
// out while typing a search.

const focused = (h: Harness) => focusedIn(h.page);

/** Presses a key and waits until focus has settled where `expect` says. */
async function pressUntil(
  h: Harness,
  key: string,
  expect: (f: Focused) => boolean,
  what: string,
): Promise<Focused> {
  await h.page.keyboard.press(key);
  return waitForFocus(h.page, expect, `${what}, after ${key}`);
}

const named = (name: string) => (f: Focused) => f.name === name;

/** Presses Tab until focus is where `expect` says, a few times at most. */
async function tabTo(h: Harness, expect: (f: Focused) => boolean): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    if (expect(await focused(h))) return;
    await h.page.keyboard.press('Tab');
  }
  assert.fail(`Tab did not reach the control; focus on ${JSON.stringify(await focused(h))}`);
}

/** The Tab stops among the tabs of the tab list inside `scope`. */
async function tabStops(h: Harness, scope: string): Promise<string[]> {
  return h.page.evaluate(
    (sel) =>
      [...document.querySelectorAll(`${sel} [role="tab"]`)]
        .filter((t) => t.getAttribute('tabindex') !== '-1')
        .map((t) => t.getAttribute('aria-label') ?? ''),
    scope,
  );
}

describe('with a keyboard alone', () => {
  let h: Harness;
  let doc: IndexDocument;
  before(async () => {
    h = await startHarness();
    doc = await currentCatalogue(h);
    await h.openApp();
    await h.gameEntry(GAME_2048.title).first().waitFor();
  });
  after(async () => {
    await h.stop();
  });

  test('the headings of home: one for the screen, one under it per titled card', async () => {
    const cardTitles = (doc.jingxuan ?? [])
      .filter((b) =>
        b.display_type === 'row' ? !!b.title_type : /^col/.test(b.display_type ?? ''),
      )
      .map((b) => b.title);
    assert.ok(cardTitles.length >= 3, 'the catalogue has titled cards');
    // The pages beside the one on show are out of reach, their headings too.
    // The cards below the first screen are drawn once the page is idle.
    await h.page.waitForFunction(
      (count) =>
        [...document.querySelectorAll('h2')].filter(
          (el) => !el.closest('[inert], [aria-hidden="true"]'),
        ).length >= count,
      cardTitles.length,
    );
    const shown = await h.page.evaluate(() =>
      [...document.querySelectorAll('h1, h2, h3')]
        .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
        .map((el) => `${el.tagName}:${el.textContent}`),
    );
    assert.equal(shown[0], 'H1:Zabblo');
    assert.deepEqual(
      shown.slice(1),
      cardTitles.map((t) => `H2:${t}`),
    );
    // A heading holds its title's button, which still opens the block.
    const button = h.page
      .getByRole('heading', { level: 2, name: cardTitles[0] })
      .getByRole('button');
    assert.equal(await button.getAttribute('aria-label'), cardTitles[0]);
  });

  test('a walk through home, a list, a game with its menu and back', async () => {
    const p = h.page;
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await pressUntil(h, 'Tab', (f) => f.name.startsWith('搜索'), 'the search bar');

    // The tab bar is one Tab stop, the selected tab.
    assert.deepEqual(await tabStops(h, 'nav'), ['精选']);
    await pressUntil(h, 'Tab', (f) => f.role === 'tab' && f.name === '精选', 'the selected tab');
    await pressUntil(h, 'ArrowRight', named('排行榜'), 'the next tab');
    assert.equal((await focused(h)).selected, 'false', 'an arrow moves focus without selecting');
    await pressUntil(h, 'End', named('我的'), 'the last tab');
    await pressUntil(h, 'ArrowRight', named('精选'), 'round to the first tab');
    await pressUntil(h, 'ArrowLeft', named('我的'), 'round to the last tab');
    await pressUntil(h, 'Home', named('精选'), 'the first tab');
    await pressUntil(h, 'ArrowRight', named('排行榜'), 'the rank tab');
    h.clearAnalytics();
    await p.keyboard.press(' ');
    await waitForPageStart(h, '排行榜');
    assert.deepEqual(h.clicks(), ['navTab:排行榜']);
    assert.equal((await focused(h)).selected, 'true');
    assert.deepEqual(await tabStops(h, 'nav'), ['排行榜']);

    // The rank switch is a tab list of its own, after the tab bar.
    const [left, right] = (doc.paihangbang ?? []).map((g) => g.title);
    assert.ok(left && right);
    // The pager opens the rank page to focus once it is the current page, a moment after the page
    // view; a Tab before that leaves the page.
    await atRest(p.getByRole('tab', { name: left, exact: true }));
    await pressUntil(h, 'Tab', (f) => f.role === 'tab' && f.name === left, 'the selected side');
    await pressUntil(h, 'ArrowRight', named(right), 'the other side');
    h.clearAnalytics();
    await p.keyboard.press(' ');
    await h.waitForAnalytics((c) => c.args[1] === `rank-tab:${right}`);
    assert.equal((await focused(h)).selected, 'true');
    assert.deepEqual(await tabStops(h, '[role="main"]:not([inert] *)'), [right]);
    await pressUntil(h, 'Shift+Tab', named('排行榜'), 'back to the selected tab');
    await pressUntil(h, 'ArrowLeft', named('精选'), 'the featured tab');
    await p.keyboard.press('Enter');
    await waitForPageStart(h, '精选');
    await p.waitForTimeout(600); // the spring settles

    // A list opens with focus on its title and gives it back to the title that opened it.
    const block = (doc.jingxuan ?? []).find((b) => b.display_type === 'row' && b.title_type);
    assert.ok(block);
    await pressUntil(h, 'Tab', named(block.title), "the first card's title");
    await pressUntil(h, 'Enter', (f) => f.tag === 'H1' && f.name === block.title, 'the list title');
    await waitForPageStart(h, `列表页:${block.title}`);
    await pressUntil(
      h,
      'Escape',
      (f) => f.role === 'button' && f.name === block.title,
      'the title that opened the list',
    );

    // A game opens with focus on the game; its menu keeps focus inside and gives it back.
    const row = await pressUntil(h, 'Tab', (f) => f.role === 'button', 'a game of the card');
    const game = row.name.split('，')[0];
    await pressUntil(h, 'Enter', (f) => f.role === 'main' && f.name === game, 'the game');
    await waitForPageStart(h, `游戏页:${game}`);
    await h.waitForFrame('/games/');
    // The button is drawn over the page, and comes before it (a moment after the frame).
    await atRest(p.getByRole('button', { name: '更多', exact: true }));
    const more = await pressUntil(h, 'Tab', named('更多'), 'the floating button, before the page');
    assert.equal(more.expanded, 'false');
    // Without the chat app, the game's link comes first.
    const firstAction = (f: Focused) => f.name === '复制链接' || f.name === '分享链接';
    await pressUntil(h, 'Enter', firstAction, "the menu's first action");
    // Tab goes round the actions and "更多", which closes the menu; the backdrop beside the
    // panel is for pointers alone.
    const inMenu = new Set(['更多', '复制链接', '分享链接', '收藏', '已收藏', '退出游戏']);
    const seen = new Set<string>();
    for (let i = 0; i < 6; i += 1) {
      const f = await pressUntil(
        h,
        i % 3 === 2 ? 'Shift+Tab' : 'Tab',
        (x) => x.tag !== 'BODY',
        'a control',
      );
      assert.ok(inMenu.has(f.name), `Tab left the menu for ${JSON.stringify(f)}`);
      seen.add(f.name);
    }
    assert.ok(seen.has('退出游戏') && seen.has('更多'), 'Tab goes round the whole menu');
    await tabTo(h, (f) => f.expanded === 'true');
    await pressUntil(
      h,
      'Enter',
      (f) => f.name === '更多' && f.expanded === 'false',
      'the button again',
    );
    await pressUntil(h, 'Enter', firstAction, 'the menu again');
    await tabTo(h, named('退出游戏'));
    await pressUntil(h, 'Enter', named(row.name), 'the game that was opened');
    await waitForPageStart(h, '精选');
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a mine row with nothing to open says it is unavailable; a tap on it still counts', async () => {
    const p = h.page;
    h.clearAnalytics();
    await p.getByRole('tab', { name: '我的', exact: true }).tap();
    await waitForPageStart(h, '我的');
    await atRest(p.getByRole('button', { name: '反馈' }));
    // Nothing was made a favourite; the walk above played a game.
    const rows = [
      ['收藏，0条记录', true],
      ['历史', false],
      ['反馈', false],
    ] as const;
    for (const [name, disabled] of rows) {
      assert.equal(await p.getByRole('button', { name, exact: true, disabled }).count(), 1, name);
    }
    // Playwright waits for a control marked unavailable to become available; a finger does not.
    await p.getByRole('button', { name: '收藏，0条记录' }).tap({ force: true });
    await h.waitForAnalytics((c) => c.args[1] === 'mine:收藏');
    await p.getByRole('tab', { name: '精选', exact: true }).tap();
    await waitForPageStart(h, '精选');
  });

  test('the focus ring shows whole on every kind of control, whatever holds it', async () => {
    const decoder = await h.context.newPage();
    await h.page.bringToFront();
    const RING: [number, number, number] = [26, 63, 176];
    /** Focuses the control by the keyboard (from the one before it) and reads its edges. */
    const ring = async (control: ReturnType<Harness['page']['getByRole']>, what: string) => {
      await control.focus();
      await h.page.keyboard.press('Shift+Tab');
      await h.page.keyboard.press('Tab');
      const focusedName = (await focused(h)).name;
      assert.equal(focusedName, await control.getAttribute('aria-label'), what);
      const pic = await picture(decoder, h.page.locator(':focus'));
      const rows = { y: Math.round(pic.height / 4), h: Math.round(pic.height / 2) };
      const left = share(pic, { x: 0, ...rows, w: 3 }, RING);
      const right = share(pic, { x: pic.width - 3, ...rows, w: 3 }, RING);
      assert.ok(left > 0.6 && right > 0.6, `${what}: ring at ${left}, ${right}`);
    };
    await ring(h.page.getByRole('button', { name: /^搜索/ }).first(), 'the search bar');
    await ring(h.gameEntry(GAME_2048.title).filter({ visible: true }).first(), 'a game');
    await h.page.getByRole('tab', { name: '分类', exact: true }).tap();
    await waitForPageStart(h, '分类');
    await ring(h.page.getByRole('button', { name: '跑酷', exact: true }), 'a category');
    await h.page.getByRole('tab', { name: '我的', exact: true }).tap();
    await waitForPageStart(h, '我的');
    await ring(h.page.getByRole('button', { name: /^历史/ }), 'a mine row');
    await h.page.getByRole('tab', { name: '精选', exact: true }).tap();
    await waitForPageStart(h, '精选');
    await decoder.close();
  });

  test('the game menu hides the game behind its panel, and "更多" shows inside its ring', async () => {
    const p = h.page;
    const decoder = await h.context.newPage();
    await p.bringToFront();
    h.clearAnalytics();
    await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().tap();
    await h.waitForFrame('/games/');
    await p.getByRole('button', { name: '更多', exact: true }).tap();
    const panel = p.getByTestId('toolBarPanel');
    await atRest(panel);
    // Beside the icons and labels, the panel's own white, not the game's page through it.
    const pic = await picture(decoder, panel);
    const strip = { x: 8, y: 8, w: pic.width - 16, h: 4 };
    assert.ok(share(pic, strip, [255, 255, 255], 4) > 0.95, 'the panel is opaque');
    // From the first action, back round to "更多", expanded: the button itself shows where it
    // rests, drawn over what was the dimmed game.
    const expanded = p.getByTestId('moreExpanded');
    const unfocused = await picture(decoder, expanded);
    const more = await pressUntil(h, 'Shift+Tab', named('更多'), 'the expanded button');
    assert.equal(more.expanded, 'true');
    const shown = await picture(decoder, expanded);
    const middle = {
      x: shown.width / 4,
      y: shown.height / 4,
      w: shown.width / 2,
      h: shown.height / 2,
    };
    assert.ok(share(shown, middle, [74, 74, 74]) > 0.05, 'its dots show');
    let changed = 0;
    for (let i = 0; i < shown.data.length; i += 4) {
      const d = [0, 1, 2].reduce(
        (n, c) => n + Math.abs(shown.data[i + c] - unfocused.data[i + c]),
        0,
      );
      if (d > 40) changed += 1;
    }
    assert.ok(changed / (shown.data.length / 4) > 0.5, 'its face covers the dimmed game');
    await pressUntil(h, 'Enter', (f) => f.name === '更多' && f.expanded === 'false', 'the button');
    await decoder.close();
    await p.getByRole('button', { name: '更多', exact: true }).tap();
    await p.getByRole('button', { name: '退出游戏', exact: true }).tap();
    await waitForPageStart(h, '精选');
    // Focus goes back to the game that was opened once its screen has gone.
    await waitForFocus(
      p,
      (f) => f.role === 'button' && f.name.startsWith(GAME_2048.title),
      'the game that was opened',
    );
  });

  test('typing a search is read out once for each change of the results', async () => {
    const p = h.page;
    await p.getByRole('button', { name: /^搜索/ }).first().focus();
    await pressUntil(h, 'Enter', (f) => f.tag === 'INPUT', 'the search field');
    // Every word said in the live region, in order.
    await p.evaluate(() => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n instanceof HTMLElement && n.hasAttribute('data-announcement')) {
              said.push(n.textContent ?? '');
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const said = () => p.evaluate(() => (window as unknown as { said: string[] }).said.slice());
    const waitSaid = async (count: number) => {
      const deadline = Date.now() + 5_000;
      while ((await said()).length < count) {
        if (Date.now() > deadline) throw new Error(`said only ${JSON.stringify(await said())}`);
        await p.waitForTimeout(50);
      }
    };
    // An emptied field shows nothing and tells nothing; what comes next is told afresh.
    await p.keyboard.press('ControlOrMeta+A');
    await p.keyboard.press('Backspace');
    await p.keyboard.type('2');
    await waitSaid(1);
    assert.match((await said())[0], /^找到\d+个游戏$/);
    await h.gameEntry(GAME_2048.title).filter({ visible: true }).first().waitFor();
    // A word nothing matches is told so once; a further letter that changes nothing adds nothing.
    const noMatch = async () => (await said()).filter((w) => w === '没有相关结果').length;
    await p.keyboard.type('qz');
    const deadline = Date.now() + 5_000;
    while ((await noMatch()) === 0) {
      if (Date.now() > deadline) throw new Error(`said only ${JSON.stringify(await said())}`);
      await p.waitForTimeout(50);
    }
    const before = (await said()).length;
    const lastReply = p.waitForResponse((r) => r.url().endsWith('word=2qzx'));
    await p.keyboard.type('x');
    await (await lastReply).finished();
    await p.waitForTimeout(300); // its reply is applied
    assert.equal((await said()).length, before);
    assert.equal(await noMatch(), 1);
    const region = await p.evaluate(() =>
      document
        .querySelector('[data-announcement]')
        ?.closest('[aria-live]')
        ?.getAttribute('aria-live'),
    );
    assert.equal(region, 'polite');

    // Emptied, the field shows what to type, and the status no longer counts rows that are gone.
    const status = () => p.evaluate(() => document.querySelector('[role="status"]')?.textContent);
    for (let i = 0; i < 3; i += 1) await p.keyboard.press('Backspace');
    await waitSaid(before + 1);
    assert.match((await status()) ?? '', /^找到\d+个游戏$/);
    const field = p.getByLabel('搜索游戏', { exact: true });
    await field.fill('');
    await p.waitForFunction(() => document.querySelector('[role="status"]')?.textContent === '');
    assert.equal(await field.getAttribute('placeholder'), '游戏名称');
    assert.ok(await field.evaluate((el) => el.matches(':placeholder-shown')));
    const decoder = await h.context.newPage();
    await p.bringToFront();
    const pic = await picture(decoder, field);
    await decoder.close();
    const inside = { x: 0, y: 0, w: pic.width, h: Math.round(pic.height * 0.8) };
    assert.ok(share(pic, inside, [255, 143, 0]) < 0.97, 'the hint shows on the orange');
  });

  test('a message from an address is heard: its live region was in the page before it', async () => {
    const p = h.page;
    // Every change of the page as the reader gets it, in batches; where the region came in, and
    // its first words.
    await p.addInitScript(() => {
      const seen = { batch: 0, region: -1, words: -1 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        seen.batch += 1;
        const region = document.querySelector('[role="status"]');
        if (region && seen.region < 0) seen.region = seen.batch;
        if (region?.textContent && seen.words < 0) seen.words = seen.batch;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await h.openApp('game/999999');
    await h.waitForText('没有找到这个游戏');
    const seen = await p.evaluate(
      () => (window as unknown as { seen: { region: number; words: number } }).seen,
    );
    assert.ok(seen.region > 0 && seen.region < seen.words, JSON.stringify(seen));
  });
});
