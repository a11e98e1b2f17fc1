import { controlAndroidPrefs } from '../../jest/androidPrefs';

import { accessibilityPrefs } from './accessibilityPrefs';

// Android's settings reach the app through the seam: the font scale of the window, "remove
// animations", and high-contrast text.
describe("Android's accessibility settings", () => {
  const prefs = controlAndroidPrefs();

  it('start as the defaults and follow each setting, with a new snapshot only on a change', async () => {
    const seen: unknown[] = [];
    const stop = accessibilityPrefs.subscribe(() => seen.push(accessibilityPrefs.current()));
    await Promise.resolve(); // the first answers
    const first = accessibilityPrefs.current();
    expect(first).toEqual({ fontScale: 1, highContrast: false, reduceMotion: false });

    prefs.set({ fontScale: 1.3 });
    prefs.set({ reduceMotion: true });
    prefs.set({ highContrast: true });
    prefs.set({ highContrast: true }); // the same again: nothing changes
    expect(accessibilityPrefs.current()).toEqual({
      fontScale: 1.3,
      highContrast: true,
      reduceMotion: true,
    });
    expect(seen).toHaveLength(3);
    stop();
    prefs.set({ fontScale: 2 });
    expect(seen).toHaveLength(3);
    expect(accessibilityPrefs.current().fontScale).toBe(2);
  });
});
