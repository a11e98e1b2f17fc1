import { AppRegistry } from 'react-native';

import AppShell from './AppShell';
import { jsVersion } from './util/app';
import { logEvent } from './util/korvelstat';

/** The key under which the native host starts the app. */
export const appKey = 'Vexo';

export function registerApp(): void {
  logEvent('Version', jsVersion);
  AppRegistry.registerComponent(appKey, () => AppShell);
}
