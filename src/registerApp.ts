import { createElement, startTransition, useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';

import AppShell from './AppShell';
import type { FirstScreen } from './appPage/contract';
import RootFault from './component/FaultBoundary/RootFault';
import { SafeAreaRoot } from './platform/safeArea';
import { jsVersion } from './util/app';
import constants from './util/constants.json';
import { logEvent } from './util/korvelstat';

/** The key under which the native host starts the app. */
export const appKey = constants.nativeComponentKey;

/** What the root is started with: in a browser, the first screen the page came with. */
export interface AppProps {
  firstScreen?: FirstScreen;
}

/** The root view: the app, under the one source of the window's insets, and its last fault hold. */
function App({ firstScreen }: AppProps) {
  return createElement(
    SafeAreaRoot,
    null,
    createElement(RootFault, null, createElement(AppShell, { firstScreen })),
  );
}

/**
 * Registers the root. With `drawAfter`, the root draws nothing until that has settled, so that
 * what the first screen needs from the store is in by its first draw.
 */
export function registerApp(drawAfter?: Promise<void>): void {
  logEvent('Version', jsVersion);
  if (!drawAfter) {
    AppRegistry.registerComponent(appKey, () => App);
    return;
  }
  let settled = false;
  const ready = drawAfter.then(() => {
    settled = true;
  });
  function WhenReady(props: AppProps) {
    const [open, setOpen] = useState(settled);
    useEffect(() => {
      if (open) return;
      let mounted = true;
      void ready.then(() => mounted && setOpen(true));
      return () => {
        mounted = false;
      };
    }, [open]);
    return open ? createElement(App, props) : null;
  }
  AppRegistry.registerComponent(appKey, () => WhenReady);
}

/**
 * Draws the registered root into `rootTag`. Drawn as a transition, the first draw is done in
 * slices that let the browser answer input (and paint) in between, instead of one long task;
 * what it draws and in which order is the same. The browser's entry takes it through a require
 * (see index.web.ts), which the dead-export check does not follow.
 * @public
 */
export function runApp(rootTag: unknown, initialProps: AppProps): void {
  startTransition(() => AppRegistry.runApplication(appKey, { rootTag, initialProps }));
}
