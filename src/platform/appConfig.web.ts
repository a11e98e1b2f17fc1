import type { AppConfigSeam } from './appConfig.types';

// The web build inlines the app's configuration (app.config.ts) as this text, where
// expo-constants reads it too; reading it here keeps that library's 6 KiB out of the page.
const config = JSON.parse(process.env.APP_MANIFEST ?? '{}') as { version?: string };

/** The app's version as its configuration gives it. */
export const appVersion = config.version ?? '';

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./appConfig.web') satisfies AppConfigSeam;
