// What every figure works from: the builds, the services that serve them, what the catalogue
// shows first, and a browser of its own for each measurement.
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../../e2e/harness';
import { type RunningServer, startServer } from '../../server/app';
import { BENCH_FLAGS } from './browser';
import { type Builds, buildApps } from './build';
import type { ContentBlock, IndexDocument } from '../../src/util/catalogue/wire';
import { readIndex } from './catalogue';
import type { Row } from './table';

/** What every figure works from: the builds, their services and what the catalogue shows. */
export interface BenchSetup extends Builds {
  tmp: string;
  /** Runs per timing. */
  runs: number;
  prodServer: RunningServer;
  blankService: RunningServer;
  indexDoc: IndexDocument;
  /** The first featured block's title: the home screen is up once it shows. */
  homeText: string;
  /** A game of the first card. */
  game: { title: string; path: string };
  /** A featured block that opens a list. */
  listTitle: string;
  /** Runs a measurement in a browser of its own. */
  withBrowser: <T>(measure: (browser: Browser) => Promise<T>) => Promise<T>;
  /** Adds a clean-up step, run at the end in reverse order. */
  onClose: (close: () => Promise<unknown>) => void;
}

/** The rows a part adds to its table, and lines about each run. */
export interface Figures {
  rows: Row[];
  notes: string[];
}

export const SERVER_OPTIONS = {
  port: 0,
  host: '127.0.0.1',
  publicUrl: null,
  devCors: false,
  logger: false,
} as const;

/** Starts the services of both builds and reads what the catalogue shows first. */
export async function setUp(
  tmp: string,
  onClose: (close: () => Promise<unknown>) => void,
  { runs, withDev }: { runs: number; withDev: boolean },
): Promise<BenchSetup> {
  const builds = await buildApps(tmp, withDev);
  const prodServer = await startServer({
    ...SERVER_OPTIONS,
    dbFile: path.join(tmp, 'prod.sqlite'),
    webDir: builds.appProd,
  });
  onClose(() => prodServer.close());
  // The blank app, from the service that serves the app, with its compression and headers.
  const blankService = await startServer({
    ...SERVER_OPTIONS,
    dbFile: path.join(tmp, 'blank.sqlite'),
    webDir: builds.blankOut,
  });
  onClose(() => blankService.close());

  const indexDoc = await readIndex(prodServer);
  const firstBlock = indexDoc.jingxuan[0] as ContentBlock;
  const firstGame = firstBlock.data?.[0];
  if (!firstGame) throw new Error('the first featured block has no games');
  const gamePath = new URL(firstGame.url).pathname.replace(/^\/|[^/]*$/g, '');
  const listTitle = indexDoc.jingxuan.find((b) => b.more_api && b.data?.length)?.title;
  if (!listTitle) throw new Error('no featured block opens a list');

  // A browser of its own for each part: what one part leaves running (a game's frame in a
  // closing page) does not slow the next.
  const executablePath = findChromium();
  const open = new Set<() => Promise<void>>();
  onClose(async () => {
    for (const close of open) await close();
  });
  const withBrowser = async <T>(measure: (browser: Browser) => Promise<T>): Promise<T> => {
    const browser = await chromium.launch({ executablePath, headless: true, args: BENCH_FLAGS });
    const close = () => browser.close();
    open.add(close);
    try {
      return await measure(browser);
    } finally {
      open.delete(close);
      await close();
    }
  };
  return {
    tmp,
    runs,
    ...builds,
    prodServer,
    blankService,
    indexDoc,
    homeText: firstBlock.title,
    game: { title: firstGame.title_z, path: gamePath },
    listTitle,
    withBrowser,
    onClose,
  };
}
