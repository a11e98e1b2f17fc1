// Draws the home screen's first frame into a built index.html: the app's own components, rendered
// to HTML by react-native-web when the app is built, with their styles. The page then shows the
// search bar, the tab bar and the loading text before its script has arrived, and the script
// draws the same frame over it. Also asks for the index document from the HTML, when the catalogue
// is on the page's own origin, so that the request does not wait for the script.
// The drawing is bundled with the app into a file beside the page (the page's drawer), which the
// service calls again with the catalogue to draw the first screen's cards into the page.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { BUILD_META, PAGE_DRAWER_FILE } from './appPageFiles.mjs';

// The frame is drawn for a window of this width, and every length made from it becomes the same
// share of the real window (vw). The figure is one no style of the app uses by itself. The height
// is a tall phone's: the cards drawn are those that fill it.
const DRAW_WIDTH = 4000;
const DRAW_HEIGHT = 920;

// The drawer: registers the app as the browser's entry does, and draws it as it is while the first
// index request is still under way (the service draws it again with a catalogue).
const ENTRY = `
const { AppRegistry, Dimensions } = require('react-native');
const window = { width: ${DRAW_WIDTH}, height: ${DRAW_HEIGHT}, scale: 1, fontScale: 1 };
Dimensions.set({ window, screen: window });
require('./src/util/api').startIndexRequest(() => new Promise(() => {}));
const { appKey, registerApp } = require('./src/registerApp');
const { drawAppPage } = require('./src/drawAppPage');
const { renderToStaticMarkup, renderToString } = require('react-dom/server');
// The analytics stand-in writes the start's event to the console: not the host's business.
const info = console.info;
console.info = () => {};
try {
  registerApp();
} finally {
  console.info = info;
}
function draw() {
  const { element, getStyleElement } = AppRegistry.getApplication(appKey, {});
  return { html: renderToString(element), css: renderToStaticMarkup(getStyleElement()) };
}
/**
 * The app's page (the build's index.html) with the first screen drawn from the catalogue (the
 * data of an api/index reply); null when the catalogue fails the app's check. Throws when the
 * drawing does.
 */
exports.drawAppPage = (catalogue, page, random) =>
  drawAppPage(catalogue, page, { draw, width: ${DRAW_WIDTH}, random });
/** The catalogue the build's script reads: null for the one on the page's own origin. */
exports.catalogueBaseUrl = ${JSON.stringify(process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL || null)};
`;

/**
 * Built-in images come in as the bundler's asset records; a drawing needs only their sizes.
 * @type {import('esbuild').Plugin}
 */
const assets = {
  name: 'assets',
  setup(b) {
    b.onLoad({ filter: /\.(png|jpe?g|gif|webp)$/ }, () => ({
      contents: 'module.exports = { uri: "", width: 1, height: 1 };',
      loader: 'js',
    }));
  },
};

/**
 * Bundles the drawer of the app's page into the build and draws the first frame into its
 * index.html with it. The page names its build, so that a page kept on a device is only ever
 * served with the scripts it came with.
 * @param {{ root: string, outDir: string, log?: (line: string) => void }} options
 * @returns {Promise<void>}
 */
export async function prerenderWeb({ root, outDir, log = (line) => console.log(line) }) {
  const bundle = path.join(outDir, PAGE_DRAWER_FILE);
  await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'js' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: bundle,
    logLevel: 'error',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [assets],
  });
  const file = path.join(outDir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  const stat = fs.statSync(file);
  if (!page.includes('</head>')) throw new Error(`${file} has no head`);
  const buildId = crypto.createHash('sha256').update(page).digest('hex').slice(0, 20);
  const head = [`<meta name="${BUILD_META}" content="${buildId}">`];
  // A catalogue elsewhere is asked from the script: only the page's own origin is known here.
  if (!process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL) {
    head.unshift('<link rel="preload" href="/api/index" as="fetch" crossorigin="anonymous">');
  }
  const headed = page.replace('</head>', `${head.join('\n')}\n</head>`);
  // In a node of its own: timers the app starts at load would keep this one running.
  const run = spawnSync(
    process.execPath,
    [
      '-e',
      `const page = require('fs').readFileSync(0, 'utf8');
       process.stdout.write(require(${JSON.stringify(bundle)}).drawAppPage(undefined, page), () => process.exit(0));`,
    ],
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
