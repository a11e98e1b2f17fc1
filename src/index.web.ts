import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import './indexRequest';
import './boot';
import { appKey, registerApp } from './registerApp';
import type { AppProps } from './registerApp';
import { earlyIndexSettled } from './util/api';
import { storedCatalogueRead } from './util/storage/catalogueCache';
import { decodeFirstScreen, FIRST_SCREEN_ELEMENT_ID } from './appPage/contract';

// The loader of the files that import() asks for (the screens fetched on demand). The expo package
// installs it when loaded, and this entry does not load that package. A require, as an import
// would have the type checker read the package's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The page's HTML shows the first frame already. The app draws over it once the index document
// asked for at start is in, or the one kept from the last visit has been read, or after this
// long at most, so that its first draw holds the featured cards where they are ready instead of
// drawing the loading text once more.
const FIRST_DRAW_WAIT_MS = 200;

// A page its host drew holds its first screen, and the document it was drawn from: the app's
// first draw is that very screen, at once.
const firstScreen = decodeFirstScreen(
  document.getElementById(FIRST_SCREEN_ELEMENT_ID)?.textContent,
);

registerApp();
// Drawn as a transition, the first draw is done in slices that let the browser answer input (and
// paint) in between, instead of one long task; what it draws and in which order is the same. A
// page drawn by the service stays on show until the script's draw replaces it whole.
const run = () =>
  startTransition(() =>
    AppRegistry.runApplication(appKey, {
      rootTag: document.getElementById('root'),
      initialProps: { firstScreen } satisfies AppProps,
    }),
  );
if (firstScreen) run();
else {
  void Promise.race([
    earlyIndexSettled(),
    // Only a kept document ends the wait; without one the fresh one is worth waiting for.
    storedCatalogueRead().then((kept) => (kept ? undefined : new Promise<never>(() => {}))),
    new Promise((resolve) => setTimeout(resolve, FIRST_DRAW_WAIT_MS)),
  ]).then(run);
}
