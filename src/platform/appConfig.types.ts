/** What both variants of the app configuration seam export. */
export interface AppConfigSeam {
  /** The app's version as its configuration (app.config.ts) gives it. */
  appVersion: string;
  /** The app's name as its configuration gives it. */
  appName: string;
}
