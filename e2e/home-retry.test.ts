import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { getJson } from '../server/testing';
import { type AnalyticsCall, type Harness, startHarness } from './harness';

// The page as a host of plain files serves it: the app loads the index itself, and shows how that
// went. (A page drawn by the service comes with its catalogue: there is nothing to retry.)

const ERROR_TEXT = '网络异常，请点击重试';
const LOADING_TEXT = /^正在加载\.*$/;

const indexEvent = (c: AnalyticsCall) =>
  c.operation === 'logEventWithDurationTime' && c.args[0] === 'api';

/** Opens the app while the index answers garbage, then lets it answer and taps the error. */
async function failThenRecover(h: Harness): Promise<void> {
  h.server.setFault('api/index', 'not-json');
  await h.openApp();
  await h.waitForText(ERROR_TEXT);
  await h.shot('home-network-error');
  // One automatic retry: two failed requests, both reported.
  assert.deepEqual(
    h
      .analytics()
      .filter(indexEvent)
      .map((c) => c.args[1]),
    ['Error-index', 'Error-index'],
  );
  assert.equal(h.serviceRequests().filter((r) => r === 'api/index').length, 2);

  h.server.setFault('api/index', null);
  await h.tapText(ERROR_TEXT);
  await h.waitForAnalytics((c) => indexEvent(c) && c.args[1] === 'Get-index');
  await h.waitForNoText(ERROR_TEXT);
  await h.waitForNoText(LOADING_TEXT);
  assert.equal(h.serviceRequests().filter((r) => r === 'api/index').length, 3);
}

test('home shows the network error while the service fails and loads again on a tap', async () => {
  const h = await startHarness({ plainFiles: true });
  try {
    await failThenRecover(h);
    await h.shot('home-after-retry');
    assert.deepEqual(h.pageErrors(), []);
  } finally {
    await h.stop();
  }
});

test('after the retry the featured cards show the index content', async () => {
  const h = await startHarness({ plainFiles: true });
  try {
    await failThenRecover(h);
    const doc = (await getJson(`${h.server.url}api/index`)).body as { data: IndexDocument };
    // The first card has a title row; its tiles show the games' short names.
    const first = doc.data.jingxuan.find((b) => b.title_type);
    assert.ok(first, 'a featured card with a title row');
    await h.waitForText(first.title, 5_000);
    await h.waitForText(first.data[0].title_z, 5_000);
    await h.shot('home-featured-after-retry');
  } finally {
    await h.stop();
  }
});
