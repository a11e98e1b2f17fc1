import { createRequire } from 'node:module';
import path from 'node:path';
import { PAGE_DRAWER_FILE, asPageDrawer } from '../src/appPage/contract';
import type { PageDrawer } from '../src/appPage/contract';
import { fileStamp } from './fileStamp';

// The drawer a build carries beside its page, loaded through the contract's check: a file that
// does not load, or is not a drawer, is no drawer at all (said once), never half used.

const loaded = new Map<string, { stamp: string; drawer: PageDrawer | null }>();

function load(file: string): PageDrawer | null {
  const require = createRequire(file);
  delete require.cache[file];
  try {
    const drawer = asPageDrawer(require(file));
    if (!drawer) console.error(`${file} is not a page drawer; the build page is served as it is`);
    return drawer;
  } catch (e) {
    console.error(`${file} did not load; the build page is served as it is:`, e);
    return null;
  }
}

/** The drawer of the build in `webDir`, loaded again when its file changed (a new build). */
export function pageDrawerOf(webDir: string): PageDrawer | null {
  const file = path.resolve(webDir, PAGE_DRAWER_FILE);
  const stamp = fileStamp(file)?.stamp;
  if (stamp === undefined) return null;
  const known = loaded.get(file);
  if (known?.stamp === stamp) return known.drawer;
  const drawer = load(file);
  loaded.set(file, { stamp, drawer });
  return drawer;
}
