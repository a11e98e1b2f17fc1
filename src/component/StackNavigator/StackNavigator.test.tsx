/*
 * Tests the screen stack from outside: through the navigator handle it gives its scenes, through
 * gesture handlers called as a finger would, and against a model fed random steps. Screens write
 * their mounts and unmounts to one shared log, which shows the order in which they come and go.
 * Time is faked, so a slide advances only when a test moves the timers on. The log is emptied
 * before each test and again before each random run, since many runs share one test.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { Animated, Dimensions, Text } from 'react-native';

import { StackNavigator, isEdgeSwipe, releasePops, useScreenName } from './StackNavigator';
import { createRoute } from '../../util/navigation/navigator';
import { showScreenTitle } from '../../platform/pageTitle';
import type { NavigatorHandle, Route, ScreenProps } from '../../util/navigation/navigator';

/**
 * Lines such as 'mount list' and 'unmount list', in the order the effects ran. Labels must hold no
 * space, because mountedNow splits each line at it.
 */
const mounted: string[] = [];

/**
 * The label is the effect's dependency, so a redraw with the same label adds nothing to the log.
 */
function Screen({ label }: ScreenProps & { label: string }) {
  useEffect(() => {
    mounted.push(`mount ${label}`);
    return () => {
      mounted.push(`unmount ${label}`);
    };
  }, [label]);
  return <Text>{label}</Text>;
}

/**
 * Draws a stack with home at its bottom. The navigator handle is known only once renderScene has
 * been called, so it is caught there and returned through a getter that reads the latest one.
 */
function setup() {
  let handle!: NavigatorHandle;
  const renderScene = jest.fn((route: Route, navigator: NavigatorHandle) => {
    handle = navigator;
    // The route's own props come last and override the default label.
    const props = { navigator, label: 'home', ...route.passProps } as ScreenProps & {
      label: string;
    };
    return <Screen {...props} />;
  });
  const view = render(
    <StackNavigator
      ref={(r) => {
        stackRef = r;
      }}
      initialRoute={createRoute(Screen, { label: 'home' })}
      renderScene={renderScene}
    />,
  );
  const route = (label: string) => createRoute(Screen, { label });
  return { handle: () => handle, renderScene, route, unmount: view.unmount };
}

/**
 * The stack drawn last by setup, kept so that offsetsAtRest can read its entries.
 */
let stackRef: StackNavigator | null = null;

/**
 * Moves the fake timers on inside act, so that state changes made by timer callbacks are drawn
 * before the next check. The random test passes shorter times to stop in the middle of a slide.
 */
const settle = (ms = 400) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  mounted.length = 0;
});
afterEach(() => jest.useRealTimers());

// The mock holds for every test here; its recorded calls are what the next group reads.
jest.mock('../../platform/pageTitle', () => ({ showScreenTitle: jest.fn() }));

describe('the name of the screen on show', () => {
  // Draws nothing: only the name it reports matters, and home is given none.
  function Named({ name }: ScreenProps & { name?: string }) {
    useScreenName(name);
    return null;
  }

  it("is the top screen's, the one below's as soon as a pop starts, none on home", () => {
    const shown = jest.mocked(showScreenTitle);
    // The beforeEach above leaves this mock alone, so earlier calls are dropped here.
    shown.mockClear();
    let handle!: NavigatorHandle;
    render(
      <StackNavigator
        initialRoute={createRoute(Named, {})}
        renderScene={(route, navigator) => {
          handle = navigator;
          return <Named navigator={navigator} {...route.passProps} />;
        }}
      />,
    );
    // Gives undefined both for no call at all and for a call without a name. At the end of this
    // test calls have already been recorded, so undefined there means the latest one carried no
    // name.
    const last = () => shown.mock.calls[shown.mock.calls.length - 1]?.[0];
    act(() => handle.push(createRoute(Named, { name: '跑酷' })));
    expect(last()).toBe('跑酷');
    act(() => handle.push(createRoute(Named, { name: '2048' })));
    expect(last()).toBe('2048');
    act(() => handle.pop());
    // Read before any time passes: the name changes when the pop starts, not when its slide ends.
    expect(last()).toBe('跑酷');
    settle();
    expect(last()).toBe('跑酷');
    act(() => handle.pop());
    settle();
    expect(last()).toBeUndefined();
  });
});

