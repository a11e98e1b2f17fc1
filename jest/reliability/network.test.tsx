/*
 * Runs the whole app against request handlers that drop or answer after a set time, and checks
 * what the user sees at each stage. A counter in a handler makes chosen requests fail and later
 * ones succeed, so the same test covers both the failure and its retry. The waits are placed just
 * before or after a drop or reply is due, so changing a delay means checking the waits that follow
 * it. Many tests end on the page-view stack, which must hold just the page still on show.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  indexDocument,
  moreApi,
  startApp,
  tapButton,
  tapTab,
  texts,
  wait,
  watchEachTest,
} from './app';
import { json, later, offline, runningPages } from './harness';
import { game, pressBack } from '../fixtures';
import { addCollect } from '../../src/util/collect';

// The network dropping in the middle of a request, and replies that come after their screen has
// gone, through the whole app.

const dropAfter = (ms: number) => () => later<Response>(ms, () => Promise.reject(offline()));

const run = watchEachTest();

/**
 * Queries skip elements out of sight unless given this. The home screen keeps tabs mounted behind
 * the one on show, so a count with it can be two where the user sees one.
 */
const hidden = { includeHiddenElements: true };
/**
 * The message is also the retry button's label, so this string both checks for the failure and
 * finds what to tap.
 */
const errorText = '网络异常，请点击重试';

describe('the network drops in the middle of a request', () => {
  it('on the home screen: loading through both attempts, then the retry, which loads', async () => {
    let attempts = 0;
    const app = startApp({
      index: () => {
        attempts += 1;
        // Attempts one and two each drop after 800 ms, and the third answers. The app starts the
        // second by itself once the first fails, so the error is due after about 1600 ms: not yet
        // at 1000, there at 2000.
        return attempts <= 2 ? dropAfter(800)() : Promise.resolve(json({ data: indexDocument }));
      },
    });
    await wait(1000); // the first attempt has dropped, the retry is under way
    expect(app.asked('index')).toHaveLength(2);
    expect(screen.queryAllByText(/^正在加载/, hidden)).toHaveLength(2);
    expect(screen.queryAllByText(errorText, hidden)).toHaveLength(0);
    await wait(1000);
    expect(screen.queryAllByText(errorText, hidden)).toHaveLength(2);

    // The category tab does not need the document.
    tapTab('分类');
    tapButton('跑酷');
    await wait(400);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(screen.getByRole('button', { name: '分类一' })).toBeTruthy();
    await pressBack();
    await wait(400);
    // The press below looks for visible text only, so the featured tab has to be on show again
    // first.
    tapTab('精选');

    fireEvent.press(screen.getByText(errorText));
    await wait(100);
    expect(app.asked('index')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '一号' })).toBeTruthy();
    expect(screen.queryAllByText(errorText, hidden)).toHaveLength(0);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('on the list screen: says so over the fallback rows, and its retry asks again', async () => {
    let searches = 0;
    const app = startApp({
      search: () => {
        searches += 1;
        // The search screen sends the first request as it opens, the submitted word sends the
        // second, and both drop. The failure shown on the list belongs to the second, due 500 ms
        // after the submit: absent at 400, present at 600.
        return searches <= 2
          ? dropAfter(500)()
          : Promise.resolve(json({ data: [game(13, '搜到三')] }));
      },
    });
    await wait(100); // the index document is in: the search bar has its default games
    tapButton('搜索：消除');
    await wait(400);
    fireEvent(screen.getByLabelText('搜索游戏'), 'submitEditing', {
      nativeEvent: { text: '跑酷' },
    });
    await wait(400);
    expect(app.routes()).toEqual(['首页', '搜索', '列表页']);
    expect(texts(errorText)).toBe(0); // still asking
    await wait(200);
    // A failure is no answer: not "nothing matched", though the games offered stay below.
    expect(texts(errorText)).toBe(1);
    expect(texts('没有相关结果，为您推荐下列内容')).toBe(0);
    expect(screen.getByRole('button', { name: '推荐游戏' })).toBeTruthy();
    expect(app.asked('search')).toHaveLength(2);

    // The element is held because the first press removes the message, and looking it up again for
    // the second press would throw.
    const retry = screen.getByRole('button', { name: errorText });
    fireEvent.press(retry);
    fireEvent.press(retry); // a second tap while it asks starts nothing more
    expect(texts(errorText)).toBe(0);
    await wait(100);
    // Two dropped requests and one retry; a fourth would mean the double tap got through.
    expect(app.asked('search')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '搜到三' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '推荐游戏' })).toBeNull();
    tapButton('返回');
    await wait(400);
    tapButton('返回');
    await wait(400);
    expect(app.routes()).toEqual(['首页']);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('on the search screen: the rows on show stay under the failure, which asks again', async () => {
    let searches = 0;
    const app = startApp({
      search: () => {
        searches += 1;
        // Only the typed word's request drops. Rows are named by request number, so 搜到1 comes from
        // opening the screen and 搜到3 from the retry.
        if (searches === 2) return dropAfter(500)();
        return Promise.resolve(json({ data: [game(10 + searches, `搜到${searches}`)] }));
      },
    });
    tapButton(/搜索/);
    await wait(400);
    expect(screen.getByRole('button', { name: '搜到1' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('搜索游戏'), '跑');
    await wait(600);
    expect(app.asked('search')).toHaveLength(2);
    expect(texts(errorText)).toBe(1);
    expect(screen.getByRole('button', { name: '搜到1' })).toBeTruthy();
    tapButton(errorText);
    await wait(100);
    // The third request must carry the typed word (跑, percent-encoded), which shows that the retry
    // repeats the failed search and not the opening one.
    expect(app.asked('search')[2]).toMatch(/word=%E8%B7%91$/);
    expect(texts(errorText)).toBe(0);
    expect(screen.getByRole('button', { name: '搜到3' })).toBeTruthy();
    await pressBack();
    await wait(400);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('on a category tap: its list opens on the failure, and the retry fills it', async () => {
    let taps = 0;
    const app = startApp({
      category: () => {
        taps += 1;
        return taps === 1
          ? dropAfter(500)()
          : Promise.resolve(json({ data: [game(21, '分类一')] }));
      },
    });
    tapTab('分类');
    tapButton('棋牌');
    await wait(600);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(screen.getByText('棋牌')).toBeTruthy();
    expect(texts(errorText)).toBe(1);
    expect(run.toast).not.toHaveBeenCalled();
    // The list opened on the failure at about 500 ms and is still sliding in at 600. It has to
    // come to rest before it takes the tap.
    await wait(400);
    tapButton(errorText);
    await wait(100);
    // One request for the tap and one for the retry: a failed category is not asked for again by
    // itself, as the home document is.
    expect(app.asked('category')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '分类一' })).toBeTruthy();
    expect(texts(errorText)).toBe(0);
    await pressBack();
    await wait(400);
    expect(runningPages(run.analytics())).toEqual(['分类']);
  });

  it('on the favourites look-up: the list opens on the failure, and the retry finds them', async () => {
    // With no favourite stored, the list would open empty without any look-up, and there would be
    // no request to drop.
    addCollect(5);
    let lookUps = 0;
    const app = startApp({
      detail: () => {
        lookUps += 1;
        return lookUps === 1
          ? dropAfter(500)()
          : Promise.resolve(json({ data: [game(5, '收藏五')] }));
      },
    });
    await wait(100);
    tapTab('我的');
    await wait(100);
    tapButton('收藏');
    await wait(400);
    expect(app.routes()).toEqual(['首页']); // nothing shown while the look-up runs
    // The drop comes 500 ms after the tap, so the check above falls before it and the ones below,
    // at 900 ms, after it with the list pushed.
    await wait(500);
    expect(app.routes()).toEqual(['首页', '列表页']);
    expect(app.asked('detail')).toEqual([expect.stringMatching(/api\/detail\?game_id=5$/)]);
    expect(screen.getByText('我的收藏')).toBeTruthy();
    expect(texts(errorText)).toBe(1);
    expect(texts('暂无收藏的游戏')).toBe(0); // it has favourites; they could not be looked up
    await wait(400);
    tapButton(errorText);
    await wait(100);
    expect(app.asked('detail')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '收藏五' })).toBeTruthy();
    await pressBack();
    await wait(400);
    expect(runningPages(run.analytics())).toEqual(['我的']);
  });
});

