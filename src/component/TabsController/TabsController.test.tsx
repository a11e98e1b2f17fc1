/*
 * Checks how the tab controller reports page views and which pages it redraws, using the real tab
 * pages wrapped in draw counters. A fresh controller is mounted before each test, and the tests
 * then tap tabs by label and read the recorded analytics calls, the draw counts and the last props
 * of the mine page. The counters and the analytics record must be set up before that mount, since
 * the first page view and first draws belong to the results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import TabsController from './TabsController';
import { navigatorStub } from '../../../jest/fixtures';
import { countsOf, lastProps, renders } from '../../../jest/renderCounter';
import { recordAnalytics } from '../../../jest/analytics';
import { tabPages } from '../../page/HomePage';
import { dataStatus } from '../../util/catalogue/homeData';

// jest.mock is hoisted above the imports, so the factory fetches countedModule itself instead of
// using an imported name.
jest.mock('../../page/PopCollection', () =>
  jest
    .requireActual<typeof import('../../../jest/renderCounter')>('../../../jest/renderCounter')
    .countedModule(jest.requireActual('../../page/PopCollection'), 'PopCollection'),
);
jest.mock('../../page/RankPage', () =>
  jest
    .requireActual<typeof import('../../../jest/renderCounter')>('../../../jest/renderCounter')
    .countedModule(jest.requireActual('../../page/RankPage'), 'RankPage'),
);
jest.mock('../../page/MyPage', () =>
  jest
    .requireActual<typeof import('../../../jest/renderCounter')>('../../../jest/renderCounter')
    .countedModule(jest.requireActual('../../page/MyPage'), 'MyPage'),
);

const navigator = navigatorStub();

const props = {
  navigator,
  indexData: {},
  indexDataStatus: dataStatus.LOADING,
  dataStatusMap: dataStatus,
  fetchIndexData: jest.fn(),
};

let calls: ReturnType<typeof recordAnalytics>;
const pushes = () => calls().filter(([op]) => op === 'pageviewStartWithName');
const tap = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const onShow = () => lastProps.get('MyPage')?.onShow;

beforeEach(() => {
  jest.useFakeTimers();
  renders.clear();
  calls = recordAnalytics();
  render(<TabsController {...props} pages={tabPages} />);
});
// Timers still pending are run inside act while the fake clock is in place, so no state update
// leaks out of the test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TabsController', () => {
  it('pushes a page view at mount and at every change, and never pops', () => {
    tap('排行榜');
    tap('精选');
    expect(pushes()).toEqual([
      ['pageviewStartWithName', '精选'],
      ['pageviewStartWithName', '排行榜'],
      ['pageviewStartWithName', '精选'],
    ]);
    // The page view moves first, then the click is sent.
    expect(calls().slice(-2)).toEqual([
      ['pageviewStartWithName', '精选'],
      ['logEvent', 'click', 'navTab:精选'],
    ]);
    // The controller ends a view itself only on unmount, so these two ends come from pageviewPush:
    // three starts, two ends, and the last view still open.
    expect(calls().filter(([op]) => op === 'pageviewEndWithName')).toHaveLength(2);
  });

  it('tells the mine page when it is on show', () => {
    expect(onShow()).toBe(false);
    tap('我的');
    expect(onShow()).toBe(true);
    tap('分类');
    expect(onShow()).toBe(false);
  });

  // The state setter returns the old object for an unchanged tab, so React has nothing to draw,
  // while the analytics calls sit outside the setter and still run.
  it('a tap on the tab on show logs and pushes again but draws nothing again', () => {
    tap('排行榜');
    const before = countsOf(['PopCollection', 'RankPage', 'MyPage']);
    tap('排行榜');
    expect(calls().slice(-2)).toEqual([
      ['pageviewStartWithName', '排行榜'],
      ['logEvent', 'click', 'navTab:排行榜'],
    ]);
    expect(countsOf(['PopCollection', 'RankPage', 'MyPage'])).toEqual(before);
  });

  it('changing tabs redraws only the mine page, never the other pages', () => {
    tap('排行榜');
    tap('我的');
    tap('精选');
    expect(countsOf(['PopCollection', 'RankPage'])).toEqual({ PopCollection: 1, RankPage: 1 });
    // One draw at mount plus one for each of the three taps: every tap changes the label in the
    // controller's state, even when onShow stays false.
    expect(renders.get('MyPage')).toBe(4);
  });

  // The unmount cleanup is created once at mount, so it reads the label from a ref; a label
  // captured then would still be the first tab's.
  it('sends the label on show when it goes', () => {
    tap('分类');
    screen.unmount();
    expect(calls().slice(-1)).toEqual([['pageviewEndWithName', '分类']]);
  });
});
