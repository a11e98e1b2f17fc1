import { createElement, useEffect, useState } from 'react';
import type { ComponentType, FunctionComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from './idle';
import { requestFailedText } from './request';
import { PageBackground } from './style';
import type { ScreenTable, ScreensSeam } from './screens.types';
import type { ScreenProps } from '../platform/StackNavigator';
import { showToast } from '../platform/toast';

// The browser build keeps the screens that routes open out of its first download, so that the
// home screen comes up sooner. Each one is a file of its own, fetched once the home screen has
// its content (preloadScreens) or when it is first opened, whichever comes first.

export interface LazyScreen<P> {
  Screen: FunctionComponent<P>;
  load(): Promise<ComponentType<P>>;
}

/** A screen drawn from a file fetched by `fetchModule`, and the fetch itself. */
export function lazyScreen<P extends ScreenProps>(
  fetchModule: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const load = (): Promise<ComponentType<P>> => {
    loading ??= fetchModule().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = undefined; // the next opening asks again
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    // A screen fetched already is drawn at once; any other shows an empty page until it comes.
    const [Loaded, setLoaded] = useState(() => loaded);
    const { navigator } = props;
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      load().then(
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
    return Loaded ? createElement(Loaded, props) : createElement(View, { style: styles.waiting });
  }
  Screen.displayName = 'LazyScreen';

  return { Screen, load };
}

const detail = lazyScreen(() => import('../page/Detail'));
const list = lazyScreen(() => import('../page/ListPage'));
const search = lazyScreen(() => import('../page/SearchPage'));
const feedback = lazyScreen(() => import('../page/Feedback'));

export const screens: ScreenTable = {
  Detail: detail.Screen,
  ListPage: list.Screen,
  SearchPage: search.Screen,
  Feedback: feedback.Screen,
};

let preloading = false;

/** Fetches every screen when the browser is idle, the game screen first; once. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  whenIdle(() => {
    for (const screen of [detail, list, search, feedback]) screen.load().catch(() => undefined);
  });
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: PageBackground,
  },
});

// The module as a whole, held to the route table's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./screens.web') satisfies ScreensSeam;
