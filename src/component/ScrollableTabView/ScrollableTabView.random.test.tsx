import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import ScrollableTabView, { releaseTarget, startWidth } from './ScrollableTabView';
import type { TabBarProps } from './ScrollableTabView';
import { oneFinger } from '../../../jest/fixtures';

// Random interleavings of tab taps, edge swipes, taps inside a page, redraws and changes of the
// window's shape, landing at any point of the slides, against a small model of the pager: the
// page it is on and what it has reported. After every sequence the pages must rest flush at that
// page, at the window's last width.
// MONKEY_SEED=<n> replays a run; fast-check prints the failing sequence as well.

// The springs run on the script's side here, frame by frame on the fake clock, so the position
// can be read, and interrupted, at any moment of a slide.
jest.mock('../../platform/animated', () => {
  const { Animated } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual<typeof import('../../platform/animated')>('../../platform/animated'),
    Animated: {
      ...Animated,
      spring: (...[value, config]: Parameters<typeof Animated.spring>) =>
        Animated.spring(value, { ...config, useNativeDriver: false }),
    },
  };
});

const seed = process.env.MONKEY_SEED ? Number(process.env.MONKEY_SEED) : Date.now() % 2 ** 31;
console.log(
  `tab container random interaction: seed ${seed} (MONKEY_SEED=${seed} replays this run)`,
);

const W = startWidth();
// Window widths a phone or a browser window takes: portrait, landscape, split screen.
const WIDTHS = [W, 360, 640, 412, 915, 280];
const LABELS = ['精选', '排行榜', '分类', '我的'];
const FRAME = 16;

type Step =
  | { kind: 'tap'; page: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'grab'; side: 'left' | 'right' }
  | { kind: 'move'; to: number }
  | { kind: 'lift' }
  | { kind: 'takeAway' }
  | { kind: 'pressInPage'; page: number }
  | { kind: 'redraw' }
  | { kind: 'resize'; width: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('tap' as const), page: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 700 }) }),
  fc.record({ kind: fc.constant('grab' as const), side: fc.constantFrom('left', 'right') }),
  // Where the finger goes, relative to where it went down; beyond a whole page too.
  fc.record({ kind: fc.constant('move' as const), to: fc.integer({ min: -W - 40, max: W + 40 }) }),
  fc.constant({ kind: 'lift' as const }),
  fc.constant({ kind: 'takeAway' as const }),
  fc.record({ kind: fc.constant('pressInPage' as const), page: fc.integer({ min: 0, max: 3 }) }),
  fc.constant({ kind: 'redraw' as const }),
  fc.record({ kind: fc.constant('resize' as const), width: fc.constantFrom(...WIDTHS) }),
);

/** The pager as its user sees it: the page it is on, what it reported, where a finger is. */
interface Model {
  page: number;
  reported: number[];
  finger: null | { dx: number; vx: number; lastMove: number };
  width: number;
}

/** A page with a control of its own, like the rank tab's switch. */
function Page({ tabLabel, version }: { tabLabel: string; version: number }) {
  const [side, setSide] = useState('left');
  return (
    <Pressable onPress={() => setSide((s) => (s === 'left' ? 'right' : 'left'))}>
      <Text>
        {tabLabel} {side} {version}
      </Text>
    </Pressable>
  );
}

/** Holds the place of a page not drawn yet, as the browser's start does for the later tabs. */
function NotYetDrawn(_: { tabLabel: string }) {
  return null;
}

