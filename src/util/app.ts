import { appVersion } from '../platform/appConfig';

/** Version of the app's script, reported at start and shown on the mine tab: the app's own. */
export const jsVersion = appVersion;
