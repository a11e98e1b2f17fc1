import { createContext, createElement, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { SafeAreaMetricsSeam } from './safeAreaMetrics.types';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// The browser's insets go down the app in a context of its own: the library's provider reads them
// in the middle of the first draw, and the first screen's script would carry the whole library
// for its contexts alone.
const WindowInsets = createContext<EdgeInsets>(noInsets);

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The page's safe area (`env(safe-area-inset-*)`, which `viewport-fit=cover` lets a phone's
 * browser report).
 */
function readInsets(): EdgeInsets {
  // Drawn ahead of time into the served page (no document yet): no insets, so the first frame is
  // drawn at all; the browser's own insets come in with the script.
  if (typeof document === 'undefined' || !document.body) return noInsets;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

const same = (a: EdgeInsets, b: EdgeInsets) =>
  (['top', 'right', 'bottom', 'left'] as const).every((k) => a[k] === b[k]);

/**
 * The insets read before the first frame, and again a frame after each change of the window's
 * shape (the insets move with the orientation): never in the middle of a draw, where the read
 * would make the browser lay out the page there and then.
 */
export function SafeAreaSource({ children }: { children: ReactNode }) {
  const [insets, setInsets] = useState(readInsets);
  useEffect(() => {
    let frame = 0;
    const read = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = readInsets();
        setInsets((last) => (same(last, next) ? last : next));
      });
    };
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      cancelAnimationFrame(frame);
    };
  }, []);
  return createElement(
    WindowInsets.Provider,
    { value: insets },
    createElement(View, { style: styles.fill }, children),
  );
}

export function useWindowInsets(): EdgeInsets {
  return useContext(WindowInsets);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The page asks the browser to shrink the layout for the keyboard: nothing is covered. */
export function useKeyboardCover(): number {
  return 0;
}

({}) as typeof import('./safeAreaMetrics.web') satisfies SafeAreaMetricsSeam;
