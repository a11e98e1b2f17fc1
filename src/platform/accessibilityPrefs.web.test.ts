/*
 * Checks how the browser's settings become the app's preferences, both at first reading and as
 * they change. Each test that reads the preferences loads the module inside `jest.isolateModules`,
 * because its store lives at module level and would otherwise carry state from one test to the
 * next. The browser state a test starts from is therefore set up before that load.
 */
import { installMatchMedia } from '../../jest/matchMedia';

import { fontScaleOf } from './accessibilityPrefs.web';

// The browser's settings: contrast and motion are media queries; the text size the user chose is
// the page's default font size, 16 px at the normal size.
describe("the browser's accessibility settings", () => {
  it('are the defaults without media queries', () => {
    jest.isolateModules(() => {
      const { accessibilityPrefs } =
        jest.requireActual<typeof import('./accessibilityPrefs')>('./accessibilityPrefs');
      expect(accessibilityPrefs.current()).toEqual({
        fontScale: 1,
        highContrast: false,
        reduceMotion: false,
        scheme: 'light',
      });
    });
  });

  it('follow prefers-contrast, prefers-reduced-motion and prefers-color-scheme as they change', () => {
    const media = installMatchMedia();
    // Set before the module loads, so high contrast has to come from the initial read, not from a
    // change event.
    media.set('(prefers-contrast: more)', true);
    jest.isolateModules(() => {
      const { accessibilityPrefs } =
        jest.requireActual<typeof import('./accessibilityPrefs')>('./accessibilityPrefs');
      expect(accessibilityPrefs.current()).toMatchObject({
        highContrast: true,
        reduceMotion: false,
      });
      const listener = jest.fn();
      accessibilityPrefs.subscribe(listener);
      media.set('(prefers-reduced-motion: reduce)', true);
      media.set('(prefers-contrast: more)', false);
      media.set('(prefers-color-scheme: dark)', true);
      expect(accessibilityPrefs.current()).toEqual({
        fontScale: 1,
        highContrast: false,
        reduceMotion: true,
        scheme: 'dark',
      });
      // Three media queries flipped, one setting each, so one call per change.
      expect(listener).toHaveBeenCalledTimes(3);
      media.set('(prefers-color-scheme: dark)', false);
      expect(accessibilityPrefs.current().scheme).toBe('light');
    });
  });

  // The size is divided by 16, so 20px gives 1.25; the empty text and `medium` parse to NaN and
  // fall back to 1.
  it.each([
    ['16px', 1],
    ['20px', 1.25],
    ['32px', 2],
    ['', 1],
    ['medium', 1],
  ])('reads a default font size of %p as the font scale %p', (size, scale) => {
    expect(fontScaleOf(size)).toBe(scale);
  });

  it("take the font scale from the page's default font size", () => {
    document.documentElement.style.fontSize = '24px';
    try {
      jest.isolateModules(() => {
        const { accessibilityPrefs } =
          jest.requireActual<typeof import('./accessibilityPrefs')>('./accessibilityPrefs');
        expect(accessibilityPrefs.current().fontScale).toBe(1.5);
      });
    } finally {
      // Runs even when the expectation throws, so the 24px root size does not stay on the shared
      // document.
      document.documentElement.style.fontSize = '';
    }
  });
});
