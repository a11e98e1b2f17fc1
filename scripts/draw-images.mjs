// Renders every vector drawing under art/ into the PNGs the app and the development
// service ship. The PNGs are committed, so nothing needs this script to build or run.
//
//   art/app/<path>.svg     -> src/images/<path>.png and <path>@2x.png (the svg's size is scale 1)
//   art/server/<path>.svg  -> server/public/<path>.png at the svg's own size
//   art/native/<path>.svg  -> assets/<path>.png at the svg's own size (launcher icon, splash)
//   art/web/<path>.svg     -> public/<path>.png at the svg's own size (the web app's icons,
//                             which the web build copies next to its index.html)
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const targets = [
  { from: 'art/app', to: 'src/images', scales: [1, 2] },
  { from: 'art/server', to: 'server/public', scales: [1] },
  { from: 'art/native', to: 'assets', scales: [1] },
  { from: 'art/web', to: 'public', scales: [1] },
];

/**
 * @param {string} dir
 * @returns {Generator<string>}
 */
function* svgFiles(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names.sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* svgFiles(path);
    else if (name.endsWith('.svg')) yield path;
  }
}

/**
 * @param {string} svg
 * @param {string} file
 */
function sizeOf(svg, file) {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}

let count = 0;
for (const { from, to, scales } of targets) {
  for (const file of svgFiles(join(root, from))) {
    const svg = readFileSync(file, 'utf8');
    const { width } = sizeOf(svg, file);
    const base = join(root, to, relative(join(root, from), file)).replace(/\.svg$/, '');
    mkdirSync(dirname(base), { recursive: true });
    for (const scale of scales) {
      const png = new Resvg(svg, {
        fitTo: { mode: 'width', value: Math.round(width * scale) },
        font: { loadSystemFonts: true },
      })
        .render()
        .asPng();
      writeFileSync(scale === 1 ? `${base}.png` : `${base}@${scale}x.png`, png);
      count += 1;
    }
  }
}
console.log(`drew ${count} images`);
