import type { Metrics } from 'react-native-safe-area-context';

import type { SafeAreaMetricsSeam } from './safeAreaMetrics.types';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const noFrame = { x: 0, y: 0, width: 0, height: 0 };

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The page's safe area (`env(safe-area-inset-*)`, which `viewport-fit=cover` lets a phone's
 * browser report), read before the first frame; the provider follows its changes from then on.
 */
export function initialMetrics(): Metrics | null {
  // Drawn ahead of time into the served page (no document yet): no insets, so the first frame is
  // drawn at all; the browser's own insets come in with the script.
  if (typeof document === 'undefined') return { insets: noInsets, frame: noFrame };
  if (!document.body) return null;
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
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}

/** The page asks the browser to shrink the layout for the keyboard: nothing is covered. */
export function useKeyboardCover(): number {
  return 0;
}

({}) as typeof import('./safeAreaMetrics.web') satisfies SafeAreaMetricsSeam;
