import fs from 'node:fs';
import path from 'node:path';
import type { PageDrawer } from '../src/appPage/contract';
import { fileStamp } from './fileStamp';
import { pageDrawerOf } from './pageDrawer';

// The app's page with its first screen drawn from a catalogue, as both hosts of a build draw it
// (the development service and the production host): the build's page and its drawer, read again
// when the build changes, and the build's own page whenever no drawing can be had.

/** A build's page as it is on disk now, with the drawer beside it (null: the build has none). */
export interface BuiltPage {
  file: string;
  /** Changes with the page's file: a new build, or the page changed in place. */
  stamp: string;
  page: Buffer;
  drawer: PageDrawer | null;
  modified: Date;
}

const built = new Map<string, BuiltPage>();

/** The build in `webDir` as it is now; null when it has no page. */
export function builtPageOf(webDir: string): BuiltPage | null {
  const file = path.join(webDir, 'index.html');
  const now = fileStamp(file);
  if (!now) return null;
  const { stat, stamp } = now;
  const drawer = pageDrawerOf(webDir);
  const known = built.get(file);
  if (known?.stamp === stamp && known.drawer === drawer) return known;
  const page: BuiltPage = {
    file,
    stamp,
    page: fs.readFileSync(file),
    drawer,
    modified: stat.mtime,
  };
  built.set(file, page);
  return page;
}

/**
 * A page to serve: drawn from the catalogue, or the build's own and why not: the build has no
 * drawer, the app would refuse the catalogue, the page would be past its budget, or the drawing
 * failed.
 */
export type Drawn =
  | { drawn: true; body: Buffer }
  | { drawn: false; body: Buffer; why: 'no drawer' | 'refused' | 'too large' | 'failed' };

/** The build's page drawn from `catalogue` (the `data` of an `api/index` reply) by its drawer. */
export function drawBuiltPage(page: BuiltPage, catalogue: unknown): Drawn {
  if (!page.drawer) return { drawn: false, body: page.page, why: 'no drawer' };
  try {
    const outcome = page.drawer.drawAppPage(catalogue, page.page.toString('utf8'));
    if (outcome.ok) return { drawn: true, body: Buffer.from(outcome.page) };
    return { drawn: false, body: page.page, why: outcome.reason };
  } catch (e) {
    console.error('drawing the app page failed; the build page is served instead:', e);
    return { drawn: false, body: page.page, why: 'failed' };
  }
}
