import path from 'node:path';

// Every host, port and path of the catalogue service is read here and nowhere else.
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  webDir: string;
  publicDir: string;
  catalogueFile: string;
  /** Base for absolute URLs in replies; when absent, taken from each request. Ends in "/". */
  publicUrl: string | null;
  /** Lets the web dev server (another localhost port) call the service. */
  devCors: boolean;
  /** Log every request to the console. */
  logRequests: boolean;
}

const root = path.resolve(__dirname, '..');

function portFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be 0..65535, got "${value}"`);
  return n;
}

function urlFrom(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  const u = new URL(value.trim());
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be http or https, got "${value}"`);
  }
  return u.href.endsWith('/') ? u.href : `${u.href}/`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: portFrom(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dbFile: path.resolve(root, env.DB_FILE || 'data/catalogue.sqlite'),
    webDir: path.resolve(root, env.WEB_DIR || 'dist'),
    publicDir: path.join(root, 'server', 'public'),
    catalogueFile: path.join(root, 'server', 'catalogue.json'),
    publicUrl: urlFrom(env.PUBLIC_URL),
    devCors: env.DEV_CORS === '1',
    logRequests: env.LOG_REQUESTS === '1',
  };
}
