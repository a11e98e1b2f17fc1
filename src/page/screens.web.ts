import { createElement, startTransition, useEffect, useRef, useState } from 'react';
import type { ComponentType, FunctionComponent } from 'react';
import { View } from 'react-native';

import type { ScreensSeam, TabScreenTable } from './screens.types';
import { showToast } from '../platform/toast';
import { whenIdle } from '../util/idle';
import { requestFailedText } from '../util/catalogue/request';
import type { ScreenProps } from '../util/navigation/navigator';
import type { ScreenTable } from '../util/navigation/screens';
import { usePageStyle } from '../util/style';

// The browser build keeps the screens that routes open, and the tab pages beside the featured
// one, out of its first download, so that the home screen comes up sooner. Each one is a file of
// its own, fetched right after the first screen (preloadScreens) or when it is first opened,
// whichever comes first.

/** Fetches a module once at a time; a fetch that failed is asked again the next time. */
function loader<C>(fetchModule: () => Promise<{ default: C }>): {
  load: () => Promise<C>;
  loaded: () => C | undefined;
} {
  let loaded: C | undefined;
  let loading: Promise<C> | undefined;
  return {
    load() {
      loading ??= fetchModule().then(
        (module) => (loaded = module.default),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}

export interface LazyScreen<P> {
  Screen: FunctionComponent<P>;
  load: () => Promise<ComponentType<P>>;
}

/** A screen drawn from a file fetched by `fetchModule`, and the fetch itself. */
export function lazyScreen<P extends ScreenProps>(
  fetchModule: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  const file = loader(fetchModule);

  function Screen(props: P) {
    const pageStyle = usePageStyle();
    // A screen fetched already is drawn at once; any other shows an empty page until it comes.
    const [Loaded, setLoaded] = useState(file.loaded);
    const { navigator } = props;
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      file.load().then(
        (component) => {
          if (mounted) setLoaded(() => component);
        },
        () => {
          if (!mounted) return;
          showToast(requestFailedText);
          navigator.pop();
        },
      );
      return () => {
        mounted = false;
      };
    }, [Loaded, navigator]);
    return Loaded
      ? createElement(Loaded, props)
      : createElement(View, { style: pageStyle.pageWrap });
  }
  Screen.displayName = 'LazyScreen';

  return { Screen, load: file.load };
}

// Tab pages whose files have come are drawn one at a time, each once the page is idle and in
// slices: the three beside the featured one, which come together right after the first screen,
// would otherwise be drawn in one long task.
const drawTurns: (() => void)[] = [];
let drawing = false;

function drawInTurn(draw: () => void): void {
  drawTurns.push(draw);
  if (!drawing) nextTurn();
}

function nextTurn(): void {
  const draw = drawTurns.shift();
  drawing = draw !== undefined;
  if (!draw) return;
  whenIdle(() => {
    startTransition(draw);
    nextTurn();
  });
}

export interface LazyTab<P> {
  Tab: FunctionComponent<P>;
  load: () => Promise<ComponentType<P>>;
}

/**
 * A tab page drawn from a file fetched by `fetchModule`, and the fetch. Until the file has come
 * the page is empty. Its first fetch is the one made right after the first screen, whose failure
 * the user has not asked for; a draw after that (the user moving to a tab) asks again, and says
 * so with the failed-request toast when that fails too.
 */
export function lazyTab<P extends object>(
  fetchModule: () => Promise<{ default: ComponentType<P> }>,
): LazyTab<P> {
  const file = loader(fetchModule);
  let failed = false;

  function Tab(props: P) {
    const pageStyle = usePageStyle();
    const [Loaded, setLoaded] = useState(file.loaded);
    const asked = useRef<Promise<ComponentType<P>> | null>(null);
    const mounted = useRef(true);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    // Every draw while the file is missing: one attempt at a time.
    useEffect(() => {
      if (Loaded) return;
      const attempt = file.load();
      if (asked.current === attempt) return;
      asked.current = attempt;
      const askedAgain = failed;
      attempt.then(
        (component) => {
          drawInTurn(() => {
            if (mounted.current) setLoaded(() => component);
          });
        },
        () => {
          if (askedAgain && mounted.current) showToast(requestFailedText);
          failed = true;
        },
      );
    });
    return Loaded
      ? createElement(Loaded, props)
      : createElement(View, { style: pageStyle.pageWrap });
  }
  Tab.displayName = 'LazyTab';

  return { Tab, load: file.load };
}

const rank = lazyTab(() => import('./RankPage'));
const category = lazyTab(() => import('./CategoryPage'));
const mine = lazyTab(() => import('./MyPage'));

export const tabScreens: TabScreenTable = {
  RankPage: rank.Tab,
  CategoryPage: category.Tab,
  MyPage: mine.Tab,
};

const detail = lazyScreen(() => import('./Detail'));
const list = lazyScreen(() => import('./ListPage'));
const search = lazyScreen(() => import('./SearchPage'));
const feedback = lazyScreen(() => import('./Feedback'));

export const screens: ScreenTable = {
  Detail: detail.Screen,
  ListPage: list.Screen,
  SearchPage: search.Screen,
  Feedback: feedback.Screen,
};

let preloading = false;

/**
 * Fetches every tab page and screen when the browser is idle, the tabs (drawn next) and the game
 * screen first; once.
 */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  whenIdle(() => {
    for (const file of [rank, category, mine, detail, list, search, feedback]) {
      file.load().catch(() => undefined);
    }
  });
}

({}) as typeof import('./screens.web') satisfies ScreensSeam;
