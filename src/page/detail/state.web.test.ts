/*
 * Checks that in a browser the window's shape settles the orientation and the shared layout size.
 * The tests reassign one module-level `window`, which the mocked `Dimensions.get` copies afresh at
 * each call, so a later assignment acts as a resize.
 */
import { Dimensions } from 'react-native';

import { getOrientation, orientationOfWindow } from '../../platform/orientation.web';
import { OrientationWatcher } from './OrientationWatcher';
import { setWindowSize, windowSize } from './state';

// In a browser the window's own shape decides portrait or landscape, whatever the screen says:
// a phone-shaped window on a landscape monitor is a portrait phone.

let window = { width: 400, height: 800 };

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockImplementation(() => ({ ...window, scale: 1, fontScale: 1 }));
  // Landscape in every test, so a PORTRAIT answer cannot have come from the screen. It must be
  // configurable because each test defines it again.
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: { type: 'landscape-primary', angle: 90, addEventListener: () => undefined },
  });
});

afterEach(() => jest.restoreAllMocks());

it.each([
  [{ width: 400, height: 800 }, 'PORTRAIT'],
  [{ width: 800, height: 400 }, 'LANDSCAPE'],
  [{ width: 500, height: 500 }, 'PORTRAIT'],
])('a %p window is %s', (size, orientation) => {
  expect(orientationOfWindow(size)).toBe(orientation);
});

it('answers from the window, not from the screen', async () => {
  window = { width: 400, height: 800 };
  await expect(getOrientation()).resolves.toBe('PORTRAIT');
  window = { width: 1280, height: 720 };
  await expect(getOrientation()).resolves.toBe('LANDSCAPE');
});

it("lays the game out in the window's own size, and follows it when resized", () => {
  window = { width: 400, height: 800 };
  setWindowSize('PORTRAIT');
  expect(windowSize).toEqual({ width: 400, height: 800 });
  // An orientation answer cannot turn the window: the size is the window's.
  setWindowSize('LANDSCAPE');
  // The fallback `sizeFor` would never give a landscape width below the height, so 400 × 800 must
  // come from `currentWindow()`.
  expect(windowSize).toEqual({ width: 400, height: 800 });
  window = { width: 480, height: 900 };
  setWindowSize('PORTRAIT');
  expect(windowSize).toEqual({ width: 480, height: 900 });
});

it('tells the views of a resize that keeps the shape, but not of the same window twice', async () => {
  const heard: string[] = [];
  // The width is read when the listener is told, so 'PORTRAIT 480' also shows that `windowSize`
  // was updated first.
  const remove = OrientationWatcher.add((o) => heard.push(`${o} ${windowSize.width}`));
  const ask = async () => {
    OrientationWatcher.getOrientation((o) => setWindowSize(o));
    await Promise.resolve();
  };
  window = { width: 400, height: 800 };
  await ask();
  await ask();
  window = { width: 480, height: 900 };
  await ask();
  remove();
  // Three asks give two entries: the repeated 400 × 800 adds none.
  expect(heard).toEqual(['PORTRAIT 400', 'PORTRAIT 480']);
});
