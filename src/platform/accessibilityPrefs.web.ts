import type { AccessibilityPrefsSeam } from './accessibilityPrefs.types';
import { createPrefsStore } from './prefsStore';

// The browser's settings, as media queries. Text size is the browser's zoom, which scales the
// whole page: the app's own font scale stays 1. Without a window (the page drawn when the app is
// built) the defaults hold.
const CONTRAST = '(prefers-contrast: more)';
const MOTION = '(prefers-reduced-motion: reduce)';

const store = createPrefsStore(() => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  const contrast = window.matchMedia(CONTRAST);
  const motion = window.matchMedia(MOTION);
  const read = () => store.update({ highContrast: contrast.matches, reduceMotion: motion.matches });
  read();
  contrast.addEventListener?.('change', read);
  motion.addEventListener?.('change', read);
});

export const accessibilityPrefs = {
  current: store.current,
  subscribe: store.subscribe,
};

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./accessibilityPrefs.web') satisfies AccessibilityPrefsSeam;
