// The whole app on the test renderer, with the catalogue service played by a fetch that answers
// per endpoint, and the few moves the reliability tests make on it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState, NativeModules, ToastAndroid } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { installFetch, json, watchConsole, watchLateStateUpdates } from './harness';
import { recordAnalytics } from '../analytics';
import { game, routeKind } from '../fixtures';
import type { Respond } from './harness';
import AppShell from '../../src/AppShell';
import { StackNavigator } from '../../src/component/StackNavigator/StackNavigator';
import { catalogueBaseUrl } from '../../src/util/config';
import constants from '../../src/util/constants.json';

export const moreApi = 'http://games.test/api/more';

export const indexDocument = {
  hotword_placeholder: ['消除'],
  hotword_default: [game(90, '推荐游戏')],
  jingxuan: [
    {
      display_type: 'col',
      title: '新游推荐',
      title_type: 'more',
      data: [game(1, '一号'), game(2, '二号')],
      more_api: moreApi,
      more_type: '查看更多',
    },
  ],
  paihangbang: [
    { title: '热门', data: [{ title: '本周', data: [game(3, '三号')] }] },
    { title: '新游', data: [] },
  ],
};

export type Endpoint = 'index' | 'search' | 'category' | 'detail' | 'list';

function endpointOf(url: string): Endpoint | 'report' {
  const path = url.startsWith(catalogueBaseUrl) ? url.slice(catalogueBaseUrl.length) : '';
  if (path === 'api/index') return 'index';
  if (path.startsWith('api/list?word=')) return 'search';
  if (path.startsWith('api/list?')) return 'category';
  if (path.startsWith('api/detail?')) return 'detail';
  if (constants.reportRoutes.some((route) => path.startsWith(`${route}?`))) return 'report';
  return 'list';
}

const answers: Record<Endpoint, Respond> = {
  index: async () => json({ data: indexDocument }),
  search: async () => json({ data: [game(11, '搜到一'), game(12, '搜到二')] }),
  category: async () => json({ data: [game(21, '分类一')] }),
  detail: async () => json({ data: [game(5, '收藏五')] }),
  list: async () => json({ data: [game(31, '更多一'), game(32, '更多二')] }),
};

/** How each endpoint answers; the reports (plays, favourites) under `report`. */
export type Network = Partial<Record<Endpoint | 'report', Respond>>;

/** The app's moves between background and foreground, which the test makes itself. */
function appStates(): { comeBack: () => void } {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    comeBack: () =>
      act(() => {
        for (const listener of [...listeners]) {
          listener('background');
          listener('active');
        }
      }),
  };
}

interface NativeTiming {
  type: string;
  frames?: number[];
}
type EndCallback = (result: { finished: boolean }) => void;

/**
 * The test setup's native animation module ends every native-driven animation after 16 ms. The
 * stack slides on the native driver, so here a timed animation lasts its frames (60 a second),
 * as on a phone, and a stopped one ends unfinished at once, as the native side reports it.
 */
function slideForReal(): void {
  const module = NativeModules.NativeAnimatedModule as {
    startAnimatingNode: (id: number, node: number, config: NativeTiming, end?: EndCallback) => void;
    stopAnimation: (id: number) => void;
  };
  const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end?: EndCallback }>();
  jest.spyOn(module, 'startAnimatingNode').mockImplementation((id, _node, config, end) => {
    const frames = config.type === 'frames' && config.frames ? config.frames.length - 1 : 1;
    const timer = setTimeout(
      () => {
        running.delete(id);
        end?.({ finished: true });
      },
      (frames * 1000) / 60,
    );
    running.set(id, { timer, end });
  });
  jest.spyOn(module, 'stopAnimation').mockImplementation((id) => {
    const animation = running.get(id);
    if (!animation) return;
    running.delete(id);
    clearTimeout(animation.timer);
    animation.end?.({ finished: false });
  });
}

/**
 * Starts the app; endpoints not given answer at once with a small catalogue. `root` stands for
 * the root as the entry registers it.
 */
export function startApp(network: Network = {}, root: ReactElement = <AppShell />) {
  slideForReal();
  const states = appStates();
  const asked = installFetch((url, signal) => {
    const endpoint = endpointOf(url);
    if (endpoint === 'report') return (network.report ?? (async () => json({})))(url, signal);
    return (network[endpoint] ?? answers[endpoint])(url, signal);
  });
  render(root);
  const stack = () => screen.UNSAFE_getByType(StackNavigator).instance as StackNavigator;
  return {
    /** Requests made so far, by endpoint. */
    asked: (endpoint: Endpoint | 'report') => asked.filter((url) => endpointOf(url) === endpoint),
    /** The titles of the routes on the stack, bottom first, counting one still sliding out. */
    routes: () =>
      stack()
        .handle.getCurrentRoutes()
        .map((r) => routeKind(r) ?? '首页'),
    navigator: () => stack().handle,
    /** The app leaves the foreground and comes back to it, as after the signal came back. */
    comeBack: states.comeBack,
  };
}

/** Lets `ms` of fake time pass, with the promises that settle on the way. */
export async function wait(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export const tapButton = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole('button', { name }));

export const tapTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

/** The floating button over a game takes the screen reader's activate as a tap. */
export const openGameMenu = () =>
  fireEvent(screen.getByLabelText('更多'), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });

export const texts = (text: string | RegExp) => screen.queryAllByText(text).length;

/**
 * What every whole-app test runs under: fake timers, and the analytics calls, the console, state
 * updates after unmount and toasts watched from the start. After each test the last transitions
 * and the exit window run out, and nothing may have been printed or updated late.
 */
export function watchEachTest() {
  const run = {} as {
    analytics: ReturnType<typeof recordAnalytics>;
    consoleLines: ReturnType<typeof watchConsole>;
    lateUpdates: ReturnType<typeof watchLateStateUpdates>;
    toast: jest.SpyInstance;
  };
  beforeEach(() => {
    jest.useFakeTimers();
    run.analytics = recordAnalytics();
    run.consoleLines = watchConsole();
    run.lateUpdates = watchLateStateUpdates();
    run.toast = jest.spyOn(ToastAndroid, 'show');
  });
  afterEach(async () => {
    await wait(3000);
    expect(run.consoleLines.take()).toEqual([]);
    expect(run.lateUpdates.take()).toEqual([]);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return run;
}
