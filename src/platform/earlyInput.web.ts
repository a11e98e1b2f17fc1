import type { EarlyInputSeam } from './earlyInput.types';
import {
  EARLY_INPUT_KEY,
  controlOf,
  elementAt,
  pageRoot,
  signatureOf,
} from '../appPage/earlyInput';
import type { EarlyInputKeeper } from '../appPage/earlyInput';

// The served markup and the app's first draw of it are the same elements in the same places, so
// a scroll or a tap made on the one is given to the other by its place.

function keeperOfPage(): EarlyInputKeeper | undefined {
  const keeper: unknown = Reflect.get(window, EARLY_INPUT_KEY);
  Reflect.deleteProperty(window, EARLY_INPUT_KEY);
  return typeof keeper === 'function' ? (keeper as EarlyInputKeeper) : undefined;
}

export function takeOverEarlyInput(): void {
  const keeper = typeof window === 'undefined' ? undefined : keeperOfPage();
  const root = pageRoot();
  if (!keeper || !root) return;
  const { tap, scrolls } = keeper();
  for (const { place, top, left } of scrolls) {
    const element = elementAt(root, place);
    // Set, not scrolled to: a scroll view's element answers scrollTo with its own, animated.
    if (element) Object.assign(element, { scrollTop: top, scrollLeft: left });
  }
  // A tap on an element still in the page was on the app's own: it has had its answer.
  if (!tap?.place || tap.target.isConnected) return;
  const { place, signature } = tap;
  // After the draw's own steps (its effects, the frame): the control answers as if tapped now.
  setTimeout(() => {
    const control = controlOf(elementAt(root, place), root);
    if (control instanceof HTMLElement && signatureOf(control) === signature) control.click();
  }, 0);
}

({}) as typeof import('./earlyInput.web') satisfies EarlyInputSeam;
