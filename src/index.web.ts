// The browser's entry. The index document is asked for first, before anything else is set up;
// the rest of the app's modules are then set up a part at a time, each part in a task of its own,
// so that the page answers input and the browser paints in between instead of waiting out one
// long setup. What is set up, and in which order, is what a plain import of each would do.
/* eslint-disable @typescript-eslint/no-require-imports -- a require sets its module up at that
   point; an import would set it up with this one. */
import './indexRequest';
// The address the page was opened at, read now: the app's history takes the address bar over at
// its first draw, and the link is opened once the root's services have come (appServices.ts).
import './platform/links';
import {
  decodeFirstScreen,
  FIRST_SCREEN_ELEMENT_ID,
  SHARED_MODULES_META,
} from './appPage/contract';
import { earlyIndexSettled } from './util/api';

// The bundler's loader of the files that import() asks for, by the name its runtime calls.
const prefix: unknown = Reflect.get(globalThis, '__METRO_GLOBAL_PREFIX__');
const LOAD_FILE = `${typeof prefix === 'string' ? prefix : ''}__loadBundleAsync`;

// A development build sets up its runtime, and its loader of those files, before the app's modules.
if (__DEV__) {
  (require('./developmentBuild') as typeof import('./developmentBuild')).setUpDevelopment(
    LOAD_FILE,
  );
}

// The page's HTML shows the first frame already. The app draws over it once the index document
// asked for at start is in, or the one kept from the last visit has been read, or after this
// long at most, so that its first draw holds the featured cards where they are ready instead of
// drawing the loading text once more.
const FIRST_DRAW_WAIT_MS = 200;

// The next task, as soon as the browser has answered what waits (a message, not a timer: nested
// timers are held back by a few milliseconds each).
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// The parts, each set up in a task of its own: React's renderer, react-native-web a few modules
// at a time (its style sheet, which reads the page's own, its views, the element its scroll view
// scrolls in, its touchable, its registry), what the app does first, the home screen, then the
// rest of the app. Each by its own file, and only files the app uses: a require of react-native
// as a whole would take every module of it into the script. (Its scroll view and pan responder
// come after the first draw: PageScroll.web.tsx, panGesture.web.ts.)
const parts: (() => void)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => require('react-native-web/dist/exports/ScrollView/ScrollViewBase'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('./boot'),
  () => require('./page/HomePage'),
];

type LoadFile = (path: string) => Promise<void>;

/**
 * The modules the files fetched on demand share come in a file of their own, which the page
 * names (the build leaves it out of the page's start): it is fetched beside the first of those
 * files, and is there for every later one (the loader fetches a file once, and again only after
 * it failed).
 */
function loadSharedModulesWithFiles(): void {
  const shared = document
    .querySelector(`meta[name="${SHARED_MODULES_META}"]`)
    ?.getAttribute('content');
  const load: unknown = Reflect.get(globalThis, LOAD_FILE);
  if (!shared || typeof load !== 'function') return;
  const loadFile: LoadFile = (path) => Promise.resolve(load(path));
  Reflect.set(globalThis, LOAD_FILE, (path: string) =>
    Promise.all([loadFile(shared), loadFile(path)]).then(() => undefined),
  );
}

async function start(): Promise<void> {
  for (const part of parts) {
    await nextTask();
    part();
  }
  await nextTask();
  // The loader of the files that import() asks for (the screens fetched on demand). The expo
  // package installs it when loaded, and this entry does not load that package. (A development
  // build has had its own from the start.)
  if (!__DEV__) require('expo/src/async-require');
  loadSharedModulesWithFiles();
  const { registerApp, runApp } = require('./registerApp') as typeof import('./registerApp');
  const { storedCatalogueRead } =
    require('./util/storage/catalogueCache') as typeof import('./util/storage/catalogueCache');
  await nextTask();

  // A page its host drew holds its first screen, and the document it was drawn from: the app's
  // first draw is that very screen, at once.
  const firstScreen = decodeFirstScreen(
    document.getElementById(FIRST_SCREEN_ELEMENT_ID)?.textContent,
  );
  registerApp();
  // A page drawn by its host stays on show until the script's draw replaces it whole.
  const run = () => runApp(document.getElementById('root'), { firstScreen });
  if (firstScreen) return run();
  await Promise.race([
    earlyIndexSettled(),
    // Only a kept document ends the wait; without one the fresh one is worth waiting for.
    storedCatalogueRead().then((kept) => (kept ? undefined : new Promise<never>(() => {}))),
    new Promise((resolve) => setTimeout(resolve, FIRST_DRAW_WAIT_MS)),
  ]);
  run();
}

void start();
