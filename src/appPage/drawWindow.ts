// Loaded by the drawer before any module of the app: the window the app's modules read as they
// load, and an index request that never ends, so that the frame drawn without a catalogue is the
// one the script draws while its own first request is under way.
import { Dimensions } from 'react-native';

import { startIndexRequest } from '../util/api';

/**
 * The page is drawn for a window this wide, and every length made from it becomes the same share
 * of the real window (vw): a figure no style of the app uses by itself. The height is a tall
 * phone's: the cards drawn are those that fill it.
 */
export const DRAW_WIDTH = 4000;
const DRAW_HEIGHT = 920;

const window = { width: DRAW_WIDTH, height: DRAW_HEIGHT, scale: 1, fontScale: 1 };
Dimensions.set({ window, screen: window });
startIndexRequest(() => new Promise(() => {}));
