import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

import HomePage from './page/HomePage';
import { onBackKey } from './platform/backKey';
import { SafeFrame } from './platform/safeArea';
import { StackNavigator } from './platform/StackNavigator';
import type { NavigatorHandle, Route } from './platform/StackNavigator';
import { startOfflineWorker } from './platform/offlineWorker';
import { installPageStyles } from './platform/pageStyles';
import { showToast } from './platform/toast';
import { setPageAway } from './platform/viewport';
import { syncUpdates } from './platform/updates';
import { appSystemBars } from './util/systemBars';
import { themedStyles } from './util/themedStyles';

const EXIT_WINDOW_MS = 2500;

// Set by a back press on the home screen; a second press while it is set leaves the app.
let exitFlag = false;

const homeRoute: Route = { component: HomePage, name: '首页', index: 0, passProps: {} };

function onMainScreen(navigator: NavigatorHandle): boolean {
  return navigator.getCurrentRoutes().length === 1;
}

/** The back key: pop a pushed screen, or leave the app on a second press on the home screen. */
export function handleBackPress(navigator: NavigatorHandle | null): boolean {
  if (!navigator) return true;
  if (!onMainScreen(navigator)) {
    navigator.pop();
    return true;
  }
  if (exitFlag) return false; // not handled: the platform closes the app
  exitFlag = true;
  setTimeout(() => {
    exitFlag = false;
  }, EXIT_WINDOW_MS);
  showToast('再按一次退出Zabblo');
  return true;
}

/**
 * The root: the navigation stack, and one slot for a full-screen overlay (the game screen).
 * While the overlay is shown the stack stays laid out beneath it, hidden and out of reach, so
 * every screen comes back exactly as it was: scroll positions, the tab on show.
 */
export default function AppShell() {
  const styles = useStyles();
  const [childComponent, setChildComponent] = useState<ReactElement | null>(null);
  const navigatorRef = useRef<NavigatorHandle | null>(null);

  const renderScene = useCallback((route: Route, navigator: NavigatorHandle) => {
    if (!navigatorRef.current) {
      navigatorRef.current = navigator;
      navigator.showComponent = <P extends object>(component: ComponentType<P>, props: P) =>
        setChildComponent(createElement(component, props));
      navigator.removeComponent = () => setChildComponent(null);
    }
    return createElement(route.component, { navigator: navigatorRef.current, ...route.passProps });
  }, []);

  useEffect(() => {
    // Runs after the home screen has mounted and started its first load.
    onBackKey(() => handleBackPress(navigatorRef.current));
    appSystemBars();
    installPageStyles();
    syncUpdates();
    startOfflineWorker();
  }, []);

  const covered = childComponent !== null;
  // Under the game the screens are out of reach of the keyboard's focus too.
  const stackAreaRef = useRef<View>(null);
  useEffect(() => setPageAway(stackAreaRef.current, covered), [covered]);
  return (
    <SafeFrame style={styles.root}>
      <View
        ref={stackAreaRef}
        style={styles.stackArea}
        pointerEvents={covered ? 'none' : 'auto'}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <StackNavigator initialRoute={homeRoute} renderScene={renderScene} />
      </View>
      {covered && <View style={styles.overlay}>{childComponent}</View>}
    </SafeFrame>
  );
}

const useStyles = themedStyles((c) => ({
  root: {
    flex: 1,
    // The app is drawn edge to edge: the frame keeps the screens below the status bar, on the
    // theme colour. The overlay still covers the whole window, status bar area included.
    backgroundColor: c.theme,
  },
  stackArea: {
    flex: 1,
    backgroundColor: c.theme,
  },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: c.game,
  },
}));
