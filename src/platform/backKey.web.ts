import { onBrowserBack } from './browserHistory';
import type { BackKeySeam } from './backKey.types';

// The browser has no back key: Escape stands in for it, and so does the browser's own back. A
// press that nobody handles would close the app on a phone; Escape then does nothing (a web page
// cannot close itself), while the browser's back leaves the app.
// Escape is heard in the capture phase, so a focused text field that keeps its keys to itself does
// not swallow it.
export function onBackKey(handler: () => boolean): void {
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      handler();
    },
    true,
  );
  onBrowserBack(handler);
}

({}) as typeof import('./backKey.web') satisfies BackKeySeam;
