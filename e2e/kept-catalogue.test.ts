import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { getJson } from '../server/testing';
import { type AnalyticsCall, startHarness } from './harness';

// The catalogue the app drew last is kept in the browser's storage: a reload while the service
// cannot answer draws it again, with a toast, where it showed the retry before.

const indexEvent = (label: string) => (c: AnalyticsCall) =>
  c.operation === 'logEventWithDurationTime' && c.args[0] === 'api' && c.args[1] === label;

test('a reload while the index fails draws the last catalogue, with its tabs, and a toast', async () => {
  const h = await startHarness();
  try {
    const doc = (await getJson(`${h.server.url}api/index`)).body as { data: IndexDocument };
    const card = doc.data.jingxuan.find((b) => b.title_type);
    const rankBlock = doc.data.paihangbang[0]?.data[0];
    assert.ok(card && rankBlock, 'a featured card with a title row, and a rank block');
    await h.openApp();
    await h.waitForText(card.title);
    await h.waitForAnalytics(indexEvent('Get-index'));
    // It is written out once the page is idle.
    await h.page.waitForFunction(() => localStorage.getItem('CATALOGUE') !== null);

    h.server.setFault('api/index', 'not-json');
    h.clearAnalytics();
    await h.page.reload({ waitUntil: 'commit' });
    await h.waitForText(card.title);
    await h.waitForText('网络异常，当前显示的是上次的内容');
    // The usual two attempts were made, and neither left the error text or the loading text.
    await h.waitForAnalytics(() => h.analytics().filter(indexEvent('Error-index')).length === 2);
    assert.equal(await h.text('网络异常，请点击重试').count(), 0);
    assert.equal(await h.text(/^正在加载/).count(), 0);
    await h.shot('home-kept-catalogue');

    await h.tapText('排行榜');
    await h.waitForText(rankBlock.title);

    // With the service back, the next start asks it and draws its answer.
    h.server.setFault('api/index', null);
    h.clearAnalytics();
    await h.page.reload({ waitUntil: 'commit' });
    await h.waitForText(card.title);
    await h.waitForAnalytics(indexEvent('Get-index'));
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});
