// The scripts of a build: those the page loads at start (bytes and gzip) and all of them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BenchSetup, Figures } from './setup';
import { kb, ratioRow } from './table';

interface BundleSize {
  /** The scripts the page loads at start. */
  entryBytes: number;
  entryGzip: number;
  /** Every script of the build, chunks loaded on demand included. */
  allBytes: number;
  files: number;
}

function gzipSize(data: Buffer): number {
  return zlib.gzipSync(data, { level: 9 }).length;
}

function bundleSize(outDir: string): BundleSize {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  let entryBytes = 0;
  let entryGzip = 0;
  for (const file of entry) {
    const data = fs.readFileSync(path.join(outDir, file));
    entryBytes += data.length;
    entryGzip += gzipSize(data);
  }
  const allBytes = all.reduce((sum, f) => sum + fs.statSync(path.join(jsDir, f)).size, 0);
  return { entryBytes, entryGzip, allBytes, files: all.length };
}

export function bundleFigures(b: BenchSetup): Figures {
  const app = bundleSize(b.appProd);
  const blank = bundleSize(b.blankOut);
  return {
    rows: [
      ratioRow('web JS at start, bytes', app.entryBytes, blank.entryBytes, kb),
      ratioRow('web JS at start, gzip', app.entryGzip, blank.entryGzip, kb, 1.4),
      ratioRow(`web JS in all (${app.files} files)`, app.allBytes, blank.allBytes, kb),
    ],
    notes: [],
  };
}
