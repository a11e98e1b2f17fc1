/*
 * Runs the real stack navigator and tab view under fake timers, with the reduce-motion setting
 * switched through a shared control. Pushed screens log their mounts and unmounts into one
 * module-level list, so a test can compare the order of events as well as positions and opacity.
 * The setting has to be set before the component is rendered, and both tests do so.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import ScrollableTabView from '../component/ScrollableTabView/ScrollableTabView';
import type { TabBarProps } from '../component/ScrollableTabView/ScrollableTabView';
import { StackNavigator } from '../component/StackNavigator/StackNavigator';
import { createRoute } from '../util/navigation/navigator';
import type { NavigatorHandle, Route, ScreenProps } from '../util/navigation/navigator';
import { controlAndroidPrefs } from '../../jest/androidPrefs';

// With "remove animations" on, screens fade in and out where they stand and the tab pages move at
// once; what happens, and in what order, stays the same.

const prefs = controlAndroidPrefs();
const events: string[] = [];

function Screen({ label }: ScreenProps & { label: string }) {
  useEffect(() => {
    events.push(`mount ${label}`);
    return () => {
      events.push(`unmount ${label}`);
    };
  }, [label]);
  return <Text>{label}</Text>;
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * A null node or one without a style gives an empty object, so callers can read properties from it
 * directly.
 */
const style = (node: ReactTestInstance | null) => StyleSheet.flatten(node?.props.style) ?? {};

/** The moving view around a screen's text: its place and its opacity. */
function sceneOf(label: string) {
  let node: ReactTestInstance | null = screen.getByText(label);
  // Climbs from the text to the nearest ancestor with a transform; with none, the destructuring
  // below throws and the test fails.
  while (node && style(node).transform === undefined) node = node.parent;
  const s = style(node);
  const [{ translateX }] = s.transform as [{ translateX: number }];
  return { x: translateX, opacity: s.opacity as number };
}

function stack() {
  let handle!: NavigatorHandle;
  render(
    <StackNavigator
      initialRoute={createRoute(Screen, { label: 'home' })}
      renderScene={(route: Route, navigator) => {
        handle = navigator;
        // The route's own props come last, so a pushed label such as "list" replaces "home".
        return <Screen navigator={navigator} label="home" {...route.passProps} />;
      }}
    />,
  );
  // A getter, because the handle is assigned only while a scene renders and may be assigned again
  // by later renders.
  return () => handle;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place: the screens push into this same array.
  events.length = 0;
});
afterEach(() => {
  // The control outlives a single test, so the setting is put back for the next one.
  prefs.set({ reduceMotion: false });
  jest.useRealTimers();
});

describe('reduced motion', () => {
  it.each([
    // reduce motion, where a pushed screen starts, how long a pop takes at most
    [false, 750, 1, 350],
    [true, 0, 0, 250],
  ])(
    'reduce %p: a push starts at x %i, opacity %i; a pop ends within %i ms, in the same order',
    (reduce, startX, startOpacity, popMs) => {
      prefs.set({ reduceMotion: reduce });
      const handle = stack();
      act(() => handle().push(createRoute(Screen, { label: 'list' })));
      expect(sceneOf('list')).toEqual({ x: startX, opacity: startOpacity });
      advance(400);

      act(() => handle().pop());
      // The next push comes 1 ms short of the pop's bound (at 349 or 249 ms), yet "list" must
      // still unmount before "next" mounts.
      advance(popMs - 1);
      act(() => handle().push(createRoute(Screen, { label: 'next' })));
      advance(popMs);
      // Home and "next" remain; a popped "list" still held would make three.
      expect(handle().getCurrentRoutes()).toHaveLength(2);
      act(() => handle().pop());
      advance(popMs);
      expect(handle().getCurrentRoutes()).toHaveLength(1);
      expect(events).toEqual([
        'mount home',
        'mount list',
        'unmount list',
        'mount next',
        'unmount next',
      ]);
    },
  );

  it('moves the tab pages at once, the change reported as before', () => {
    prefs.set({ reduceMotion: true });
    const changes: number[] = [];
    let bar!: TabBarProps;
    render(
      <ScrollableTabView
        onChangeTab={(page) => changes.push(page)}
        renderTabBar={(props) => {
          bar = props;
          return (
            <Pressable
              accessibilityRole="tab"
              accessibilityLabel="go"
              onPress={() => props.goToPage(2)}
            />
          );
        }}
      >
        <Text key="a" {...{ tabLabel: 'a' }}>
          a
        </Text>
        <Text key="b" {...{ tabLabel: 'b' }}>
          b
        </Text>
        <Text key="c" {...{ tabLabel: 'c' }}>
          c
        </Text>
      </ScrollableTabView>,
    );
    fireEvent.press(screen.getByRole('tab'));
    // No frame has run: the position is there already.
    expect((bar.scrollValue as unknown as { __getValue: () => number }).__getValue()).toBe(2);
    // One report for the move from page 0 to 2: page 1, passed over, is not reported.
    expect(changes).toEqual([2]);
  });
});
