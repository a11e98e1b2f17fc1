import { StatusBar } from 'react-native';

export function setStatusBarColor(red: number, green: number, blue: number): void {
  StatusBar.setBackgroundColor(`rgb(${red},${green},${blue})`);
}

export function hideStatusBar(): void {
  StatusBar.setHidden(true);
}

export function showStatusBar(): void {
  StatusBar.setHidden(false);
}
