import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { SafeAreaSource, useKeyboardCover, useWindowInsets } from './safeAreaMetrics';

// The one source of the window's insets: how far the status bar, the navigation bar (buttons or
// gesture handle) and display cut-outs reach into the app, which is drawn edge to edge. The root
// keeps its content below the status bar; each screen keeps its last rows above the bottom bar.

export type Insets = EdgeInsets;

/** Provides the insets to everything below it; the app has one, at its root. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaSource>{children}</SafeAreaSource>;
}

export const useInsets: () => Insets = useWindowInsets;

/**
 * The room a screen with a text field leaves at its bottom: the bottom bar's, or the keyboard's
 * while it is open (the keyboard covers the bar).
 */
export function useBottomSpace(): number {
  const { bottom } = useInsets();
  return Math.max(bottom, useKeyboardCover());
}

/** The last block of a scrolling page: its content ends above the bottom bar, not under it. */
export function BottomInset() {
  const height = useInsets().bottom;
  return height > 0 ? <View style={{ height }} /> : null;
}

/**
 * A view kept clear of the status bar and of side cut-outs by its padding; what it holds at
 * `position: 'absolute'` from its corner still covers those areas (the full-screen game).
 */
export function SafeFrame({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { top, left, right } = useInsets();
  return (
    <View style={[style, { paddingTop: top, paddingLeft: left, paddingRight: right }]}>
      {children}
    </View>
  );
}
