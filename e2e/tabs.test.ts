/*
 * Drives the home screen's tab pages in a phone-sized browser by taps, edge swipes and the rank
 * switch, and checks both what shows and what the app logs. One harness and one catalogue document
 * serve the whole suite, while each test reopens the app with an empty analytics log, so log
 * assertions can compare whole lists. Labels expected on screen come mostly from the catalogue
 * document. Since pages slide, the helpers wait for rest before a test reads the selected tab or
 * takes a shot.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { currentCatalogue } from './catalogue';
import {
  type Harness,
  PHONE_CONTEXT,
  TABS,
  atRest,
  button,
  pageStarts,
  quiet,
  slidIn,
  startHarness,
  until,
  waitForPageStart,
} from './harness';

const WIDTH = PHONE_CONTEXT.viewport.width;

function tab(h: Harness, label: string): Locator {
  return h.page.getByRole('tab', { name: label, exact: true });
}

/** A side of the rank switch, a tab of its own tab list. */
function side(h: Harness, name: string): Locator {
  return h.page.getByRole('tab', { name, exact: true });
}

/** Waits until the element rests wholly inside the window: the pages have stopped moving. */
async function waitInView(h: Harness, target: Locator): Promise<void> {
  await atRest(target);
  // An element with no box gives null, which counts as not there yet, so polling goes on.
  await until(async () => {
    const box = await target.boundingBox();
    return box && box.x >= 0 && box.x + box.width <= WIDTH;
  }, 'the element at rest on screen');
}

/** Which tab the bar marks as on show. */
async function selectedTab(h: Harness): Promise<string> {
  // Scoped to the navigation bar because the rank switch's sides have the tab role too.
  return h.page.getByRole('navigation').getByRole('tab', { selected: true }).innerText();
}

/**
 * A one-finger drag through touch events, starting off slowly as a finger does. The browser holds
 * back the moves of the first 15 or so units, so the first move the app sees is about that far in.
 */
async function swipe(h: Harness, fromX: number, toX: number, y = 400): Promise<void> {
  const cdp = await h.context.newCDPSession(h.page);
  const direction = Math.sign(toX - fromX);
  const xs: number[] = [];
  // From 5 to 250 this gives 7, 9 and so on to 29 in steps of 2, then 31, 41 and so on to 241; the
  // next, 251, would overshoot, so the loop stops and 250 itself is added last.
  for (let x = fromX + 2 * direction, i = 0; (toX - x) * direction > 0; i++) {
    xs.push(x);
    x += (i < 12 ? 2 : 10) * direction;
  }
  xs.push(toX);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  for (const x of xs) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // A finger's pace: a move a frame.
    await h.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await atRest(h.page.getByTestId('tab-row').first()); // the spring
}

describe('home tabs', () => {
  let h: Harness;
  let doc: IndexDocument;

  before(async () => {
    h = await startHarness();
    doc = await currentCatalogue(h);
  });
  after(async () => {
    // If the harness failed to start, h is still undefined here, and the optional call keeps that
    // first error from being buried.
    await h?.stop();
  });
  beforeEach(async () => {
    // Cleared before the app opens, so the first tab's own page start stays in the log that tests
    // compare.
    h.clearAnalytics();
    await h.openApp();
    await button(h, doc.jingxuan[0].title).waitFor();
  });

  test('each tab on a tap, and a swipe from either edge; a swipe from the middle does nothing', async () => {
    await h.shot('tabs-featured');
    // Wheel events go to whatever lies under the mouse, so it is put over the page first.
    await h.page.mouse.move(180, 400);
    for (const [i, dy] of [700, 700].entries()) {
      await h.page.mouse.wheel(0, dy);
      await quiet(h.page); // the rows the scroll brings
      await h.shot(`tabs-featured-scrolled-${i + 1}`);
    }
    const shots = ['tabs-rank', 'tabs-category', 'tabs-mine'];
    // Same order as the shots and as the tabs after the first: one index picks all three.
    const firstOnPage = [
      side(h, doc.paihangbang[0].title),
      button(h, '休闲 益智'),
      button(h, '反馈'),
    ];
    for (const [i, label] of TABS.slice(1).entries()) {
      await tab(h, label).tap();
      await waitInView(h, firstOnPage[i]);
      assert.equal(await selectedTab(h), label);
      await h.shot(shots[i]);
    }
    // The first tab's start comes from opening the app, so there is one more page start than there
    // are clicks.
    assert.deepEqual(pageStarts(h), [...TABS]);
    assert.deepEqual(
      h.clicks(),
      TABS.slice(1).map((l) => `navTab:${l}`),
    );

    // From the mine tab: from the left edge rightwards, twice, then from the right edge back.
    await swipe(h, 5, 250);
    assert.equal(await selectedTab(h), '分类');
    await swipe(h, 6, 300);
    assert.equal(await selectedTab(h), '排行榜');
    await waitInView(h, side(h, doc.paihangbang[0].title));
    await swipe(h, 355, 100);
    assert.equal(await selectedTab(h), '分类');
    await waitInView(h, button(h, '跑酷'));

    // Both swipes begin away from the edges, one each way, so a wrong change to either neighbour
    // would show in the tab or the count.
    const startsBefore = pageStarts(h).length;
    await swipe(h, 250, 60);
    await swipe(h, 100, 300);
    assert.equal(await selectedTab(h), '分类');
    assert.equal(pageStarts(h).length, startsBefore);
    await waitInView(h, button(h, '跑酷'));
    assert.deepEqual(pageStarts(h).slice(-3), ['分类', '排行榜', '分类']);
    assert.deepEqual(h.pageErrors(), []);
  });

  test("a featured card's title opens its list", async () => {
    const first = doc.jingxuan[0];
    await button(h, first.title).tap();
    await waitForPageStart(h, `列表页:${first.title}`);
    assert.deepEqual(h.clicks(), [`card-0-${first.display_type}-title:${first.title}`]);
  });

  test('the rank switch shows the other group', async () => {
    const [left, right] = doc.paihangbang;
    await tab(h, '排行榜').tap();
    await waitInView(h, side(h, right.title));
    await side(h, right.title).tap();
    await waitInView(h, button(h, right.data[0].title));
    // Counting doesn't wait, so it comes after the right group is in view; zero means the left
    // group's button is gone from the page, not just out of sight.
    assert.equal(await button(h, left.data[0].title).count(), 0);
    await h.shot('tabs-rank-right');
    await button(h, right.data[0].title).tap();
    await waitForPageStart(h, `列表页:${right.data[0].title}`);
    assert.deepEqual(h.clicks(), [
      'navTab:排行榜',
      `rank-tab:${right.title}`,
      `rank-right-0:${right.data[0].title}`,
    ]);
  });

  test('a category asks the service for its list and opens it', async () => {
    await tab(h, '分类').tap();
    await waitInView(h, button(h, '跑酷'));
    // Requests made before the tap are sliced off, so the comparison also fails if the tap asks
    // twice.
    const asked = h.serviceRequests().length;
    await button(h, '跑酷').tap();
    await waitForPageStart(h, '列表页:跑酷');
    assert.deepEqual(h.serviceRequests().slice(asked), [
      'api/list?order=weekheat,updatetime&category=8&page=1&limit=50',
    ]);
    assert.deepEqual(h.clicks(), ['navTab:分类', 'category:跑酷']);
    await h.waitForText('跑酷小子');
    await slidIn(h);
    await h.shot('tabs-category-list');
  });
});
