/*
 * Drives the mounted app root through its back key and through pushes onto its navigator, on a
 * fake clock. The mocked home page hands the navigator out as it draws; the cases push routes
 * through it and let 400 ms pass, so that a slide has ended before they look at the result. Toasts
 * and exits are spied on, and the root is rendered afresh for each case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text, ToastAndroid } from 'react-native';

import { pressBack } from '../jest/fixtures';
import AppShell from './AppShell';
import { createRoute } from './util/navigation/navigator';
import type { NavigatorHandle, ScreenProps } from './util/navigation/navigator';

/**
 * Set when the mocked home page draws, so it is usable once beforeEach has rendered. Jest lifts
 * jest.mock above the imports and refuses its factory outer variables unless their names begin
 * with "mock".
 */
let mockNavigator!: NavigatorHandle;
const mockHomeRenders = jest.fn();

jest.mock('./page/HomePage', () => {
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  // memo skips a draw while the props are shallowly equal, so after the mount the count rises only
  // when home is handed changed props, not whenever a parent redraws.
  return memo(function MockHome(props: ScreenProps) {
    mockNavigator = props.navigator;
    mockHomeRenders();
    return createElement(MockText, null, 'home');
  });
});

function Game(_: ScreenProps & { id: number }) {
  return <Text>game view</Text>;
}

// The game route's screen draws nothing and shows the game in the root's overlay meanwhile.
function GameRoute(props: ScreenProps & { id: number }) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  useEffect(() => {
    props.navigator.showComponent(Game, props);
    // Runs when the route's screen unmounts, which keeps the game on show until the pop has
    // finished.
    return () => props.navigator.removeComponent();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

function List(_: ScreenProps) {
  return <Text>list</Text>;
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let exitApp: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  toast = jest.spyOn(ToastAndroid, 'show');
  // spyOn hands back the existing mock if the method already is one, and its earlier calls would
  // then count in this case.
  toast.mockClear();
  mockHomeRenders.mockClear();
  render(<AppShell />);
});

afterEach(() => {
  wait(3000); // lets the exit window of the last case run out
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('back key on the home screen', () => {
  it('asks for a second press, which closes the app within 2500 ms', () => {
    pressBack();
    expect(toast).toHaveBeenCalledWith('再按一次退出Zabblo', ToastAndroid.SHORT);
    expect(exitApp).not.toHaveBeenCalled();
    wait(2400);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // The window is open at 2400 ms and over at exactly 2500, so this press counts as a first one
  // and toasts again.
  it('starts a new window when the second press comes after 2500 ms', () => {
    pressBack();
    wait(2500);
    pressBack();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // The presses fall at 0, 400 and 800 ms. The last is still inside the window opened at 0, so it
  // exits after a single toast.
  it('depends on time only: a game opened and left in between does not reset it', () => {
    pressBack();
    act(() => mockNavigator.push(createRoute(GameRoute, { id: 1 })));
    wait(400);
    pressBack(); // pops the game, no toast, flag untouched
    wait(400);
    expect(toast).toHaveBeenCalledTimes(1);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('back key on a pushed screen', () => {
  it('pops without a toast; while the pop runs a further press does nothing', () => {
    act(() => mockNavigator.push(createRoute(List)));
    wait(400);
    pressBack();
    expect(screen.getByText('list')).toBeTruthy(); // still sliding out
    pressBack();
    wait(400);
    expect(screen.queryByText('list')).toBeNull();
    expect(mockNavigator.getCurrentRoutes()).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('game overlay', () => {
  it('covers the stack while the game route is on it and goes at the end of the pop', () => {
    act(() => mockNavigator.push(createRoute(GameRoute, { id: 7 })));
    wait(400);
    expect(screen.getByText('game view')).toBeTruthy();
    // The stack stays mounted beneath, out of reach of touches and screen readers.
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy();

    pressBack();
    expect(screen.getByText('game view')).toBeTruthy();
    wait(400);
    expect(screen.queryByText('game view')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('hands the home screen equal properties again, so it does not re-draw', () => {
    // Counted after the mount, so any later draw shows as a difference. The first round trip fills
    // and empties the overlay, the second changes the stack alone.
    const before = mockHomeRenders.mock.calls.length;
    act(() => mockNavigator.push(createRoute(GameRoute, { id: 7 })));
    wait(400);
    pressBack();
    wait(400);
    act(() => mockNavigator.push(createRoute(List)));
    wait(400);
    pressBack();
    wait(400);
    expect(mockHomeRenders.mock.calls.length).toBe(before);
  });

  // Object.keys lists a key even when its value is undefined, so this shows that no further
  // property is passed at all.
  it('gives a route without passProps the navigator alone', () => {
    const seen = jest.fn();
    function Feedback(props: ScreenProps) {
      seen(Object.keys(props));
      return null;
    }
    act(() => mockNavigator.push(createRoute(Feedback)));
    expect(seen).toHaveBeenLastCalledWith(['navigator']);
  });
});
