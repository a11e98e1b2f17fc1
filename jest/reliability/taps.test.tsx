/*
 * Presses buttons, tabs and back at chosen moments of a screen change and checks which presses
 * count. Each test starts the app, taps, waits some milliseconds and then looks at such records as
 * the open routes, the requests made, the recorded clicks and the page views still running. The
 * lengths of the waits carry the meaning: 400 ms outlasts either slide, while 100 or 150 ms stops
 * in the middle of one. Analytics and toast calls are read through the shared run object, routes
 * and requests through the app a test started.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  indexDocument,
  openGameMenu,
  startApp,
  tapButton,
  tapTab,
  wait,
  watchEachTest,
} from './app';
import { json, later, runningPages } from './harness';
import { game, pressBack } from '../fixtures';
import { clickLabels } from '../analytics';
import { tabLabels } from '../../src/component/TabsController/TabsController';
import { addCollect } from '../../src/util/collect';
import { getHistorys } from '../../src/util/history';

// Quick repeated taps and back presses in the middle of the stack's slides (push 300 ms, pop
// 250 ms): whatever the order, every screen that opens closes again, and the page views balance.

const run = watchEachTest();

const clicks = () => clickLabels(run.analytics());

/** Two taps that land before the app has drawn anything in between. */
const doubleTap = (name: string) =>
  act(() => {
    // Looked up once, so both presses reach the same element even though the first may already
    // have opened a screen over it. The enclosing act holds back drawing until both handlers have
    // run; two tapButton calls would look the button up again in between.
    const target = screen.getByRole('button', { name });
    fireEvent.press(target);
    fireEvent.press(target);
  });

