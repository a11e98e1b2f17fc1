/*
 * Checks the load status view in four statuses: moving dots while loading, a retry button after an
 * error, and nothing in the other two. Each test runs on fake timers, which `tick` moves on by one
 * 300 ms step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Loading from './Loading';
import { dataStatus } from '../../util/catalogue/homeData';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` flushes the state set by the timer, so the text read next is already redrawn.
 */
const tick = () => act(() => jest.advanceTimersByTime(300));

function show(status: number, onPress = jest.fn()) {
  return render(<Loading indexDataStatus={status} dataStatusMap={dataStatus} onPress={onPress} />);
}

describe('Loading', () => {
  it('moves its dots every 300 ms while loading', () => {
    show(dataStatus.LOADING);
    const seen = [screen.getByText(/正在加载/).props.children.join('')];
    for (let i = 0; i < 4; i += 1) {
      tick();
      seen.push(screen.getByText(/正在加载/).props.children.join(''));
    }
    // The first "." is the initial state and the second comes from the first tick, whose counter
    // is still 0. After that the dots go 2, 3 and back to 1.
    expect(seen).toEqual(['正在加载.', '正在加载.', '正在加载..', '正在加载...', '正在加载.']);
  });

  it('offers a retry after a failure, and the dots move again on the next load', () => {
    const onPress = jest.fn();
    const view = show(dataStatus.LOADING, onPress);
    tick();
    tick(); // ".."
    view.rerender(
      <Loading indexDataStatus={dataStatus.ERROR} dataStatusMap={dataStatus} onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '网络异常，请点击重试' }));
    expect(onPress).toHaveBeenCalledWith();
    view.rerender(
      <Loading indexDataStatus={dataStatus.LOADING} dataStatusMap={dataStatus} onPress={onPress} />,
    );
    // The text still shows ".." from before the error, so one tick of a restarted timer has to
    // change it, to three dots.
    const before = screen.getByText(/正在加载/).props.children.join('');
    tick();
    expect(screen.getByText(/正在加载/).props.children.join('')).not.toBe(before);
  });

  it.each([dataStatus.UNINIT, dataStatus.SUCCESS])('shows nothing in status %p', (status) => {
    show(status);
    expect(screen.toJSON()).toBeNull();
  });

  it('stops its timer when it goes away', () => {
    const view = show(dataStatus.LOADING);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
