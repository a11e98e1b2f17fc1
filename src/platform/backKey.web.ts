import { onBrowserBack } from './browserHistory';
import type { BackKeySeam } from './backKey.types';

// The browser has no back key: Escape stands in for it, and so does the browser's own back. A
// press that nobody handles would close the app on a phone; Escape then does nothing (a web page
// cannot close itself), while the browser's back leaves the app.
// Escape is heard in the capture phase, so a focused text field that keeps its keys to itself does
// not swallow it.

// The open dialogs' closers, newest last: while there is one, Escape closes it and goes no further.
const closers: (() => void)[] = [];
let listening = false;

function onEscapeKey(listener: (event: KeyboardEvent) => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) listener(event);
  };
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}

export function onBackKey(handler: () => boolean): () => void {
  const stop = onEscapeKey(() => {
    if (closers.length === 0) handler();
  });
  // The browser's back has one handler, the newest.
  onBrowserBack(handler);
  return stop;
}

export function closeOnEscape(close: () => void): () => void {
  if (!listening) {
    listening = true;
    onEscapeKey((event) => {
      const newest = closers[closers.length - 1];
      if (!newest) return;
      event.preventDefault();
      newest();
    });
  }
  closers.push(close);
  return () => {
    const at = closers.lastIndexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

({}) as typeof import('./backKey.web') satisfies BackKeySeam;
