import { lockPortrait } from '../../platform/orientation';
import { setStatusBarColor, showStatusBar } from '../../platform/statusBar';
import { themeRgb } from './palette';

/** The app's own look outside a game: the status bar in the theme colour, locked to portrait. */
export function appSystemBars(): void {
  setStatusBarColor(...themeRgb);
  lockPortrait();
}

/** Leaving a game: the status bar it hid comes back, then the app's own look. */
export function leaveGameSystemBars(): void {
  showStatusBar();
  appSystemBars();
}
