import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SEARCH_WORD_MAX_LENGTH } from '../server/shared';
import {
  type Harness,
  button,
  openHome,
  pressBack,
  slidIn,
  startHarness,
  until,
  waitForPageEnd,
  waitForPageStart,
} from './harness';

// A failed request is no answer: with the service gone, a search, a list, a category and the
// search rows say the network failed and offer a retry, which asks again once it is back. And a
// search asks for no more of a word than the service takes.

const FAILED = '网络异常，请点击重试';
const NO_RESULT_TIP = '没有相关结果，为您推荐下列内容';
const HINTS = /^搜索：/;

/** The failure line on the screen on show (those beneath are hidden from the accessibility tree). */
const failureLine = (h: Harness) => button(h, FAILED);

async function waitForNoFailure(h: Harness) {
  await until(async () => (await failureLine(h).count()) === 0, 'the failure line gone');
}

async function openSearch(h: Harness) {
  await h.page.getByRole('button', { name: HINTS }).tap();
  const field = h.page.getByLabel('搜索游戏');
  await field.waitFor();
  return field;
}

describe('failed requests in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.stop();
  });
  beforeEach(async () => {
    await h.restartService();
    await openHome(h);
  });

  test('a search without the service says so, not "nothing matched"; its retry finds the game', async () => {
    const field = await openSearch(h);
    await h.stopService();

    // As you type: the line over the rows, never a blank list. (No hint word is this one.)
    await field.fill('蛇');
    await failureLine(h).waitFor();

    await field.press('Enter');
    await waitForPageStart(h, '列表页:搜索"蛇"');
    await failureLine(h).waitFor();
    assert.equal(await h.text(NO_RESULT_TIP).count(), 0);
    await slidIn(h);
    await h.shot('failed-search');

    await h.restartService();
    await failureLine(h).tap();
    await h.gameEntry('贪吃蛇').first().waitFor();
    await waitForNoFailure(h);
    assert.equal(await h.text(NO_RESULT_TIP).count(), 0);

    // Back on the search screen, its own line asks again too.
    await pressBack(h);
    await waitForPageEnd(h, '列表页:搜索"蛇"');
    await failureLine(h).tap();
    await h.gameEntry('贪吃蛇').first().waitFor();
    await waitForNoFailure(h);
    assert.deepEqual(h.pageErrors(), []);
  });

  test('a category without the service opens its list on the failure; the retry fills it', async () => {
    await h.page.getByRole('tab', { name: '分类', exact: true }).tap();
    await waitForPageStart(h, '分类');
    await h.stopService();
    await button(h, '棋牌').tap();
    await waitForPageStart(h, '列表页:棋牌');
    await failureLine(h).waitFor();
    await h.restartService();
    await failureLine(h).tap();
    await h.gameEntry('记忆翻牌').waitFor();
    await waitForNoFailure(h);
    assert.equal(h.serviceRequests().filter((r) => r.includes('&category=15&')).length, 2);
    await pressBack(h);
    await waitForPageEnd(h, '列表页:棋牌');
    assert.deepEqual(h.pageErrors(), []);
  });

  test('the field takes no more of a word than the service searches for', async () => {
    const errorsBefore = h.consoleErrors().length;
    const field = await openSearch(h);
    await field.fill('');
    await field.pressSequentially('跑'.repeat(SEARCH_WORD_MAX_LENGTH + 5), { delay: 0 });
    assert.equal((await field.inputValue()).length, SEARCH_WORD_MAX_LENGTH);
    await field.press('Enter');
    await waitForPageStart(h, `列表页:搜索"${'跑'.repeat(SEARCH_WORD_MAX_LENGTH)}"`);
    // Every request the service was asked was one it takes.
    const searches = h.serviceRequests().filter((r) => r.startsWith('api/list?word='));
    assert.ok(searches.length > 0);
    for (const r of searches) {
      const word = decodeURIComponent(r.slice('api/list?word='.length));
      assert.ok(word.length <= SEARCH_WORD_MAX_LENGTH, `${word.length} characters asked for`);
    }
    assert.deepEqual(h.pageErrors(), []);
    assert.deepEqual(h.consoleErrors().slice(errorsBefore), []);
  });
});
