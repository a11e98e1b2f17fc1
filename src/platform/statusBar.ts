/*
 * Passes status bar requests straight to React Native's StatusBar, joining the three colour
 * numbers into an rgb() string such as rgb(255,143,0).
 */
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

({}) as typeof import('./statusBar') satisfies StatusBarSeam;