describe('stack navigator', () => {
  it('pushes on top, and removes a popped route only when its slide has ended', () => {
    const { handle, route } = setup();
    act(() => handle().push(route('list')));
    settle();
    expect(screen.getByText('list')).toBeTruthy();
    expect(handle().getCurrentRoutes()).toHaveLength(2);

    act(() => handle().pop());
    // Still sliding out: counted and mounted.
    expect(handle().getCurrentRoutes()).toHaveLength(2);
    expect(mounted).not.toContain('unmount list');
    // Were this pop queued or applied to the screen below, home would not be the only route
    // expected after a second slide; the log also shows a single unmount.
    act(() => handle().pop()); // a second pop while the first runs does nothing
    settle();
    expect(handle().getCurrentRoutes()).toHaveLength(1);
    expect(mounted).toEqual(['mount home', 'mount list', 'unmount list']);
  });

  it('does nothing on a pop at the bottom route', () => {
    const { handle } = setup();
    act(() => handle().pop());
    settle();
    expect(handle().getCurrentRoutes()).toHaveLength(1);
    expect(mounted).toEqual(['mount home']);
  });

  it('asks for the route on show after a push and at the end of a pop; routes below keep theirs', () => {
    const { handle, route, renderScene } = setup();
    // The label of each route renderScene was asked for, in order, so an extra request shows up as
    // an extra entry.
    const asked = () => renderScene.mock.calls.map(([r]) => r.passProps?.label ?? 'home');
    act(() => handle().push(route('a')));
    act(() => handle().push(route('b')));
    settle();
    expect(asked()).toEqual(['home', 'a', 'b']);
    act(() => handle().pop());
    // Starting the pop asks for nothing; 'a' is asked for again only once 'b' has gone.
    expect(asked()).toEqual(['home', 'a', 'b']);
    settle();
    expect(asked()).toEqual(['home', 'a', 'b', 'a']);
    // The screens below stay mounted all along.
    expect(mounted).toEqual(['mount home', 'mount a', 'mount b', 'unmount b']);
  });

  it('hides the screens below the top one from touches and screen readers', () => {
    const { handle, route } = setup();
    act(() => handle().push(route('top')));
    settle();
    const touchesOf = (label: string) => {
      // The covered screen is hidden from default queries, so hidden elements must be included to
      // find its text. The loop then climbs to the nearest ancestor that sets pointerEvents.
      let node = screen.getByText(label, { includeHiddenElements: true }).parent;
      while (node && node.props.pointerEvents === undefined) node = node.parent;
      return node?.props.pointerEvents;
    };
    expect(screen.queryByText('home')).toBeNull(); // hidden from accessibility queries
    expect(screen.getByText('top')).toBeTruthy();
    expect(touchesOf('home')).toBe('none');
    expect(touchesOf('top')).toBe('auto');
  });
});

describe('left-edge swipe', () => {
  it.each([
    // moveX, dx, dy, taken
    [20, 2, 0, true],
    [20, 1, 0, false], // not far enough
    [31, 5, 0, false], // no longer at the edge
    [20, 10, 16, false], // 10 is not more than 0.66 × 16
    [20, 10, 15, true], // 10 > 9.9
    [20, -3, 0, false], // leftwards
  ])('at x %p having moved (%p, %p) is taken: %p', (moveX, dx, dy, taken) => {
    expect(isEdgeSwipe(moveX, dx, dy)).toBe(taken);
  });

  it.each([
    // dx, vx (units/ms), pops
    [10, 0.31, true], // fast enough, however short
    [10, 0.3, false],
    [217, 0.1, true], // beyond 60 % of 360
    [216, 0.1, false], // exactly 60 %: not beyond
    [300, -0.5, true],
  ])('released at dx %p with speed %p pops: %p', (dx, vx, pops) => {
    // Speed or distance is enough alone: 60 % of 360 is 216, so 217 pops at a slow 0.1, and 300
    // pops even while the finger moves back at -0.5.
    expect(releasePops(dx, vx, 360)).toBe(pops);
  });
});

type Handlers = Record<string, ((e: unknown) => unknown) | undefined>;
type HostNode = { props: Handlers };

/**
 * One finger on the screen, driving the stack's own gesture handlers the way the responder system
 * does: a move asks whether the top screen takes the gesture; once it has, that screen gets the
 * moves and the release, as long as it still carries the handlers.
 */
