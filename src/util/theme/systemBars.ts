import { useEffect } from 'react';

import { lockPortrait } from '../../platform/orientation';
import { setStatusBarColor, showStatusBar } from '../../platform/statusBar';
import { currentPalette, themeRgbOf, usePalette } from './palette';
import type { Palette } from './palette';

function themeStatusBar(palette: Palette): void {
  setStatusBarColor(...themeRgbOf(palette));
}

/** The app's own look outside a game: the status bar in the theme colour, locked to portrait. */
export function appSystemBars(): void {
  themeStatusBar(currentPalette());
  lockPortrait();
}

/** Leaving a game: the status bar it hid comes back, then the app's own look. */
export function leaveGameSystemBars(): void {
  showStatusBar();
  appSystemBars();
}

/** Keeps the status bar in the theme colour of the palette in use, as the settings change. */
export function useStatusBarFollowsPalette(): void {
  const palette = usePalette();
  useEffect(() => themeStatusBar(palette), [palette]);
}
