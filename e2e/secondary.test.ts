import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import {
  type Harness,
  atRest,
  button,
  pageEnds,
  pageStarts,
  pressBack,
  slidIn,
  startHarness,
  takesTaps,
  until,
  waitForPageEnd,
  waitForPageStart,
} from './harness';

// The search bar shows one of the index document's hint words, picked at random.
const HINTS = /^搜索：(贪吃蛇|2048|赛车|消除|跑酷|射击)$/;
const NO_RESULT_TIP = '没有相关结果，为您推荐下列内容';

/** A game row on the screen on show (the screens beneath are hidden from the accessibility tree). */
function row(h: Harness, title: string): Locator {
  return h.gameEntry(title);
}

/** Opens the search screen from the home screen's bar; returns the word it opened with. */
async function openSearch(h: Harness): Promise<{ word: string; field: Locator }> {
  await h.openApp();
  const bar = h.page.getByRole('button', { name: HINTS });
  await bar.waitFor();
  // The label is the prefix and the word, so '搜索：贪吃蛇' gives '贪吃蛇'. The word has to be read before
  // the tap, since the page event awaited below carries it.
  const word = ((await bar.getAttribute('aria-label')) ?? '').replace('搜索：', '');
  await bar.tap();
  await waitForPageStart(h, `搜索页:${word}`);
  const field = h.page.getByLabel('搜索游戏');
  await field.waitFor();
  return { word, field };
}

/** Searches for a word and opens one of the matches in the player. */
async function playFromSearch(h: Harness, word: string, title: string, gamePath: string) {
  const { field } = await openSearch(h);
  await field.fill(word);
  // Typing alone brings up the matches, so there is no submit here; the tap waits for the row to
  // appear.
  await row(h, title).tap();
  await waitForPageStart(h, `游戏页:${title}`);
  await h.waitForFrame(gamePath);
  // The 'search-col:' event shows that the game was opened from the search results and not from a
  // row elsewhere.
  assert.ok(h.clicks().includes(`search-col:${title}`));
}

/**
 * The tab belongs to the home screen, so callers close any game or search screen first.
 */
async function openMineTab(h: Harness) {
  await h.page.getByRole('tab', { name: '我的' }).tap();
  await waitForPageStart(h, '我的');
}