/** One finger on the viewport, fed to the gesture tracker as the responder system would. */
function finger(clock: () => number) {
  const { touch, touchHistory, event } = oneFinger();
  // Straight to the viewport's handlers: the testing library would first ask the tracker whether
  // it takes a touch at its start, which an edge swipe never does.
  const send = (
    handler: 'onResponderGrant' | 'onResponderMove' | 'onResponderRelease' | 'onResponderTerminate',
  ) => {
    const handle = screen.getByTestId('tab-viewport').props[handler] as (e: unknown) => void;
    act(() => handle(event()));
  };
  let startX = 0;
  return {
    down(x: number) {
      const now = clock();
      startX = x;
      Object.assign(touch, {
        touchActive: true,
        startPageX: x,
        startPageY: 300,
        startTimeStamp: now,
        currentPageX: x,
        currentPageY: 300,
        currentTimeStamp: now,
        previousPageX: x,
        previousPageY: 300,
        previousTimeStamp: now,
      });
      touchHistory.numberActiveTouches = 1;
      touchHistory.mostRecentTimeStamp = now;
      send('onResponderGrant');
    },
    /** Moves to `to` units from where the finger went down; returns the time of the move. */
    move(to: number): number {
      const now = clock();
      Object.assign(touch, {
        previousPageX: touch.currentPageX,
        previousPageY: touch.currentPageY,
        previousTimeStamp: touch.currentTimeStamp,
        currentPageX: startX + to,
        currentTimeStamp: now,
      });
      touchHistory.mostRecentTimeStamp = now;
      send('onResponderMove');
      return now;
    },
    up(taken: boolean) {
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      touchHistory.mostRecentTimeStamp = clock();
      send(taken ? 'onResponderTerminate' : 'onResponderRelease');
    },
  };
}