function finger(startX: number, y = 300) {
  // The finger's own clock in milliseconds. It is separate from the fake timers: moveTo advances
  // this one and leaves running slides where they are.
  let t = 1000;
  // One object changed in place. The touch history and each event refer to it, so a handler sees
  // the finger's latest position.
  const touch = {
    touchActive: true,
    startPageX: startX,
    startPageY: y,
    startTimeStamp: t,
    currentPageX: startX,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: startX,
    previousPageY: y,
    previousTimeStamp: t,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [touch],
  };
  const event = () => ({
    touchHistory,
    nativeEvent: { touches: [touch], changedTouches: [touch] },
  });
  // Only host views, whose type is a string, are kept; a component passing the same handlers down
  // would otherwise be found as well.
  const swipeViews = () =>
    screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: Handlers }) =>
        typeof n.type === 'string' && typeof n.props.onResponderMove === 'function',
    ) as unknown as HostNode[];
  // Chosen once, when the finger lands, and kept for the whole gesture. It is undefined when no
  // view carries the handlers, and then nothing takes the finger.
  const down = swipeViews()[0];
  let granted: HostNode | null = null;
  // A view that has gone takes no more events.
  const handlerOf = (node: HostNode | null | undefined, name: string) => {
    // Reading the props of a test node that has unmounted throws, which here counts as having no
    // handler.
    try {
      return node?.props[name];
    } catch {
      return undefined;
    }
  };
  const call = (name: string) => {
    // Looked up at each call, not at the grant: a screen that drops its handlers during the drag
    // stops receiving moves and the release.
    const handler = handlerOf(granted, name);
    // void discards the handler's result, so act never takes it for a promise to wait on.
    if (handler) act(() => void handler(event()));
  };
  // The gesture code gets to see the touch begin. Its answer is ignored, so only a later move can
  // take the gesture.
  handlerOf(down, 'onStartShouldSetResponderCapture')?.(event());
  return {
    moveTo(x: number, ms = 16) {
      t += ms;
      // The new object is built before it is copied in, so the previous fields get the old current
      // values. Speed is worked out from that pair.
      Object.assign(touch, {
        previousPageX: touch.currentPageX,
        previousTimeStamp: touch.currentTimeStamp,
        currentPageX: x,
        currentTimeStamp: t,
      });
      touchHistory.mostRecentTimeStamp = t;
      // Asked on each move until one is accepted. The accepting move sends the grant and then the
      // move itself.
      if (!granted && handlerOf(down, 'onMoveShouldSetResponderCapture')?.(event())) {
        granted = down;
        call('onResponderGrant');
      }
      // Before a grant this does nothing, as there is no node to take a handler from.
      call('onResponderMove');
    },
    up() {
      // The touch is marked inactive before the release is sent, so the handler sees no finger
      // left on the screen.
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      call('onResponderRelease');
    },
    // Stays true after the finger is lifted; a new touch needs a new finger.
    get taken() {
      return granted !== null;
    },
  };
}

/** Touches that the screen showing this text takes ('auto' or 'none'). */
function touchesOf(label: string) {
  let node = screen.getByText(label, { includeHiddenElements: true }).parent;
  while (node && node.props.pointerEvents === undefined) node = node.parent;
  return node?.props.pointerEvents;
}

