import { installMatchMedia } from '../../jest/matchMedia';

// The browser's settings are media queries; its text size is its zoom, so the font scale stays 1.
describe("the browser's accessibility settings", () => {
  it('are the defaults without media queries (the page drawn when the app is built)', () => {
    jest.isolateModules(() => {
      const { accessibilityPrefs } =
        jest.requireActual<typeof import('./accessibilityPrefs')>('./accessibilityPrefs');
      expect(accessibilityPrefs.current()).toEqual({
        fontScale: 1,
        highContrast: false,
        reduceMotion: false,
      });
    });
  });

  it('follow prefers-contrast and prefers-reduced-motion as they change', () => {
    const media = installMatchMedia();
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
      expect(accessibilityPrefs.current()).toEqual({
        fontScale: 1,
        highContrast: false,
        reduceMotion: true,
      });
      expect(listener).toHaveBeenCalledTimes(2);
    });
  });
});
