// Records and stand-ins that many screen tests share.
import { Text, TouchableOpacity } from 'react-native';

import type { ItemHorizontalProps } from '../src/component/ItemHorizontal/ItemHorizontal';
import type { NavigatorHandle } from '../src/component/StackNavigator/StackNavigator';
import type { GameItem } from '../src/util/catalogue/records';

/** Game number n, with every text a view reads. */
export const game = (n: number): GameItem => ({
  id: n,
  url: `http://games.test/${n}/`,
  title_z: `游戏${n}`,
  title: `Game ${n}`,
  img_url: '',
  short_des: '',
  long_des: '',
});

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

/** A navigator whose every operation is a mock; it holds no routes. */
export function navigatorStub() {
  return {
    push: jest.fn(),
    pop: jest.fn(),
    getCurrentRoutes: jest.fn(() => []),
    showComponent: jest.fn(),
    removeComponent: jest.fn(),
  } satisfies NavigatorHandle;
}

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

/**
 * Matches the name of a game view that shows `title`: views are named by everything they show,
 * in order ("1. 游戏8，120人玩过 评分:9，打开"), so the title is one of the name's parts.
 */
export function namedFor(title: string): RegExp {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|\\. |，)${escaped}(，|$)`);
}
