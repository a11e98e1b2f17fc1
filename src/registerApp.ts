import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import AppShell from './AppShell';
import { SafeAreaRoot } from './platform/safeArea';
import { jsVersion } from './util/app';
import { logEvent } from './util/korvelstat';

/** The key under which the native host starts the app. */
export const appKey = 'Vexo';

/** The root view: the app, under the one source of the window's insets. */
function App() {
  return createElement(SafeAreaRoot, null, createElement(AppShell));
}

export function registerApp(): void {
  logEvent('Version', jsVersion);
  AppRegistry.registerComponent(appKey, () => App);
}
