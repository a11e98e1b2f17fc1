// Draws the home screen's first frame into a built index.html: the app's own components, rendered
// to HTML by react-native-web when the app is built, with their styles. The page then shows the
// search bar, the tab bar and the loading text before its script has arrived, and the script
// draws the same frame over it. Also asks for the index document from the HTML, when the catalogue
// is on the page's own origin, so that the request does not wait for the script.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';

// The frame is drawn for a window of this width, and every length made from it becomes the same
// share of the real window (vw). The figure is one no style of the app uses by itself.
const DRAW_WIDTH = 4000;
const DRAW_HEIGHT = 800;

// Runs in a node of its own: registers the app as the browser's entry does and draws it while
// the first index request is still under way (there is no service while the app is built).
const ENTRY = `
const { AppRegistry, Dimensions } = require('react-native');
const window = { width: ${DRAW_WIDTH}, height: ${DRAW_HEIGHT}, scale: 1, fontScale: 1 };
Dimensions.set({ window, screen: window });
require('./src/util/api').startIndexRequest(() => new Promise(() => {}));
const { appKey, registerApp } = require('./src/registerApp');
const { renderToStaticMarkup, renderToString } = require('react-dom/server');
console.info = () => {};
registerApp();
const { element, getStyleElement } = AppRegistry.getApplication(appKey, {});
const html = renderToString(element);
const css = renderToStaticMarkup(getStyleElement());
// Timers the app starts at load would keep this node running: it ends once the frame is out.
process.stdout.write(JSON.stringify({ html, css }), () => process.exit(0));
`;

/** Built-in images come in as the bundler's asset records; a drawing needs only their sizes. */
const assets = {
  name: 'assets',
  setup(b) {
    b.onLoad({ filter: /\.(png|jpe?g|gif|webp)$/ }, () => ({
      contents: 'module.exports = { uri: "", width: 1, height: 1 };',
      loader: 'js',
    }));
  },
};

/** Lengths drawn from the window's width, as shares of the real window. */
function toWindowShares(html) {
  const lengths = new Map();
  for (const share of [4, 1, 1 / 4]) {
    lengths.set(`${DRAW_WIDTH * share}px`, `${share * 100}vw`);
  }
  // The tab bar's indicator: centred under the first tab, 21 wide.
  lengths.set(`${(DRAW_WIDTH / 4 - 21) / 2}px`, 'calc(12.5vw - 10.5px)');
  return html.replace(/(-?\d+(?:\.\d+)?)px/g, (whole) => lengths.get(whole) ?? whole);
}

/**
 * @param {{ root: string, outDir: string, log?: (line: string) => void }} options
 * @returns {Promise<void>}
 */
export async function prerenderWeb({ root, outDir, log = (line) => console.log(line) }) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-prerender-'));
  try {
    const bundle = path.join(tmp, 'first-frame.cjs');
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
    const run = spawnSync(process.execPath, [bundle], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) {
      throw new Error(`drawing the first frame failed (exit ${run.status})\n${run.stderr}`);
    }
    /** @type {{ html: string, css: string }} */
    const frame = JSON.parse(run.stdout);
    const file = path.join(outDir, 'index.html');
    const page = fs.readFileSync(file, 'utf8');
    const stat = fs.statSync(file);
    const head = [toWindowShares(frame.css)];
    // A catalogue elsewhere is asked from the script: only the page's own origin is known here.
    if (!process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL) {
      head.unshift('<link rel="preload" href="/api/index" as="fetch" crossorigin="anonymous">');
    }
    const emptyRoot = '<div id="root"></div>';
    if (!page.includes(emptyRoot) || !page.includes('</head>')) {
      throw new Error(`${file} has no empty root element to draw into`);
    }
    const drawn = page
      .replace('</head>', `${head.join('\n')}\n</head>`)
      .replace(emptyRoot, `<div id="root">${toWindowShares(frame.html)}</div>`);
    fs.writeFileSync(file, drawn);
    // The build's time stays on the page: it tells whether the sources changed since.
    fs.utimesSync(file, stat.atime, stat.mtime);
    log(`First frame drawn into ${file}`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
