// Draws the home screen's first frame into a built index.html: the app's own components, rendered
// to HTML by react-native-web when the app is built, with their styles. The page then shows the
// search bar, the tab bar and the loading text before its script has arrived, and the script
// draws the same frame over them. Also asks for the index document from the HTML, when the catalogue
// is on the page's own origin, so that the request does not wait for the script; and carries the
// keeper of the taps made before the script takes over, inline in its head. The modules the files
// fetched on demand share are left out of the page's start.
// The drawing is bundled with the app into a file beside the page (the page's drawer), which the
// service and the production host call again with the catalogue to draw the first screen's cards
// into the page.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'esbuild';
import { PAGE_DRAWER_FILE, buildMeta, sharedModulesMeta } from '../src/appPage/contract';

/**
 * The environment the drawer sees: the build's EXPO_PUBLIC_ settings, written in as the export
 * writes them into the script, and nothing of the host's own, so that the drawer draws with the
 * settings the page's script runs with wherever it is loaded.
 */
function drawerEnvironment(): string {
  const env: Record<string, string> = { NODE_ENV: 'production' };
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) env[name] = value;
  }
  return JSON.stringify(env);
}

/** Built-in images come in as the bundler's asset records; a drawing needs only their sizes. */
const assets: Plugin = {
  name: 'assets',
  setup(b) {
    b.onLoad({ filter: /\.(png|jpe?g|gif|webp)$/ }, () => ({
      contents: 'module.exports = { uri: "", width: 1, height: 1 };',
      loader: 'js',
    }));
  },
};

const webResolve = {
  alias: { 'react-native': 'react-native-web' },
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
};

/** How the page's own scripts outside the app are bundled: one small file each, for browsers. */
export const PAGE_SCRIPT_BUILD = {
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  logLevel: 'error',
} as const;

/** The keeper of early input, as the text of an inline script of the page's head. */
async function tapKeeperScript(root: string): Promise<string> {
  const out = await build({
    ...PAGE_SCRIPT_BUILD,
    entryPoints: [path.join(root, 'src', 'appPage', 'tapKeeper.ts')],
    write: false,
  });
  const code = out.outputFiles[0].text.trim();
  if (/<\/script|<!--/i.test(code)) throw new Error('the tap keeper cannot be inlined as it is');
  return `<script>${code}</script>`;
}

/**
 * Bundles the drawer of the app's page into the build in `outDir`, with the EXPO_PUBLIC_ settings
 * of this process: those the build's script was made with.
 */
export async function bundlePageDrawer(root: string, outDir: string): Promise<void> {
  await build({
    entryPoints: [path.join(root, 'src', 'appPage', 'drawer.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: path.join(outDir, PAGE_DRAWER_FILE),
    logLevel: 'error',
    jsx: 'automatic',
    ...webResolve,
    define: {
      'process.env': drawerEnvironment(),
      // Spelled out as well, so that the development code of the libraries is left out.
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
    },
    plugins: [assets],
  });
}

// The export starts the page with the modules its on-demand files share, which the first screen
// does not need: the page names their file instead, and the script fetches it with the first file
// it fetches on demand (index.web.ts).
const SHARED_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js)" defer><\/script>/;

/** A step of the web build after the export: the project, the build's folder, where it says so. */
export interface BuildStep {
  root: string;
  outDir: string;
  log?: (line: string) => void;
}

/**
 * Bundles the drawer of the app's page into the build and draws the first frame into its
 * index.html with it. The page names its build, so that a page kept on a device is only ever
 * served with the scripts it came with.
 */
export async function prerenderWeb({
  root,
  outDir,
  log = (line) => console.log(line),
}: BuildStep): Promise<void> {
  await bundlePageDrawer(root, outDir);
  const file = path.join(outDir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  const stat = fs.statSync(file);
  if (!page.includes('</head>')) throw new Error(`${file} has no head`);
  const buildId = crypto.createHash('sha256').update(page).digest('hex').slice(0, 20);
  const head = [buildMeta(buildId), await tapKeeperScript(root)];
  const shared = SHARED_SCRIPT.exec(page);
  if (shared) head.unshift(sharedModulesMeta(shared[1]));
  const started = shared ? page.replace(shared[0], '') : page;
  // A catalogue elsewhere is asked from the script: only the page's own origin is known here.
  if (!process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL) {
    head.unshift('<link rel="preload" href="/api/index" as="fetch" crossorigin="anonymous">');
  }
  const headed = started.replace('</head>', `${head.join('\n')}\n</head>`);
  // In a node of its own: timers the app starts at load would keep this one running.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts', 'drawFirstFrame.ts'), outDir],
    { cwd: root, input: headed, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) {
    throw new Error(`drawing the first frame failed (exit ${run.status})\n${run.stderr}`);
  }
  fs.writeFileSync(file, run.stdout);
  // The build's time stays on the page: it tells whether the sources changed since.
  fs.utimesSync(file, stat.atime, stat.mtime);
  log(`First frame drawn into ${file}`);
}
