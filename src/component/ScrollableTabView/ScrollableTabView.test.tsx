import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import ScrollableTabView, { releaseTarget, takesSwipe } from './ScrollableTabView';
import type { TabBarProps } from './ScrollableTabView';

describe('releaseTarget', () => {
  // page, dx / W, velocity (units per ms), expected page; four pages
  it.each([
    [1, -0.6, 0, 2], // more than half a page to the left
    [1, -0.5, 0, 1], // exactly half stays
    [1, -0.1, -0.5, 2], // a short fling to the left
    [1, -0.1, -0.49, 1], // not fast enough
    [1, 0.6, 0, 0],
    [1, 0.5, 0, 1],
    [1, 0.1, 0.5, 0],
    [1, 0.1, 0.49, 1],
    [1, 0, -2, 1], // no distance, no move, whatever the speed
    [1, -0.1, 0.8, 1], // moved left but flung right: stays
    [1, 0.2, -0.9, 1],
    [3, -0.9, -1, 3], // past the last page: springs back
    [0, 0.9, 1, 0], // before the first page
    [2, -0.7, -3, 3],
  ])('page %i, ratio %f, velocity %f → %i', (page, ratio, velocity, target) => {
    expect(releaseTarget(page, ratio, velocity, 4)).toBe(target);
  });
});

describe('takesSwipe', () => {
  it.each([
    [10, -12, 3, true], // left edge, sideways
    [30, 8, 1, true],
    [31, 8, 1, false], // just inside the middle
    [180, -40, 2, false], // the middle never
    [329, -8, 0, false],
    [330, -8, 0, true], // within 30 of the right edge
    [350, -5, 9, false], // more up than sideways
    [10, 5, 5, false], // as much up as sideways
  ])('x %i, dx %i, dy %i → %s', (x, dx, dy, takes) => {
    expect(takesSwipe(x, dx, dy, 360)).toBe(takes);
  });
});

function Page({ tabLabel }: { tabLabel: string }) {
  return <Text>page {tabLabel}</Text>;
}

describe('ScrollableTabView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports every goToPage, also to the page on show', () => {
    const bars: TabBarProps[] = [];
    const onChangeTab = jest.fn();
    const renderBar = (bar: TabBarProps) => {
      bars.push(bar);
      return <Text>bar {bar.activeTab}</Text>;
    };
    const pages = [<Page key="a" tabLabel="A" />, <Page key="b" tabLabel="B" />];
    const view = (
      <ScrollableTabView renderTabBar={renderBar} onChangeTab={onChangeTab}>
        {pages}
      </ScrollableTabView>
    );
    const { rerender } = render(view);
    expect(bars[0].tabs).toEqual(['A', 'B']);
    act(() => bars[0].goToPage(1));
    act(() => bars[0].goToPage(1));
    expect(onChangeTab.mock.calls).toEqual([[1], [1]]);
    expect(screen.getByText('bar 1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));

    // Drawn again with the same pages: the bar gets the very same labels and operations.
    rerender(view);
    const last = bars[bars.length - 1];
    expect(last.tabs).toBe(bars[0].tabs);
    expect(last.goToPage).toBe(bars[0].goToPage);
    expect(last.scrollValue).toBe(bars[0].scrollValue);
  });
});
