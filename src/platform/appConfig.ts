import Constants from 'expo-constants';

/** The app's version as its configuration (app.config.ts) gives it, embedded by the build. */
export const appVersion: string = Constants.expoConfig?.version ?? '';
