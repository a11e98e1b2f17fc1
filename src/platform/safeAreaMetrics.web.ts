import { createElement, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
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
 * browser report).
 */
function readMetrics(): Metrics {
  // Drawn ahead of time into the served page (no document yet): no insets, so the first frame is
  // drawn at all; the browser's own insets come in with the script.
  if (typeof document === 'undefined' || !document.body)
    return { insets: noInsets, frame: noFrame };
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

const same = (a: Metrics, b: Metrics) =>
  (['top', 'right', 'bottom', 'left'] as const).every((k) => a.insets[k] === b.insets[k]) &&
  a.frame.width === b.frame.width &&
  a.frame.height === b.frame.height;

/**
 * The insets read before the first frame, and again a frame after each change of the window's
 * shape (the insets move with the orientation): never in the middle of a draw, where the read
 * would make the browser lay out the page there and then.
 */
export function SafeAreaSource({ children }: { children: ReactNode }) {
  const [metrics, setMetrics] = useState(readMetrics);
  useEffect(() => {
    let frame = 0;
    const read = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = readMetrics();
        setMetrics((last) => (same(last, next) ? last : next));
      });
    };
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      cancelAnimationFrame(frame);
    };
  }, []);
  return createElement(
    SafeAreaFrameContext.Provider,
    { value: metrics.frame },
    createElement(
      SafeAreaInsetsContext.Provider,
      { value: metrics.insets },
      createElement(View, { style: styles.fill }, children),
    ),
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The page asks the browser to shrink the layout for the keyboard: nothing is covered. */
export function useKeyboardCover(): number {
  return 0;
}

({}) as typeof import('./safeAreaMetrics.web') satisfies SafeAreaMetricsSeam;