function run(steps: Step[]): void {
  let time = 1000;
  // Every event takes a frame; waits take longer. The fake timers move along with it.
  const clock = () => time;
  const pass = (ms: number) => {
    time += ms;
    act(() => jest.advanceTimersByTime(ms));
  };

  const reported: number[] = [];
  let bar: TabBarProps | undefined;
  let version = 0;
  const renderBar = (props: TabBarProps) => {
    bar = props;
    return <Text>on {props.activeTab}</Text>;
  };
  const tree = () => (
    <ScrollableTabView renderTabBar={renderBar} onChangeTab={(p) => reported.push(p)}>
      {LABELS.map((label, i) =>
        // Every other redraw swaps the later pages for place holders and back.
        i > 0 && version % 2 === 1 ? (
          <NotYetDrawn key={label} tabLabel={label} />
        ) : (
          <Page key={label} tabLabel={label} version={version} />
        ),
      )}
    </ScrollableTabView>
  );
  const view = render(tree());
  // Where the pages are drawn: the pager's position, followed frame by frame.
  let position = 0;
  let updates = 0;
  bar?.scrollValue.addListener(({ value }) => {
    position = value;
    updates += 1;
  });
  const hand = finger(clock);
  const model: Model = { page: 0, reported: [], finger: null, width: W };

  const settle = (taken: boolean) => {
    if (!model.finger) return;
    hand.up(taken);
    model.page = releaseTarget(
      model.page,
      model.finger.dx / model.width,
      model.finger.vx,
      LABELS.length,
    );
    model.reported.push(model.page);
    model.finger = null;
  };

  for (const s of steps) {
    switch (s.kind) {
      case 'tap':
        act(() => bar?.goToPage(s.page));
        model.page = s.page;
        model.reported.push(s.page);
        break;
      case 'wait':
        pass(s.ms);
        break;
      case 'grab':
        if (model.finger) break;
        hand.down(s.side === 'left' ? 5 : model.width - 5);
        // The tracker's speed counts from its last move, which a new gesture starts at zero.
        model.finger = { dx: 0, vx: 0, lastMove: 0 };
        break;
      case 'move': {
        if (!model.finger) break;
        const now = hand.move(s.to);
        const { dx, lastMove } = model.finger;
        model.finger = { dx: s.to, vx: (s.to - dx) / (now - lastMove), lastMove: now };
        break;
      }
      case 'lift':
        settle(false);
        break;
      case 'takeAway':
        settle(true);
        break;
      case 'pressInPage': {
        // The control of any page, on show or sliding by.
        const label = LABELS[s.page];
        const text = screen.queryByText(new RegExp(`^${label} `), { includeHiddenElements: true });
        if (text) fireEvent.press(text);
        break;
      }
      case 'redraw':
        version += 1;
        view.rerender(tree());
        break;
      case 'resize':
        // The viewport spans the window, so a new shape comes as its new layout; straight to its
        // handler, since the testing library sends nothing to a view that refuses touches.
        act(() => {
          const onLayout = screen.getByTestId('tab-viewport').props.onLayout as (
            e: unknown,
          ) => void;
          onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: s.width, height: 600 } } });
        });
        model.width = s.width;
        break;
    }
    pass(FRAME);
    expect(bar?.activeTab).toBe(model.page);
  }

  settle(false);
  pass(5000);

  expect({ reported, page: bar?.activeTab, position }).toEqual({
    reported: model.reported,
    page: model.page,
    position: model.page,
  });
  // Flush at the last width: the row shifted by whole pages, each page and the bar that wide.
  expect(screen.getByTestId('tab-row', { includeHiddenElements: true })).toHaveStyle({
    width: model.width * LABELS.length,
    // The shift of page 0 is -0, which is 0 on screen.
    transform: [{ translateX: -model.page * model.width || 0 }],
  });
  expect(
    screen.getAllByTestId('tab-page', { includeHiddenElements: true }).map((p) => p.props.style),
  ).toEqual(LABELS.map(() => ({ width: model.width })));
  expect(bar?.width).toBe(model.width);
  // At rest: nothing moves any more.
  const moves = updates;
  pass(1000);
  expect(updates).toBe(moves);
  // Only the page on show is within screen readers' reach.
  expect(
    screen
      .getAllByTestId('tab-page', { includeHiddenElements: true })
      .map((p) => p.props['aria-hidden']),
  ).toEqual(LABELS.map((_, i) => i !== model.page));
  view.unmount();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tab container under random interleavings', () => {
  it('always comes to rest flush at the page it last reported', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), (steps) => run(steps)),
      { seed, numRuns: 150 },
    );
  });

  // Sequences worth keeping whatever the seed: a tap mid-slide, a swipe grabbed mid-spring, a
  // tap while a finger holds the pages, a redraw mid-slide.
  it.each<[string, Step[]]>([
    [
      'a tap mid-slide',
      [
        { kind: 'tap', page: 1 },
        { kind: 'wait', ms: 120 },
        { kind: 'pressInPage', page: 1 },
        { kind: 'tap', page: 2 },
      ],
    ],
    [
      'a swipe grabbed mid-spring',
      [
        { kind: 'tap', page: 2 },
        { kind: 'wait', ms: 80 },
        { kind: 'grab', side: 'right' },
        { kind: 'move', to: -40 },
        { kind: 'move', to: -250 },
        { kind: 'lift' },
      ],
    ],
    [
      'a tap while a finger holds the pages',
      [
        { kind: 'grab', side: 'right' },
        { kind: 'move', to: -100 },
        { kind: 'tap', page: 3 },
        { kind: 'move', to: -120 },
        { kind: 'wait', ms: 300 },
        { kind: 'takeAway' },
      ],
    ],
    [
      'a rotation mid-slide and another mid-swipe',
      [
        { kind: 'tap', page: 2 },
        { kind: 'wait', ms: 100 },
        { kind: 'resize', width: 640 },
        { kind: 'wait', ms: 900 },
        { kind: 'grab', side: 'right' },
        { kind: 'move', to: -200 },
        { kind: 'resize', width: 360 },
        { kind: 'move', to: -220 },
        { kind: 'lift' },
      ],
    ],
    [
      'a redraw mid-slide',
      [
        { kind: 'tap', page: 3 },
        { kind: 'wait', ms: 50 },
        { kind: 'redraw' },
        { kind: 'tap', page: 0 },
      ],
    ],
  ])('%s', (_, steps) => run(steps));
});