describe('a reply that comes after its screen has gone', () => {
  it('is dropped by the search screen, popped with requests under way', async () => {
    const app = startApp({ search: (url) => later(1000, () => json({ data: [game(11, url)] })) });
    tapButton(/搜索/);
    await wait(400); // at rest: it takes taps
    fireEvent.changeText(screen.getByLabelText('搜索游戏'), '跑');
    fireEvent.changeText(screen.getByLabelText('搜索游戏'), '跑酷');
    tapButton('返回');
    // Only 700 ms have passed since the screen opened, and no reply takes less than 1000, so the
    // screen is gone before the first one lands.
    await wait(300);
    expect(app.routes()).toEqual(['首页']);
    await wait(1000); // all three replies arrive now
    // One request from opening the screen and one for each text change. Without this count, the
    // empty list of late updates could just mean that nothing was asked.
    expect(app.asked('search')).toHaveLength(3);
    expect(run.lateUpdates.take()).toEqual([]);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });

  it('is dropped by the list screen, closed by the back key while it slid in', async () => {
    const app = startApp({ list: () => later(1000, () => json({ data: [game(31, '更多一')] })) });
    await wait(100);
    tapButton('新游推荐');
    await wait(100); // mid-slide
    await pressBack();
    await wait(300);
    expect(app.routes()).toEqual(['首页']);
    // Proves that the request had gone out before the screen closed. It was sent by now at the
    // latest, so another 1000 ms is enough to bring its reply in.
    expect(app.asked('list')).toEqual([moreApi]);
    await wait(1000);
    expect(run.lateUpdates.take()).toEqual([]);
    expect(runningPages(run.analytics())).toEqual(['精选']);
  });
});
