import type { GestureResponderEvent } from 'react-native';
import { PanResponder } from 'react-native';

import { lazyPanGestures } from './panGesture.web';

// In a browser the pan responder comes in a file of its own after the first draw: until then a
// recogniser claims no touch and holds none; once it is there, each recogniser (those made before
// it came too) answers as its config says.

// One finger down, as the responder system hands it over.
const touch = {
  nativeEvent: { touches: [{}] },
  touchHistory: {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1,
    touchBank: [{ touchActive: true, currentPageX: 10, currentPageY: 20, currentTimeStamp: 1 }],
  },
} as unknown as GestureResponderEvent;

function pendingFetch() {
  const ends: ((outcome: 'resolve' | 'reject') => void)[] = [];
  const fetchResponder = jest.fn(
    () =>
      new Promise<{ PanResponder: typeof PanResponder }>((resolve, reject) => {
        ends.push((outcome) => (outcome === 'resolve' ? resolve({ PanResponder }) : reject()));
      }),
  );
  // Past the idle wait that comes before the fetch, then the fetch's end.
  const end = async (outcome: 'resolve' | 'reject') => {
    jest.runOnlyPendingTimers();
    ends.shift()?.(outcome);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { fetchResponder, end };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('drag recognisers in a browser', () => {
  it('claim nothing until the responder has come, then answer as their config says', async () => {
    const { fetchResponder, end } = pendingFetch();
    const create = lazyPanGestures(fetchResponder);
    const granted = jest.fn();
    const { panHandlers } = create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: granted,
    });
    expect(fetchResponder).not.toHaveBeenCalled(); // not in the draw that made it
    expect(panHandlers.onStartShouldSetResponder?.(touch)).toBe(false);
    expect(panHandlers.onStartShouldSetResponderCapture?.(touch)).toBe(false);
    expect(panHandlers.onResponderTerminationRequest?.(touch)).toBe(true);
    panHandlers.onResponderGrant?.(touch);
    expect(granted).not.toHaveBeenCalled();

    await end('resolve');
    expect(panHandlers.onStartShouldSetResponder?.(touch)).toBe(true);
    expect(panHandlers.onStartShouldSetResponderCapture?.(touch)).toBe(true);
    expect(panHandlers.onResponderTerminationRequest?.(touch)).toBe(false);
    panHandlers.onResponderGrant?.(touch);
    expect(granted).toHaveBeenCalledTimes(1);

    // One made once the responder is there answers at once, and nothing is fetched again.
    const late = create({ onStartShouldSetPanResponder: () => true });
    expect(late.panHandlers.onStartShouldSetResponder?.(touch)).toBe(true);
    expect(fetchResponder).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed fetch: with the next recogniser made, or when the network is back', async () => {
    const { fetchResponder, end } = pendingFetch();
    const create = lazyPanGestures(fetchResponder);
    const first = create({ onStartShouldSetPanResponder: () => true });
    create({ onStartShouldSetPanResponder: () => true }); // one fetch for both
    await end('reject');
    expect(fetchResponder).toHaveBeenCalledTimes(1);
    expect(first.panHandlers.onStartShouldSetResponder?.(touch)).toBe(false);

    create({ onStartShouldSetPanResponder: () => true });
    await end('reject');
    expect(fetchResponder).toHaveBeenCalledTimes(2);

    // No recogniser is made after the start: the network coming back asks again.
    window.dispatchEvent(new Event('online'));
    await end('resolve');
    expect(fetchResponder).toHaveBeenCalledTimes(3);
    expect(first.panHandlers.onStartShouldSetResponder?.(touch)).toBe(true);
    window.dispatchEvent(new Event('online'));
    jest.runOnlyPendingTimers();
    expect(fetchResponder).toHaveBeenCalledTimes(3);
  });
});