describe('racing input', () => {
  it.each([
    ['moves on', [80, 120], 'up'],
    ['lets go at once', [], 'up'],
    ['is taken away', [90], 'none'],
  ])('a pop during an edge drag ends whatever the finger then does: it %s', (_, moves, end) => {
    const { handle, route } = setup();
    act(() => handle().push(route('list')));
    settle();
    const f = finger(5);
    // At 10 the finger is still at the edge with 5 units of travel, so the gesture is taken here.
    // Going straight to 60 would leave the edge zone first.
    f.moveTo(10);
    f.moveTo(60);
    expect(f.taken).toBe(true);
    act(() => handle().pop()); // the back key, while the finger still holds the screen
    // Slow moves: from 80 to 120 in 200 ms is 0.2 units per ms, under the 0.3 limit, so that speed
    // would not pop the screen by itself.
    for (const x of moves) f.moveTo(x, 200);
    // In the 'none' case no release ever comes, so the pop has to end without one.
    if (end === 'up') f.up();
    settle();
    expect(handle().getCurrentRoutes()).toHaveLength(1);
    expect(mounted).toEqual(['mount home', 'mount list', 'unmount list']);

    // The stack still works: push, swipe back.
    act(() => handle().push(route('again')));
    settle();
    const g = finger(5);
    g.moveTo(10);
    // 290 units in 20 ms is 14.5 units per ms, far above 0.3, so the release pops whatever the
    // window's width.
    g.moveTo(300, 20);
    g.up();
    settle();
    expect(handle().getCurrentRoutes()).toHaveLength(1);
  });

  it('a screen sliding out takes no touches', () => {
    const { handle, route } = setup();
    act(() => handle().push(route('list')));
    settle();
    expect(touchesOf('list')).toBe('auto');
    act(() => handle().pop());
    expect(touchesOf('list')).toBe('none');
  });

  it('a screen sliding in takes touches once it is at rest, also when its slide never ends', () => {
    const { handle, route } = setup();
    act(() => handle().push(route('list')));
    expect(touchesOf('list')).toBe('none');
    settle();
    expect(touchesOf('list')).toBe('auto');
    // A slide whose end never comes (an animation the platform dropped).
    const stuck = { start: () => {}, stop: () => {}, reset: () => {} };
    // start never calls back, so the screen can take touches again only through something other
    // than the animation's end, and within the 400 ms that settle advances.
    const timing = jest
      .spyOn(Animated, 'timing')
      .mockReturnValue(stuck as unknown as Animated.CompositeAnimation);
    act(() => handle().push(route('next')));
    expect(touchesOf('next')).toBe('none');
    settle();
    expect(touchesOf('next')).toBe('auto');
    // Put back so that later tests run real slides.
    timing.mockRestore();
  });

  it('a push while a pop runs: the leaving screen goes first, so screens unmount in reverse order', () => {
    const { handle, route } = setup();
    act(() => handle().push(route('list')));
    settle();
    act(() => handle().pop());
    act(() => handle().push(route('game')));
    settle();
    // 'unmount list' has to come before 'mount game': the pending pop is finished before the new
    // screen mounts.
    expect(mounted).toEqual(['mount home', 'mount list', 'unmount list', 'mount game']);
    expect(handle().getCurrentRoutes()).toHaveLength(2);
  });
});

// Random interleavings of pushes, pops, edge swipes and waits against a small model of the
// stack. FUZZ_SEED replays a run.
const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Date.now() % 2 ** 31;

/**
 * The ms of a move runs on the finger's clock and sets its speed; the ms of a wait advances the
 * fake timers and so the slides.
 */
type Step =
  | { kind: 'push' }
  | { kind: 'pop' }
  | { kind: 'down'; x: number }
  | { kind: 'move'; x: number; ms: number }
  | { kind: 'up' }
  | { kind: 'wait'; ms: number };

/**
 * Touches land from 0 to 40, on both sides of the edge limit of 30, so some swipes are refused.
 * Waits can be shorter than a slide, which lets the next step fall in the middle of one.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'push' }),
  fc.constant<Step>({ kind: 'pop' }),
  fc.record({ kind: fc.constant('down' as const), x: fc.integer({ min: 0, max: 40 }) }),
  fc.record({
    kind: fc.constant('move' as const),
    x: fc.integer({ min: 0, max: 800 }),
    ms: fc.integer({ min: 1, max: 120 }),
  }),
  fc.constant<Step>({ kind: 'up' }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 400 }) }),
);

/** The screens mounted now, from the mount log; an unmount must be of the newest one. */
function mountedNow(): string[] {
  // Replays the log as a stack: 'mount home', 'mount s1', 'unmount s1' leaves ['home']. An unmount
  // takes the newest label off and throws if it is another one.
  const now: string[] = [];
  for (const line of mounted) {
    const [what, label] = line.split(' ');
    if (what === 'mount') now.push(label);
    else if (now.pop() !== label) throw new Error(`${label} unmounted out of order: ${mounted}`);
  }
  return now;
}

// Where each screen was last sent, by a slide or by the finger. (Natively driven slides do not
// report their values back here.)
const sentTo = new WeakMap<object, number>();

function followOffsets(): void {
  // The real functions are kept before they are spied on; the replacements call them, and would
  // otherwise call themselves.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Records where the slide is headed, as soon as it is created, not how far it has come.
    sentTo.set(value, Number(config.toValue));
    return timing(value, config);
  });
  const setValue = Animated.Value.prototype.setValue;
  // A plain function, because this has to be the animated value that was set.
  jest.spyOn(Animated.Value.prototype, 'setValue').mockImplementation(function (
    this: Animated.Value,
    x: number,
  ) {
    sentTo.set(this, x);
    setValue.call(this, x);
  });
}

function offsetsAtRest(): (number | undefined)[] {
  const entries = (stackRef as unknown as { entries: { offset: object }[] }).entries;
  // Home counts as 0 without a lookup, as it may never have been sent anywhere. Any other screen
  // that was never sent gives undefined and fails the comparison with 0.
  return entries.map((e, i) => (i === 0 ? 0 : sentTo.get(e.offset)));
}

