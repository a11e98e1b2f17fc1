import Constants from 'expo-constants';

import type { AppConfigSeam } from './appConfig.types';

/** The app's version as its configuration (app.config.ts) gives it, embedded by the build. */
export const appVersion: string = Constants.expoConfig?.version ?? '';

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./appConfig') satisfies AppConfigSeam;
