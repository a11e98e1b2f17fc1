/*
 * Records the analytics calls that pushing and popping page names produces, and compares them in
 * order, since the order shows that a page is ended before another is started. The stack is module
 * state with no reset, hence a fresh tracker in each case.
 */
import { recordAnalytics } from '../../jest/analytics';

// The page-view stack lives for the whole process, so each case loads a fresh module.
function freshTracker() {
  let tracker!: typeof import('./korvelstat');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    tracker = require('./korvelstat');
  });
  return tracker;
}

describe('page-view stack', () => {
  it('ends the page below on push and restarts it on pop', () => {
    const calls = recordAnalytics();
    const { pageviewPush, pageviewPop } = freshTracker();

    pageviewPush('精选');
    pageviewPush('我的');
    pageviewPush('列表页:我的收藏');
    pageviewPop();
    pageviewPop();
    pageviewPop();
    pageviewPop(); // on an empty stack: no call

    expect(calls()).toEqual([
      ['pageviewStartWithName', '精选'],
      ['pageviewEndWithName', '精选'],
      ['pageviewStartWithName', '我的'],
      ['pageviewEndWithName', '我的'],
      ['pageviewStartWithName', '列表页:我的收藏'],
      ['pageviewEndWithName', '列表页:我的收藏'],
      ['pageviewStartWithName', '我的'],
      ['pageviewEndWithName', '我的'],
      ['pageviewStartWithName', '精选'],
      ['pageviewEndWithName', '精选'],
    ]);
  });

  it('keeps every tab entry and times the latest tab after a screen closes', () => {
    const { pageviewPush, pageviewPop } = freshTracker();
    pageviewPush('精选');
    pageviewPush('排行榜');
    pageviewPush('排行榜'); // the same name again: ended, started, two entries
    pageviewPush('分类');
    // Recording starts after the four tab pushes, so the first expectation holds only the search
    // screen's opening and closing.
    const calls = recordAnalytics();
    pageviewPush('搜索页:2048');
    pageviewPop();
    expect(calls()).toEqual([
      ['pageviewEndWithName', '分类'],
      ['pageviewStartWithName', '搜索页:2048'],
      ['pageviewEndWithName', '搜索页:2048'],
      ['pageviewStartWithName', '分类'],
    ]);
    // Four tab entries remain: popping them all walks back through them.
    calls().length = 0;
    // Four pops give three starts: the first three uncover 排行榜, 排行榜 and 精选, and the last leaves
    // the stack empty with nothing to restart.
    pageviewPop();
    pageviewPop();
    pageviewPop();
    pageviewPop();
    expect(calls().filter(([op]) => op === 'pageviewStartWithName')).toEqual([
      ['pageviewStartWithName', '排行榜'],
      ['pageviewStartWithName', '排行榜'],
      ['pageviewStartWithName', '精选'],
    ]);
  });

  it('does not end or restart an empty page name', () => {
    const calls = recordAnalytics();
    const { pageviewPush, pageviewPop } = freshTracker();
    // The empty name is started and takes a place on the stack, but it is falsy, so neither the
    // push above it nor the later pop reports anything for it.
    pageviewPush('');
    pageviewPush('游戏页:1');
    pageviewPop();
    expect(calls()).toEqual([
      ['pageviewStartWithName', ''],
      ['pageviewStartWithName', '游戏页:1'],
      ['pageviewEndWithName', '游戏页:1'],
    ]);
  });
});
