import type { StatusBarSeam } from './statusBar.types';

// A browser shows no status bar of the app's; its colour becomes the page's theme colour.
export function setStatusBarColor(red: number, green: number, blue: number): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = `rgb(${red},${green},${blue})`;
}

export function hideStatusBar(): void {}

export function showStatusBar(): void {}

({}) as typeof import('./statusBar.web') satisfies StatusBarSeam;
