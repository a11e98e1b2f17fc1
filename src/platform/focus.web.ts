import type { FocusSeam } from './focus.types';

// Focus in the browser is the document's: a view is its element. An element that takes no Tab
// stop of its own (a heading, a screen's main area) is given one that only a script can use.

// Tab's stops: what takes focus of itself or is given a stop, less what is taken out of the order.
const FOCUSABLE =
  ':is(a[href], button, input, select, textarea, iframe, [tabindex]):not([tabindex="-1"], :disabled)';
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

/** The controls inside `root` that Tab stops at, in order. */
function stops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

export function trapFocus(view: unknown): () => void {
  if (!(view instanceof HTMLElement) || !view.parentElement) return () => {};
  // The views beside it (the game's page) are out of reach of Tab and of a screen reader's
  // reading, as under a modal dialog.
  const beside = [...view.parentElement.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el !== view && !el.inert,
  );
  for (const el of beside) el.inert = true;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const all = stops(view);
    if (all.length === 0) return;
    const at = all.indexOf(document.activeElement as HTMLElement);
    let next: HTMLElement | undefined;
    if (at === -1) next = event.shiftKey ? all[all.length - 1] : all[0];
    else if (event.shiftKey && at === 0) next = all[all.length - 1];
    else if (!event.shiftKey && at === all.length - 1) next = all[0];
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    for (const el of beside) el.inert = false;
  };
}

({}) as typeof import('./focus.web') satisfies FocusSeam;
