// Writes the web build's service worker (dist/sw.js), the piece that lets the app start with no
// network: the worker module (src/appPage/worker.ts) bundled, with the list of the build's files
// Workbox keeps written into it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';
import { OFFLINE_WORKER_PATH, buildIdOf } from '../src/appPage/contract';
import { type BuildStep, PAGE_SCRIPT_BUILD } from './prerender';

// Names the export gives after a file's content (see the service's cache headers): these need no
// revision of their own.
const HASHED_NAME = /[-.][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Adds the service worker to a finished web build in `outDir` (after its first frame is drawn,
 * since the page's own revision is part of it).
 */
export async function writeOfflineWorker({
  root,
  outDir,
  log = (line) => console.log(line),
}: BuildStep): Promise<void> {
  const buildId = buildIdOf(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  if (!buildId) throw new Error(`${outDir}/index.html names no build`);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-worker-'));
  try {
    const swSrc = path.join(tmp, 'sw.js');
    // One file: the worker's content policy lets it load no script of its own.
    await build({
      ...PAGE_SCRIPT_BUILD,
      entryPoints: [path.join(root, 'src', 'appPage', 'worker.ts')],
      outfile: swSrc,
      define: {
        'process.env.NODE_ENV': '"production"',
        __APP_BUILD__: JSON.stringify(buildId),
      },
    });
    const { count, size, warnings } = await injectManifest({
      swSrc,
      swDest: path.join(outDir, OFFLINE_WORKER_PATH.slice(1)),
      globDirectory: outDir,
      globPatterns: [
        'index.html',
        'manifest.webmanifest',
        '*.{png,ico}',
        '_expo/static/**/*.{js,css}',
        'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
      ],
      // Files the bench or a test may put beside the build are not part of it.
      globIgnores: ['**/*.map', '**/*.json'],
      dontCacheBustURLsMatching: HASHED_NAME,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) log(`service worker: ${warning}`);
    log(
      `Service worker written: ${count} files kept for offline use (${(size / 1024).toFixed(0)} KiB)`,
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
