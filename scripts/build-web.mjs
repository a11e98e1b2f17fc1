// npm run build:web: builds the web app for hosting into dist/ (or the folder after --out), the
// catalogue it reads set as for every build (EXPO_PUBLIC_CATALOGUE_BASE_URL); `npm run host`
// then serves it.
import path from 'node:path';
import { ROOT, buildWeb } from './webBuild.mjs';

const args = process.argv.slice(2);
const out = args.indexOf('--out');
const outDir = out === -1 ? undefined : path.resolve(args[out + 1] ?? '');
try {
  await buildWeb({ root: ROOT, outDir });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
