/*
 * Renders TabsController with its pages reduced to one line of text each, and checks which of them
 * are drawn as the load status changes. The pages come in through tabPages, so the page modules
 * and tabScreens are both mocked to give the same texts. Both tests begin with the LOADING status
 * and leave that state either by a handled status followed by idle time, or by a click on a tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import TabsController from './TabsController';
import { navigatorStub } from '../../../jest/fixtures';
import { tabPages } from '../../page/HomePage';
import { dataStatus } from '../../util/catalogue/homeData';

// In a browser the start draws the featured tab alone; the others follow.

function mockPage(name: string) {
  // React is required here because the mock factories can run while the imports above are still
  // loading.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { __esModule: true, default: () => createElement('span', null, `page ${name}`) };
}

jest.mock('../../page/PopCollection', () => mockPage('精选'));
jest.mock('../../page/RankPage', () => mockPage('排行榜'));
jest.mock('../../page/CategoryPage', () => mockPage('分类'));
jest.mock('../../page/MyPage', () => mockPage('我的'));
// The tab pages' own files are fetched with import(), which jest does not run: here they are in.
jest.mock('../../page/screens', () => ({
  ...jest.requireActual<object>('../../page/screens'),
  tabScreens: {
    RankPage: mockPage('排行榜').default,
    CategoryPage: mockPage('分类').default,
    MyPage: mockPage('我的').default,
  },
}));

const navigator = navigatorStub();

function tabs(indexDataStatus: number) {
  return (
    <TabsController
      pages={tabPages}
      navigator={navigator}
      indexData={{}}
      indexDataStatus={indexDataStatus}
      dataStatusMap={dataStatus}
      fetchIndexData={jest.fn()}
    />
  );
}

const drawn = () =>
  ['精选', '排行榜', '分类', '我的'].filter((t) => screen.queryByText(`page ${t}`));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TabsController in a browser', () => {
  it.each([
    ['loaded', dataStatus.SUCCESS],
    ['failed', dataStatus.ERROR],
  ])('draws the other tabs once the index document has %s and the page is idle', (_, status) => {
    const view = render(tabs(dataStatus.LOADING));
    act(() => jest.advanceTimersByTime(1000));
    expect(drawn()).toEqual(['精选']);
    view.rerender(tabs(status));
    // The new status only books the idle callback; the other tabs wait until the timers advance.
    expect(drawn()).toEqual(['精选']);
    act(() => jest.advanceTimersByTime(1000));
    expect(drawn()).toEqual(['精选', '排行榜', '分类', '我的']);
  });

  it('draws them at once when a tab is chosen before that', () => {
    render(tabs(dataStatus.LOADING));
    fireEvent.click(screen.getByRole('tab', { name: '分类' }));
    // No timer has advanced: onChangeTab sets allDrawn itself, whatever the load status.
    expect(drawn()).toEqual(['精选', '排行榜', '分类', '我的']);
  });
});
