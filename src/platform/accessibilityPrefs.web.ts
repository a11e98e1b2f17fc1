import { SCHEME_MEDIA } from './accessibilityPrefs.types';
import type { AccessibilityPrefsSeam } from './accessibilityPrefs.types';
import { createPrefsStore } from './prefsStore';

// The browser's settings: contrast, motion and the dark scheme as media queries, and the text size
// the user chose as the page's default font size (16 px unless set otherwise), which becomes the
// font scale the phone's setting would give. The zoom scales the whole page by itself and changes
// nothing here. Without a window (the page drawn when the app is built, or by the service) the
// defaults hold, but for the scheme: nobody's is known there, and the page is drawn for either.
const MOTION = '(prefers-reduced-motion: reduce)';
const NORMAL_FONT_PX = 16;

/** The font scale of a default font size as the page reports it ("20px"); 1 when unreadable. */
export function fontScaleOf(rootFontSize: string): number {
  const px = parseFloat(rootFontSize);
  return Number.isFinite(px) && px > 0 ? Math.round((px / NORMAL_FONT_PX) * 100) / 100 : 1;
}

function rootFontScale(): number {
  return fontScaleOf(getComputedStyle(document.documentElement).fontSize);
}

/**
 * Calls `changed` when the default font size changes while the page is open. The browser sends
 * no event for it; a box one font size wide, out of sight, changes size with it.
 */
function watchFontSize(changed: () => void): void {
  if (typeof ResizeObserver !== 'function' || !document.body) return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    width: '10rem',
    height: '0',
    overflow: 'hidden',
  });
  document.body.appendChild(probe);
  new ResizeObserver(changed).observe(probe);
}

const store = createPrefsStore(() => {
  if (typeof window === 'undefined') {
    store.update({ scheme: 'either' });
    return;
  }
  const readFont = () => store.update({ fontScale: rootFontScale() });
  readFont();
  watchFontSize(readFont);
  if (typeof window.matchMedia !== 'function') return;
  const contrast = window.matchMedia(SCHEME_MEDIA.moreContrast);
  const motion = window.matchMedia(MOTION);
  const dark = window.matchMedia(SCHEME_MEDIA.dark);
  const read = () =>
    store.update({
      highContrast: contrast.matches,
      reduceMotion: motion.matches,
      scheme: dark.matches ? 'dark' : 'light',
    });
  read();
  for (const query of [contrast, motion, dark]) query.addEventListener?.('change', read);
});

export const accessibilityPrefs = {
  current: store.current,
  subscribe: store.subscribe,
};

// A browser draws text at the sizes it is given: the app enlarges it itself.
export function appTextScale(fontScale: number): number {
  return fontScale;
}

({}) as typeof import('./accessibilityPrefs.web') satisfies AccessibilityPrefsSeam;
