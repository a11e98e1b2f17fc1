import type { FocusSeam } from './focus.types';
import { FOCUSABLE } from './tabStops';

// Focus in the browser is the document's: a view is its element. An element that takes no Tab
// stop of its own (a heading, a screen's main area) is given one that only a script can use.

// A screen comes into reach a frame or two after it is drawn (the pop's end, the game's overlay
// going): a focus that did not take is tried again for as long.
const RETRIES = 3;

function takesFocusItself(el: HTMLElement): boolean {
  return el.matches(FOCUSABLE) || el.hasAttribute('tabindex');
}

export function focusView(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  if (!takesFocusItself(view)) view.setAttribute('tabindex', '-1');
  const attempt = (left: number) => {
    if (!view.isConnected) return;
    view.focus({ preventScroll: true });
    if (document.activeElement !== view && left > 0) {
      requestAnimationFrame(() => attempt(left - 1));
    }
  };
  attempt(RETRIES);
}

export function focusedView(): unknown {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

export function stillShown(view: unknown): boolean {
  return view instanceof HTMLElement && view.isConnected;
}

({}) as typeof import('./focus.web') satisfies FocusSeam;
