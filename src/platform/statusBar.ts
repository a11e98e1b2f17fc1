import { StatusBar } from 'react-native';

import type { StatusBarSeam } from './statusBar.types';

export function setStatusBarColor(red: number, green: number, blue: number): void {
  StatusBar.setBackgroundColor(`rgb(${red},${green},${blue})`);
}

export function hideStatusBar(): void {
  StatusBar.setHidden(true);
}

export function showStatusBar(): void {
  StatusBar.setHidden(false);
}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./statusBar') satisfies StatusBarSeam;
