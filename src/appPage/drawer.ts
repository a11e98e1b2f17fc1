// The drawer a build carries beside its page (bundled into PAGE_DRAWER_FILE by the build): the
// app registered as the browser's entry registers it, drawn in Node by react-native-web's server
// rendering, for the build itself (the first frame) and for any host that serves the build (the
// first screen from a catalogue). It holds the build's own settings, so a host draws from the
// catalogue the build's script reads.
import { DRAW_WIDTH } from './drawWindow';
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { originsOf } from './contract';
import type { FirstScreen, PageDrawer } from './contract';
import * as page from './drawAppPage';
import type { DrawOptions } from './drawAppPage';
import { appKey, registerApp } from '../registerApp';
import type { AppProps } from '../registerApp';

// The analytics stand-in writes the start's event to the console: not the host's business.
const info = console.info;
console.info = () => {};
try {
  registerApp();
} finally {
  console.info = info;
}

/** react-native-web's own way to have the registered app as an element to render in Node. */
const webRegistry = AppRegistry as typeof AppRegistry & {
  getApplication: (
    key: string,
    params: { initialProps: AppProps },
  ) => { element: ReactElement; getStyleElement: () => ReactElement };
};

const options: DrawOptions = {
  draw(first: FirstScreen | undefined) {
    const initialProps: AppProps = { firstScreen: first };
    const { element, getStyleElement } = webRegistry.getApplication(appKey, { initialProps });
    return { html: renderToString(element), css: renderToStaticMarkup(getStyleElement()) };
  },
  width: DRAW_WIDTH,
};

export const drawAppPage: PageDrawer['drawAppPage'] = (catalogue, built) =>
  page.drawAppPage(catalogue, built, options);

export const drawFirstFrame: PageDrawer['drawFirstFrame'] = (built) =>
  page.drawFirstFrame(built, options);

const catalogue = process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL;

export const catalogueBaseUrl: PageDrawer['catalogueBaseUrl'] = catalogue
  ? catalogue.replace(/\/?$/, '/')
  : null;

export const extraOrigins: PageDrawer['extraOrigins'] = originsOf([
  catalogue,
  process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL,
  process.env.EXPO_PUBLIC_FALLBACK_GAME_URL,
]);

({}) as typeof import('./drawer') satisfies PageDrawer;
