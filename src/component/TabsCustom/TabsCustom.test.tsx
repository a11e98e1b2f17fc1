/*
 * Checks the tab bar in two parts: the arithmetic that places the indicator, then the drawn bar
 * with its taps, widths and label styles. The drawn indicator is compared with indicatorLeft, so
 * the fixed numbers in the first part vouch for the second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import TabsCustom, { indicatorLeft } from './TabsCustom';

const tabs = ['精选', '排行榜', '分类', '我的'];

describe('indicatorLeft', () => {
  // 360 wide, four tabs of 90: centred 21-wide bar starts 34.5 into its tab
  it.each([
    [0, 34.5],
    [1, 124.5],
    [3, 304.5],
    [1.5, 169.5],
    [-0.2, 16.5], // dragged beyond the first page
    [3.1, 313.5],
  ])('position %f → %f', (position, left) => {
    // Position 1.5 gives 1.5 × 90 + 34.5 = 169.5, and -0.2 gives -18 + 34.5 = 16.5; the comparison
    // allows for floating-point rounding.
    expect(indicatorLeft(position, 360, 4)).toBeCloseTo(left);
  });
});

describe('TabsCustom', () => {
  it('moves the indicator with the position and a tap goes to the page before reporting it', () => {
    const scrollValue = new Animated.Value(0);
    const order: string[] = [];
    const goToPage = jest.fn((i: number) => order.push(`go ${i}`));
    const onPress = jest.fn((label: string, i: number) => order.push(`press ${label} ${i}`));
    const bar = (width: number) => (
      <TabsCustom
        tabs={tabs}
        activeTab={0}
        scrollValue={scrollValue}
        goToPage={goToPage}
        width={width}
        onPress={onPress}
      />
    );
    const view = render(bar(360));
    const indicator = () => screen.getByTestId('tab-indicator');
    expect(indicator()).toHaveStyle({ transform: [{ translateX: indicatorLeft(0, 360, 4) }] });
    // The interpolation is defined from 0 to 1 only, and its line extends beyond that range, so
    // 2.5 lands at 259.5.
    act(() => scrollValue.setValue(2.5));
    expect(indicator()).toHaveStyle({ transform: [{ translateX: indicatorLeft(2.5, 360, 4) }] });
    // The window turned mid-slide: the tabs and the indicator take the new width at once.
    view.rerender(bar(640));
    // The position stays 2.5 while tabs widen to 160, so the indicator moves to 400 + 69.5 =
    // 469.5.
    expect(indicator()).toHaveStyle({ transform: [{ translateX: indicatorLeft(2.5, 640, 4) }] });
    expect(screen.getByRole('tab', { name: '我的' })).toHaveStyle({ width: 160 });

    fireEvent.press(screen.getByRole('tab', { name: '分类' }));
    expect(order).toEqual(['go 2', 'press 分类 2']);
  });

  it('shows the active label in bold white and the others in pale white', () => {
    render(
      <TabsCustom
        tabs={tabs}
        activeTab={1}
        scrollValue={new Animated.Value(1)}
        goToPage={jest.fn()}
        width={360}
      />,
    );
    expect(screen.getByText('排行榜')).toHaveStyle({
      fontWeight: 'bold',
      color: 'rgb(255,255,255)',
    });
    expect(screen.getByText('我的')).toHaveStyle({ color: 'rgba(255,255,255,0.7)' });
    // getByRole throws on more than one match, so this also proves that a single tab is selected.
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('排行榜');
  });
});
