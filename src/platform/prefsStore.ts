import type { AccessibilityPrefs, AccessibilityPrefsSource } from './accessibilityPrefs.types';
import { defaultPrefs } from './accessibilityPrefs.types';

/**
 * One snapshot of the settings and the listeners that follow it. A change makes a new snapshot,
 * and only a real change: views that read it draw again only when a setting moved.
 */
export function createPrefsStore(start: () => void): AccessibilityPrefsSource & {
  update: (change: Partial<AccessibilityPrefs>) => void;
} {
  let prefs: AccessibilityPrefs = defaultPrefs;
  let started = false;
  const listeners = new Set<() => void>();
  const begin = () => {
    if (started) return;
    started = true;
    start();
  };
  return {
    current() {
      begin();
      return prefs;
    },
    subscribe(listener) {
      begin();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update(change) {
      const next = { ...prefs, ...change };
      const keys = Object.keys(next) as (keyof AccessibilityPrefs)[];
      if (keys.every((k) => next[k] === prefs[k])) return;
      prefs = Object.freeze(next);
      for (const listener of [...listeners]) listener();
    },
  };
}