describe('search, list screen, mine tab and feedback in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.stop();
  });
  beforeEach(() => h.clearAnalytics());

  test('typing shows matches, a submit shows the full list, Escape closes both', async () => {
    const { word, field } = await openSearch(h);
    assert.equal(await field.inputValue(), word, 'the field starts with the hint word');
    assert.ok(
      await field.evaluate((el) => el === document.activeElement),
      'the field has the focus',
    );
    assert.ok(h.clicks().includes(`searchBar:${word}`));

    await field.fill('打');
    await row(h, '打砖块').waitFor();
    await row(h, '打地鼠').waitFor();
    await slidIn(h);
    await h.shot('search-results');

    // Past three matches the rest show as one-line rows, up to ten in all.
    await field.fill('，');
    await row(h, '百科知识问答').waitFor(); // the tenth of eleven matches
    await row(h, '宝石消除 三连闯关').waitFor();
    await row(h, '跑酷小子').waitFor(); // the first three are described rows
    assert.equal(await row(h, '柠檬水小店 经营日记').count(), 0);
    assert.equal(await row(h, '柠檬水小店').count(), 0);
    await h.shot('search-suggestions');

    await field.fill('打');
    await row(h, '打砖块').waitFor();
    await field.press('Enter');
    await waitForPageStart(h, '列表页:搜索"打"');
    await h.waitForText('搜索"打"');
    await row(h, '打砖块').waitFor();
    assert.ok(
      h.analytics('logEvent').some((c) => c.args[0] === 'search' && c.args[1] === 'keyword:打'),
    );
    await slidIn(h);
    await h.shot('search-list');

    await pressBack(h);
    await waitForPageEnd(h, '列表页:搜索"打"');
    await h.waitForNoText('搜索"打"');
    assert.equal(await field.inputValue(), '打', 'the search screen keeps its text');
    await pressBack(h);
    await waitForPageEnd(h, `搜索页:${word}`, 2);
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a word without matches opens the default rows under the tip', async () => {
    const { word, field } = await openSearch(h);
    await field.fill('没有这种游戏');
    await h.page.getByRole('button', { name: '搜索', exact: true }).tap();
    await waitForPageStart(h, '列表页:搜索"没有这种游戏"');
    await h.waitForText(NO_RESULT_TIP);
    // The index document's default rows.
    for (const title of ['跑酷小子', '2048', '贪吃蛇', '极速赛车']) await row(h, title).waitFor();
    await slidIn(h);
    await h.shot('search-no-result');

    // The drawn back arrows send their events; Escape pops without one.
    await h.page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap();
    await h.waitForNoText(NO_RESULT_TIP);
    await pressBack(h);
    await waitForPageEnd(h, `搜索页:${word}`, 2);
    assert.ok(h.clicks().includes('list:返回'));
    assert.ok(!h.clicks().includes('search-action:取消'));
    assert.deepEqual(pageEnds(h).slice(-2), ['列表页:搜索"没有这种游戏"', `搜索页:${word}`]);
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a game played from the search results shows under 历史', async () => {
    await playFromSearch(h, '打', '打砖块', 'games/breakout');
    await pressBack(h); // the game
    await waitForPageEnd(h, '游戏页:打砖块');
    // The screens under the game take taps again once it has gone.
    await takesTaps(button(h, '返回'));
    await pressBack(h); // the search screen
    await openMineTab(h);
    await h.waitForText('Zabblo V1.1.0');
    // The switch to the tab loaded the history: its row shows the arrow, favourites still none.
    assert.equal(await h.page.getByText('0条记录', { exact: true }).count(), 1);
    await atRest(h.page.getByTestId('tab-row').first());
    await h.shot('mine-tab');

    await h.page.getByRole('button', { name: '历史', exact: true }).tap();
    await waitForPageStart(h, '列表页:历史纪录');
    await row(h, '打砖块').waitFor();
    await slidIn(h);
    await h.shot('mine-history');
    await pressBack(h);
    await waitForPageEnd(h, '列表页:历史纪录');
    assert.ok(h.clicks().includes('mine:历史'));
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a favourite added in the game menu shows under 收藏', async () => {
    await playFromSearch(h, '消除', '宝石消除', 'games/match3');
    await atRest(button(h, '更多')); // the menu button finds its edge
    await h.page.getByRole('button', { name: '更多' }).tap();
    await h.page.getByRole('button', { name: '收藏', exact: true }).tap();
    await h.page.getByRole('button', { name: '退出游戏' }).tap();
    await waitForPageEnd(h, '游戏页:宝石消除');
    await takesTaps(button(h, '返回'));
    await pressBack(h);
    await openMineTab(h);
    await h.page.getByRole('button', { name: '收藏', exact: true }).tap();
    await waitForPageStart(h, '列表页:我的收藏');
    await row(h, '宝石消除').waitFor();
    await slidIn(h);
    await h.shot('mine-favourites');
    await pressBack(h);
    await waitForPageEnd(h, '列表页:我的收藏');
    assert.ok(h.clicks().includes('mine:收藏'));
    assert.deepEqual(h.pageErrors(), []);
  });

  test('反馈 shows the form without its picture upload; Escape closes it', async () => {
    await h.openApp();
    await openMineTab(h);
    await h.page.getByRole('button', { name: '反馈', exact: true }).tap();
    await waitForPageStart(h, '反馈页');
    const form = await h.waitForFrame('feedback?m=Client&a=postView&appid=');
    await form.locator('#content').waitFor();
    assert.match(form.url(), /needEmail=false$/);
    // The clean-up runs once the form has loaded.
    await until(async () => (await form.locator('#imgUpload').count()) === 0, 'the upload gone');
    await slidIn(h);
    await h.shot('feedback');

    const mineStarts = () => pageStarts(h).filter((p) => p === '我的').length;
    const before = mineStarts();
    await pressBack(h);
    await waitForPageEnd(h, '反馈页');
    await h.waitForAnalytics(() => mineStarts() > before);
    assert.ok(!h.clicks().includes('feedback:返回'));
    assert.deepEqual(h.pageErrors(), []);
  });

  test('emptying the field clears the results at once', async () => {
    const { field } = await openSearch(h);
    await field.fill('消除');
    await row(h, '宝石消除').waitFor();
    // Taken after the match is drawn, so the request that fetched it is already in the count.
    const before = h.serviceRequests().length;
    await field.fill('');
    await row(h, '宝石消除').waitFor({ state: 'detached' });
    // Nothing is to happen: a request, were one sent for the field, would have gone by now.
    await h.page.waitForTimeout(300);
    assert.equal(h.serviceRequests().length, before, 'no request for an empty field');
    await h.page.getByRole('button', { name: '搜索', exact: true }).tap();
    // Likewise for a screen opened by the tap.
    await h.page.waitForTimeout(300);
    assert.ok(!pageStarts(h).some((p) => p.startsWith('列表页:')), 'nothing opens');
    await h.page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap();
    await waitForPageEnd(h, pageStarts(h)[0]);
    // Leaving by the drawn arrow records this event, unlike pressBack in the test without matches.
    assert.ok(h.clicks().includes('search-action:取消'));
  });
});