describe('random pushes, pops and swipes against a model of the stack', () => {
  it(`ends every transition and keeps screens in order (seed ${seed})`, () => {
    // Printed before the runs start, so the seed is known even if a run hangs.
    console.log(`stack model fuzz: seed ${seed} (FUZZ_SEED=${seed} replays this run)`);
    const width = Dimensions.get('window').width;
    followOffsets();
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        mounted.length = 0;
        const { handle, route, unmount } = setup();
        // The model: the labels on the stack, whether the top one is leaving, which one the
        // finger holds and where it took it.
        const model: string[] = ['home'];
        let leaving = false;
        // Null when a release would decide nothing: no gesture was taken, or a push or pop has
        // since overruled it.
        let held: { label: string; x: number; lastX: number; vx: number } | null = null;
        let f: ReturnType<typeof finger> | null = null;
        let fx = 0;
        // Counts only time spent in waits, since finger moves do not advance the timers.
        let sinceLeave = 0;
        let n = 0;
        const labels = () =>
          handle()
            .getCurrentRoutes()
            .map((r) => String(r.passProps?.label));
        try {
          for (const s of steps) {
            if (s.kind === 'push') {
              // A push finishes a running pop at once, so the leaving label goes before the new
              // one is added.
              if (leaving) model.pop();
              leaving = false;
              held = null;
              const label = `s${++n}`;
              model.push(label);
              act(() => handle().push(route(label)));
            } else if (s.kind === 'pop') {
              // At home, or while a pop already runs, the model stays as it is, though the stack
              // is still asked to pop.
              if (model.length > 1 && !leaving) {
                leaving = true;
                sinceLeave = 0;
                // The pop takes over from the finger, whose later release must not start another.
                held = null;
              }
              act(() => handle().pop());
            } else if (s.kind === 'down') {
              f?.up();
              f = finger(s.x);
              fx = s.x;
              held = null;
            } else if (s.kind === 'move' && f) {
              // Read before moveTo, which may itself bring the grant.
              const wasTaken = f.taken;
              const from = fx;
              fx = s.x;
              f.moveTo(s.x, s.ms);
              if (!wasTaken && f.taken) {
                // A swipe may be taken only by a screen above home that is not already leaving.
                expect(model.length > 1 && !leaving).toBe(true);
                // Distance counts from where the gesture was taken, not from where the finger
                // landed.
                held = { label: model[model.length - 1], x: s.x, lastX: s.x, vx: 0 };
              } else if (held) {
                held.lastX = s.x;
                // Speed of the latest move alone: 40 to 100 in 120 ms is 0.5. A move lasts at
                // least 1 ms, so this never divides by zero.
                held.vx = (s.x - from) / s.ms;
              }
            } else if (s.kind === 'up' && f) {
              const top = model[model.length - 1];
              if (held && held.label === top && !leaving) {
                // The model uses the stack's own release rule, tested above with fixed numbers;
                // here only its effect on the stack is checked.
                if (releasePops(held.lastX - held.x, held.vx, width)) {
                  leaving = true;
                  sinceLeave = 0;
                }
              }
              held = null;
              f.up();
              f = null;
            } else if (s.kind === 'wait') {
              settle(s.ms);
              sinceLeave += s.ms;
            }
            // A pop ends within its slide and a little more; it may end sooner.
            const now = labels();
            // The model drops the label once the stack has, or after 350 ms of waiting. If the
            // stack still holds the screen by then, the comparison below fails.
            if (leaving && (now.length < model.length || sinceLeave >= 350)) {
              model.pop();
              leaving = false;
            }
            expect(labels()).toEqual(model);
            expect(mountedNow()).toEqual(model);
          }
          f?.up();
          // Longer than the 350 ms allowed for a pop, so whatever was still sliding has ended.
          settle(500);
          if (leaving) model.pop();
          expect(labels()).toEqual(model);
          expect(mountedNow()).toEqual(model);
          // At rest every screen sits in place, and the stack still pops.
          expect(offsetsAtRest()).toEqual(model.map(() => 0));
          if (model.length > 1) {
            act(() => handle().pop());
            settle(500);
            expect(labels()).toEqual(model.slice(0, -1));
          }
        } finally {
          // Also runs after a failure: fast-check then repeats the property with smaller step
          // lists, and each needs a clean screen.
          unmount();
        }
      }),
      { seed, numRuns: 150 },
    );
  });
});
