import path from 'node:path';
import { originsOf } from '../src/appPage/contract';
import { DEFAULT_PORT } from './shared';

// Every host, port and path of the catalogue service is read here and nowhere else.
export interface Settings {
  /** The project's folder. */
  root: string;
  port: number;
  /** Port of the games' own origin; by default PORT + 2 (PORT + 1 is Metro's 8081). */
  gamesPort: number;
  host: string;
  dbFile: string;
  webDir: string;
  publicDir: string;
  catalogueFile: string;
  /** Base for absolute URLs in replies; when absent, the service's own address. Ends in "/". */
  publicUrl: string | null;
  /** Base of the game pages when the service is behind a proxy; ends in "/". */
  gamesPublicUrl: string | null;
  /**
   * Origins other than the service's own that the web app was built to talk to (its
   * EXPO_PUBLIC_ addresses), so the app page's content policy lets them in.
   */
  appExtraOrigins: string[];
  /** Lets the web dev server (another localhost port) call the service. */
  devCors: boolean;
  /** Log every request to the console. */
  logRequests: boolean;
}

const root = path.resolve(__dirname, '..');

function portFrom(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be 0..65535, got "${value}"`);
  return n;
}

function urlFrom(name: string, value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  const u = new URL(value.trim());
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new Error(`${name} must be http or https, got "${value}"`);
  }
  return u.href.endsWith('/') ? u.href : `${u.href}/`;
}

/** The games' port when none is set: two above the service (0, a free port, stays 0). */
export function defaultGamesPort(port: number): number {
  return port === 0 ? 0 : port + 2;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = portFrom('PORT', env.PORT, DEFAULT_PORT);
  return {
    root,
    port,
    gamesPort: portFrom('GAMES_PORT', env.GAMES_PORT, defaultGamesPort(port)),
    host: env.HOST || '127.0.0.1',
    dbFile: path.resolve(root, env.DB_FILE || 'data/catalogue.sqlite'),
    webDir: path.resolve(root, env.WEB_DIR || 'dist'),
    publicDir: path.join(root, 'server', 'public'),
    catalogueFile: path.join(root, 'server', 'catalogue.json'),
    publicUrl: urlFrom('PUBLIC_URL', env.PUBLIC_URL),
    gamesPublicUrl: urlFrom('GAMES_PUBLIC_URL', env.GAMES_PUBLIC_URL),
    appExtraOrigins: originsOf([
      env.EXPO_PUBLIC_CATALOGUE_BASE_URL,
      env.EXPO_PUBLIC_FEEDBACK_FORM_URL,
      env.EXPO_PUBLIC_FALLBACK_GAME_URL,
    ]),
    devCors: env.DEV_CORS === '1',
    logRequests: env.LOG_REQUESTS === '1',
  };
}
