// Records, stand-ins and small moves that many tests share.
import AsyncStorage from '@react-native-async-storage/async-storage';
// The library's own act, without the clean-up after each test that its main entry adds: browser
// tests (another testing library, fake timers) read these fixtures too.
import { act } from '@testing-library/react-native/pure';
import { DeviceEventEmitter, Text, TouchableOpacity } from 'react-native';

import type { ItemHorizontalProps } from '../src/component/ItemHorizontal/ItemHorizontal';
import type { NavigatorHandle, Route } from '../src/util/navigation/navigator';
import { screens } from '../src/util/navigation/screens';
import type { GameId, GameItem } from '../src/util/catalogue/records';

export { namedFor } from './names';

/**
 * Game n, with every text a view reads: "游戏n" on its rows and "Game n" as its full title, or
 * `title` as both.
 */
export function game(n: GameId, title?: string): GameItem {
  return {
    id: n,
    url: `http://games.test/${n}/`,
    title_z: title ?? `游戏${n}`,
    title: title ?? `Game ${n}`,
    img_url: '',
    short_des: '',
    long_des: '',
  };
}

/** A game with every line a view can show filled in: play count, score and both descriptions. */
export const describedGame: GameItem = {
  id: 7,
  url: 'http://games.test/7/',
  title_z: '跳一跳',
  title: '跳一跳 完整版',
  img_url: '',
  played_num: 120,
  score: 9,
  short_des: '按住蓄力',
  long_des: '松开起跳',
};

const routeKinds = new Map<object, string>([
  [screens.Detail, '详情页'],
  [screens.ListPage, '列表页'],
  [screens.SearchPage, '搜索'],
  [screens.Feedback, '意见反馈'],
]);

/** The kind of screen a route opens ("列表页", "详情页", …); undefined for any other screen's. */
export const routeKind = (route: Route): string | undefined => routeKinds.get(route.component);

/**
 * A navigator whose every operation is a mock; `pushed()` lists the routes pushed, in order. It
 * holds no routes, unless `keepRoutes`: then those pushed are its current routes, so a game
 * pushed is on top, as on the real stack (nothing is taken off by a pop).
 */
export function navigatorStub({ keepRoutes = false } = {}) {
  const push = jest.fn<void, [Route]>();
  const pushed = () => push.mock.calls.map(([route]) => route);
  return {
    push,
    pop: jest.fn(),
    getCurrentRoutes: () => (keepRoutes ? pushed() : []),
    showComponent: jest.fn(),
    removeComponent: jest.fn(),
    pushed,
  } satisfies NavigatorHandle & { pushed: () => Route[] };
}

/** The phone's back key. */
export const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** The entries of the key-value store's test double (see jest/setup.ts), to set and read. */
export const storeEntries = (
  AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }
).__INTERNAL_MOCK_STORAGE__;

/** Lets every promise and store answer already due run: one turn of the event loop. */
export const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A stand-in for the game row, so a screen's tests stay about that screen:
 * jest.mock('…/ItemHorizontal', () => require('…/jest/fixtures').mockItemRow('row')).
 */
export function mockItemRow(testID: string) {
  return function MockRow(props: ItemHorizontalProps) {
    return (
      <TouchableOpacity
        testID={testID}
        onPress={() => props.pressItem(props.item.id, props.item.url, props.item)}
      >
        <Text>{`type ${props.type}: ${props.item.title_z}`}</Text>
      </TouchableOpacity>
    );
  };
}

/**
 * One finger's touch history, as the gesture tracker reads it; the test moves `touch` and keeps
 * `touchHistory`'s counters, and hands `event()` to the handlers.
 */
export function oneFinger() {
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 0,
    touchBank: [touch],
  };
  const event = () => ({
    touchHistory,
    nativeEvent: { touches: [touch], changedTouches: [touch] },
    preventDefault: () => {},
  });
  return { touch, touchHistory, event };
}
