import Constants from 'expo-constants';

import type { AppConfigSeam } from './appConfig.types';

/** The app's version as its configuration (app.config.ts) gives it, embedded by the build. */
export const appVersion: string = Constants.expoConfig?.version ?? '';

export const appName: string = Constants.expoConfig?.name ?? '';

({}) as typeof import('./appConfig') satisfies AppConfigSeam;
