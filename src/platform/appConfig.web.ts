import type { AppConfigSeam } from './appConfig.types';

// The web build inlines the app's configuration (app.config.ts) as this text, where
// expo-constants reads it too; reading it here keeps that library's 6 KiB out of the page.
const config = JSON.parse(process.env.APP_MANIFEST ?? '{}') as {
  version?: string;
  name?: string;
};

/** The app's version as its configuration gives it. */
export const appVersion = config.version ?? '';

export const appName = config.name ?? '';

({}) as typeof import('./appConfig.web') satisfies AppConfigSeam;
