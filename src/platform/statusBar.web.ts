import type { StatusBarSeam } from './statusBar.types';

// A browser shows no status bar of the app's; its colour becomes the page's theme colour. The
// page may come with one for each scheme, for the moment before the script; the app's own comes
// before them, and holds.
let meta: HTMLMetaElement | null = null;

export function setStatusBarColor(red: number, green: number, blue: number): void {
  if (typeof document === 'undefined') return;
  if (!meta?.isConnected) {
    meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
    }
    document.querySelector('meta[name="theme-color"]')?.before(meta);
    if (!meta.isConnected) document.head.appendChild(meta);
  }
  meta.content = `rgb(${red},${green},${blue})`;
}

export function hideStatusBar(): void {}

export function showStatusBar(): void {}

({}) as typeof import('./statusBar.web') satisfies StatusBarSeam;