describe('quick repeated taps', () => {
  it('on the tab bar: every tap moves the page view, and the last tab stays on show', async () => {
    startApp();
    await wait(100);
    // Both tab names tapped twice in a row are deliberate: a tap on the tab already showing must
    // record a click and start a page view like any other.
    const taps = [...tabLabels, ...tabLabels, '排行榜', '排行榜', '我的', '精选', '我的'];
    for (const label of taps) tapTab(label);
    await wait(1000);
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeTruthy();
    expect(screen.getByText('Zabblo V1.1.0')).toBeTruthy();
    expect(clicks()).toEqual(taps.map((label) => `navTab:${label}`));
    const starts = run.analytics().filter(([op]) => op === 'pageviewStartWithName');
    // One more than the taps, for the page view that was running before the first of them.
    expect(starts).toHaveLength(taps.length + 1);
    expect(runningPages(run.analytics())).toEqual(['我的']);
  });

  // The first column only names the test. The others are the button to tap, the title of the route
  // it opens, and the click its back arrow records.
  it.each([
    ['a block title', '新游推荐', '列表页', 'list:返回'],
    ['the search bar', '搜索：消除', '搜索', 'search-action:取消'],
  ])(
    'on %s: each tap opens a screen; its back arrow tapped twice closes one',
    async (_, name, title, backLabel) => {
      const app = startApp();
      await wait(100);
      doubleTap(name);
      expect(app.routes()).toEqual(['首页', title, title]);
      await wait(400);
      // Both screens asked for their rows.
      expect(app.asked(title === '搜索' ? 'search' : 'list')).toHaveLength(2);

      tapButton('返回');
      await wait(100); // sliding out: it takes no more taps
      tapButton('返回');
      await wait(400);
      expect(app.routes()).toEqual(['首页', title]);
      tapButton('返回');
      await wait(400);
      expect(app.routes()).toEqual(['首页']);
      // The back arrow was tapped three times but two clicks are recorded: the tap 100 ms into the
      // pop is dropped before it reaches analytics, not just kept from navigating.
      expect(clicks().filter((c) => c === backLabel)).toHaveLength(2);
      expect(runningPages(run.analytics())).toEqual(['精选']);
    },
  );

  it('on a game row: a second tap after the game is up lands on the game, not the row', async () => {
    const app = startApp();
    await wait(100);
    tapButton('一号');
    expect(() => tapButton('一号')).toThrow(); // the row is under the game now
    await wait(400);
    expect(app.routes()).toEqual(['首页', '详情页']);
    await pressBack();
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('on a game row within one frame: one game route, and one back press leads home', async () => {
    const app = startApp();
    await wait(100);
    doubleTap('一号');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '详情页']);
    expect(screen.getByLabelText('更多')).toBeTruthy();
    await pressBack();
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(screen.queryByLabelText('更多')).toBeNull();
    const history = await new Promise((resolve) => getHistorys(resolve));
    expect(history).toEqual({ kind: 'ok', data: [1] });
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('on the game menu: "退出游戏" tapped twice leaves the game once', async () => {
    const app = startApp();
    await wait(100);
    tapButton('一号');
    await wait(400);
    openGameMenu();
    await wait(10);
    tapButton('退出游戏');
    tapButton('退出游戏'); // the menu stays up until the pop has ended
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(screen.queryByLabelText('退出游戏')).toBeNull();
    // Unlike the back arrow of a leaving screen, the menu button still takes the second tap and
    // records it; only the leaving itself happens once.
    expect(clicks().filter((c) => c === 'toolBar:退出游戏')).toHaveLength(2);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('on the mine rows: each tap of "收藏" looks up and opens its list; "反馈" opens two forms', async () => {
    const app = startApp({ detail: () => later(300, () => json({ data: [game(5, '收藏五')] })) });
    // Gives the list something to look up, so that each tap of the row makes a detail request.
    addCollect(5);
    await wait(100);
    tapTab('我的');
    await wait(100);
    doubleTap('收藏');
    await wait(400);
    expect(app.asked('detail')).toHaveLength(2);
    // The replies come 300 ms after the taps and the lists then slide for 300 ms, until 600. The
    // waits of 400 and 300 reach 700, when both are at rest and their back arrows take taps.
    await wait(300);
    expect(app.routes()).toEqual(['首页', '列表页', '列表页']);
    for (let i = 0; i < 2; i += 1) {
      tapButton('返回');
      await wait(400);
    }
    doubleTap('反馈');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '意见反馈', '意见反馈']);
    await pressBack();
    await wait(400);
    await pressBack();
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(runningPages(run.analytics())).toEqual(['我的']);
  });

  it('on the retry: two taps in one frame load once, and a loaded document stays', async () => {
    // Counts index requests across the whole test. Requests one and two fail and bring up the
    // retry button, the third answers after 100 ms, and a fourth would fail after 200 ms, still
    // within the 400 ms waited after the taps.
    let attempts = 0;
    const app = startApp({
      index: () => {
        attempts += 1;
        if (attempts <= 2) return Promise.reject(new TypeError('Network request failed'));
        // Were a second load started, its failure would come after the first one's document.
        return attempts === 3
          ? later(100, () => json({ data: indexDocument }))
          : later(200, () => Promise.reject(new TypeError('Network request failed')));
      },
    });
    await wait(100);
    doubleTap('网络异常，请点击重试');
    await wait(400);
    expect(app.asked('index')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
  });
});

describe('back presses during the slides', () => {
  it('while a screen slides in it pops; a press while that pop runs does nothing', async () => {
    const app = startApp();
    await wait(100);
    tapButton('搜索：消除');
    await wait(100);
    await pressBack();
    await wait(100);
    await pressBack(); // the search screen is still leaving: counted, so not the home screen
    expect(app.routes()).toEqual(['首页', '搜索']);
    await wait(300);
    expect(app.routes()).toEqual(['首页']);
    // Had the second press fallen through to the home screen, it would have shown the toast here,
    // and the press below would no longer be the first one there.
    expect(run.toast).not.toHaveBeenCalled();
    await pressBack(); // the exit window was left alone
    expect(run.toast).toHaveBeenCalledTimes(1);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('a game left by two presses in a row closes once, overlay and page view with it', async () => {
    const app = startApp();
    await wait(100);
    tapButton('一号');
    await wait(150); // still sliding in
    await pressBack();
    await wait(100);
    // Comes 100 ms into the 250 ms pop begun by the first press, so it must neither pop again nor
    // count as a press on the home screen.
    await pressBack();
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(screen.queryByLabelText('更多')).toBeNull();
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
    expect(run.toast).not.toHaveBeenCalled();
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('a late category reply pushes its list while another screen slides out', async () => {
    const app = startApp({
      // Counted from the category tap, the reply comes at 500 ms. The back press at 450 starts a
      // pop that would last until 700, so the list is pushed in the middle of it, and the check at
      // 550 sees the result.
      category: () => later(500, () => json({ data: [game(21, '分类一')] })),
    });
    await wait(100);
    tapTab('分类');
    tapButton('跑酷');
    tapButton('搜索：消除');
    await wait(450);
    await pressBack(); // the search screen leaves; the category reply comes in meanwhile
    await wait(100);
    // The leaving screen goes at once, before the list: screens unmount in reverse order.
    expect(app.routes()).toEqual(['首页', '列表页']);
    await wait(400);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(screen.getByRole('button', { name: '分类一' })).toBeTruthy();
    tapButton('返回');
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(runningPages(run.analytics())).toEqual(['分类']);
  });
});

describe('taps during the slides', () => {
  // Where a finger lands on a screen that is moving: the rows of the screen sliding in, those of
  // the one sliding out, or those beneath it. None of them takes the tap.
  const tapEvenHidden = (name: string | RegExp) => {
    // Queries normally skip elements hidden from accessibility, which would leave out the rows of
    // a covered screen before the app had a chance to refuse the tap.
    const found = screen.getAllByLabelText(name, { includeHiddenElements: true });
    const target = found.find((e) => e.props.accessibilityRole === 'button');
    // Without this a missing button would look just like a tap that was rightly ignored, and the
    // tests below would pass for nothing.
    if (!target) throw new Error(`no button ${String(name)}`);
    fireEvent.press(target);
  };

  it('a quick second tap on a category lands on its list sliding in and opens nothing', async () => {
    const app = startApp();
    await wait(100);
    tapTab('分类');
    await wait(400);
    tapButton('跑酷');
    await wait(100); // the list came at once and is sliding in
    expect(app.routes()).toEqual(['首页', '列表页']);
    tapButton('分类一');
    tapEvenHidden('跑酷');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '列表页']);
    // Still one request, so the tap on the category beneath was refused before it asked for
    // anything, rather than its list being dropped later.
    expect(app.asked('category')).toHaveLength(1);
    tapButton('分类一'); // at rest it takes taps again
    await wait(400);
    expect(app.routes()).toEqual(['首页', '列表页', '详情页']);
    await pressBack();
    await wait(400);
    expect(runningPages(run.analytics())).toEqual(['列表页:跑酷']);
  });

  it('while a list slides out, neither its rows nor those of home beneath take a tap', async () => {
    const app = startApp();
    await wait(100);
    tapButton('新游推荐');
    await wait(400);
    await pressBack();
    await wait(100);
    tapEvenHidden(/^更多一/);
    tapEvenHidden(/^一号/);
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    // The refused taps must leave no click either. The list was left by a back press, not its
    // arrow, so no click starting with list: is expected from that.
    expect(
      clicks().filter((c) => String(c).startsWith('list:') || String(c).includes('一号')),
    ).toEqual([]);
    // The same row opens its game once the pop has ended, which shows the refusal lasts no longer
    // than the slide.
    tapButton('一号');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '详情页']);
    await pressBack();
    await wait(400);
  });
});
