/*
 * Drives faked Android settings through the preferences seam and checks both what a subscriber is
 * told and what a direct read returns. The first test changes settings step by step on one shared
 * module; the second loads a fresh copy to look at its starting state.
 */
import { controlAndroidPrefs } from '../../jest/androidPrefs';

import { accessibilityPrefs } from './accessibilityPrefs';

// Android's settings reach the app through the seam: the font scale of the window, "remove
// animations", high-contrast text, and the system's dark theme.
describe("Android's accessibility settings", () => {
  const prefs = controlAndroidPrefs();

  it('start as the defaults and follow each setting, with a new snapshot only on a change', async () => {
    const seen: unknown[] = [];
    const stop = accessibilityPrefs.subscribe(() => seen.push(accessibilityPrefs.current()));
    await Promise.resolve(); // the first answers
    const first = accessibilityPrefs.current();
    expect(first).toEqual({
      fontScale: 1,
      highContrast: false,
      reduceMotion: false,
      scheme: 'light',
    });

    prefs.set({ fontScale: 1.3 });
    prefs.set({ reduceMotion: true });
    prefs.set({ highContrast: true });
    prefs.set({ highContrast: true }); // the same again: nothing changes
    prefs.set({ dark: true });
    prefs.set({ dark: true });
    expect(accessibilityPrefs.current()).toEqual({
      fontScale: 1.3,
      highContrast: true,
      reduceMotion: true,
      scheme: 'dark',
    });
    // Six sets, four calls: the repeated high-contrast and dark values add none, and neither did
    // the first answers, which matched the defaults.
    expect(seen).toHaveLength(4);
    prefs.set({ dark: false });
    expect(accessibilityPrefs.current().scheme).toBe('light');
    stop();
    prefs.set({ fontScale: 2 });
    // The fifth call came from turning dark off; the font scale set after stop() adds none, yet
    // current() still follows it.
    expect(seen).toHaveLength(5);
    expect(accessibilityPrefs.current().fontScale).toBe(2);
  });

  it('know a dark theme on at start from the first look, before any answer', () => {
    jest.isolateModules(() => {
      const { Appearance } = jest.requireActual<typeof import('react-native')>('react-native');
      // Must come before the seam is loaded, and on this isolated registry's react-native, the
      // copy the seam will import.
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
      const seam =
        jest.requireActual<typeof import('./accessibilityPrefs')>('./accessibilityPrefs');
      // Nothing is awaited before this read, so no promised answer can have supplied the value.
      expect(seam.accessibilityPrefs.current().scheme).toBe('dark');
    });
  });
});
