import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { FirstScreen } from './appPage/contract';
import HomePage from './page/HomePage';
import { screens as pages } from './page/screens';
import { takeOverEarlyInput } from './platform/earlyInput';
import { SafeFrame } from './platform/safeArea';
import FaultBoundary from './component/FaultBoundary/FaultBoundary';
import { StackNavigator } from './component/StackNavigator/StackNavigator';
import { installPageStyles } from './platform/pageStyles';
import { showToast } from './platform/toast';
import { setPageAway } from './platform/viewport';
import { startAppServices } from './startAppServices';
import { createRoute, useOverlay } from './util/navigation/navigator';
import type { NavigatorHandle, Route } from './util/navigation/navigator';
import { PagesProvider } from './util/navigation/screens';
import { paletteStyleSheet } from './util/theme/palette';
import { appSystemBars, useStatusBarFollowsPalette } from './util/theme/systemBars';
import { themedStyles } from './util/theme/themedStyles';

/** What the user is told when a game that failed to draw has been left. */
export const gameFaultText = '游戏出错了，已为您退出';

/** The bottom route, home, with the first screen the page came with (if any). */
function homeRoute(firstScreen: FirstScreen | undefined): Route {
  return createRoute(HomePage, { firstScreen });
}

/**
 * The root: the navigation stack, and one slot for a full-screen overlay (the game screen).
 * While the overlay is shown the stack stays laid out beneath it, hidden and out of reach, so
 * every screen comes back exactly as it was: scroll positions, the tab on show.
 */
export default function AppShell({ firstScreen }: { firstScreen?: FirstScreen }) {
  const styles = useStyles();
  useStatusBarFollowsPalette();
  const [initialRoute] = useState(() => homeRoute(firstScreen));
  const [childComponent, overlay] = useOverlay();
  const navigatorRef = useRef<NavigatorHandle | null>(null);

  const renderScene = useCallback((route: Route, navigator: NavigatorHandle) => {
    navigatorRef.current ??= navigator;
    return route.draw(navigatorRef.current);
  }, []);

  // A link's screen opens once the game it closed has gone, its closing steps run.
  const coveredNow = useRef(false);
  const waitingForGame = useRef<(() => void) | null>(null);
  const afterGame = useCallback((then: () => void) => {
    if (coveredNow.current) waitingForGame.current = then;
    else then();
  }, []);

  // The first draw has replaced the page's served markup: what was done on it (a scroll, a tap)
  // goes to the screens now in its place, before they are painted.
  useLayoutEffect(takeOverEarlyInput, []);

  useEffect(() => {
    // Runs after the home screen has mounted and started its first load.
    appSystemBars();
    installPageStyles(paletteStyleSheet);
    return startAppServices(() => navigatorRef.current, afterGame);
  }, [afterGame]);

  const leaveFaultedGame = useCallback(() => {
    showToast(gameFaultText);
    navigatorRef.current?.pop();
  }, []);

  const covered = childComponent !== null;
  useEffect(() => {
    // After the overlay's own unmount, so the game's closing steps have run.
    coveredNow.current = covered;
    const then = waitingForGame.current;
    if (covered || !then) return;
    waitingForGame.current = null;
    then();
  }, [covered]);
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
        <PagesProvider value={pages}>
          <StackNavigator initialRoute={initialRoute} renderScene={renderScene} overlay={overlay} />
        </PagesProvider>
      </View>
      {childComponent && (
        <View style={styles.overlay}>
          {/* A game that fails to draw is left, as the back key leaves it, with a word. */}
          <FaultBoundary key={childComponent.key} onFault={leaveFaultedGame}>
            {childComponent}
          </FaultBoundary>
        </View>
      )}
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
