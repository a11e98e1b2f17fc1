// The web build inlines the app's configuration (app.config.ts) as this text, where
// expo-constants reads it too; reading it here keeps that library's 6 KiB out of the page.
function inlinedConfig(): { version?: unknown } {
  try {
    const config: unknown = JSON.parse(process.env.APP_MANIFEST ?? '{}');
    return typeof config === 'object' && config !== null ? config : {};
  } catch {
    return {};
  }
}

const { version } = inlinedConfig();

/** The app's version as its configuration gives it. */
export const appVersion: string = typeof version === 'string' ? version : '';
