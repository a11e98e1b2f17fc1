// Builds the browser version of the app into dist/ when it is missing or older than its sources.
// Shared by `npm start` and the browser tests so both decide staleness the same way.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeOfflineWorker } from './offlineWorker';
import { prerenderWeb } from './prerender';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_OUT_DIR = path.join(ROOT, 'dist');
// Run the CLI in this node, not through npx, so that stopping it stops the whole tool.
export const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
// Offline tools, and no rewriting of tsconfig.json behind the developer's back.
export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };

// Sources whose change calls for a new build; directory times catch removed files too.
const SOURCES = [
  'src',
  'public',
  'app.config.ts',
  'plugins',
  'package.json',
  'scripts/prerender.ts',
  'scripts/drawFirstFrame.ts',
  'scripts/offlineWorker.ts',
  'server/pageDrawer.ts',
];

/** @param {string} p @returns {number} newest modification time (ms) under p, 0 when absent */
function newest(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  let time = stat.mtimeMs;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(p)) time = Math.max(time, newest(path.join(p, name)));
  }
  return time;
}

/**
 * @param {{ root?: string, outDir?: string }} [options]
 * @returns {{ stale: boolean, reason: string }}
 */
export function webBuildState(options = {}) {
  const root = options.root ?? ROOT;
  const outDir = options.outDir ?? WEB_OUT_DIR;
  const marker = path.join(outDir, 'index.html');
  if (!fs.existsSync(marker)) return { stale: true, reason: `${marker} is missing` };
  const built = fs.statSync(marker).mtimeMs;
  const changed = Math.max(...SOURCES.map((s) => newest(path.join(root, s))));
  if (changed > built) return { stale: true, reason: 'sources changed since the last build' };
  return { stale: false, reason: 'up to date' };
}

/**
 * @typedef {{
 *   root?: string,
 *   outDir?: string,
 *   log?: (line: string) => void,
 *   quiet?: boolean,
 *   signal?: AbortSignal,
 *   dev?: boolean,
 * }} BuildOptions `signal` ends the export when aborted; `dev` makes a development build
 */

/**
 * Runs the web export; resolves when it succeeded, rejects with its output's tail otherwise.
 * @param {BuildOptions} [options]
 * @returns {Promise<void>}
 */
export function buildWeb(options = {}) {
  const root = options.root ?? ROOT;
  const outDir = options.outDir ?? WEB_OUT_DIR;
  const log = options.log ?? ((line) => console.log(line));
  const started = new Date();
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        EXPO_CLI,
        'export',
        '--platform',
        'web',
        '--output-dir',
        path.relative(root, outDir) || '.',
        ...(options.dev ? ['--dev'] : []),
      ],
      {
        cwd: root,
        env: { ...process.env, ...EXPO_ENV, CI: '1' },
        signal: options.signal,
        stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      },
    );
    /** @type {string[]} */
    const tail = [];
    const keep = (/** @type {Buffer} */ chunk) => {
      tail.push(chunk.toString());
      if (tail.length > 40) tail.shift();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) {
        prerenderWeb({ root, outDir, log })
          .then(() => writeOfflineWorker({ root, outDir, log }))
          .then(() => {
            // The marker carries the build's start, so edits made while it ran count as newer.
            fs.utimesSync(path.join(outDir, 'index.html'), started, started);
            log(`Web app built into ${outDir}`);
            resolve();
          }, reject);
      } else {
        reject(new Error(`expo export failed (exit ${code})\n${tail.join('')}`));
      }
    });
  });
}

/** @param {number} pid @returns {boolean} whether that process still runs */
function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return /** @type {NodeJS.ErrnoException} */ (e).code === 'EPERM';
  }
}

/**
 * Runs `work` while holding a lock on building `outDir`, shared by every process on the machine:
 * browser test files run side by side each check the build, and two builds into one folder
 * wipe each other's files. A lock left by a process that has gone is taken over.
 * @template T
 * @param {string} outDir
 * @param {() => Promise<T>} work
 * @returns {Promise<T>}
 */
async function whileBuildLocked(outDir, work) {
  const lock = `${outDir}.build-lock`;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (e) {
      if (/** @type {NodeJS.ErrnoException} */ (e).code !== 'EEXIST') throw e;
    }
    let gone = false;
    try {
      gone = !running(Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8')));
    } catch {
      // Just made and its holder not written yet, or made by a process that stopped right then.
      gone = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? 0) > 10_000;
    }
    if (gone) {
      fs.rmSync(lock, { recursive: true, force: true });
      continue;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  try {
    fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
    return await work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Builds only when needed; one process at a time, each looking again once it has the lock.
 * @param {BuildOptions} [options]
 * @returns {Promise<boolean>} whether a build ran
 */
export async function ensureWebBuild(options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  if (!webBuildState(options).stale) return false;
  return whileBuildLocked(options.outDir ?? WEB_OUT_DIR, async () => {
    const state = webBuildState(options);
    if (!state.stale) return false;
    log(`Building the web app (${state.reason})…`);
    await buildWeb(options);
    return true;
  });
}
