// The page's keeper of early input, inlined into the head of the app's page by the build, so it
// runs before the served markup is even parsed: it notes the last tap and every scroll on that
// markup until the script takes the page over and asks for them (see ./earlyInput). Small, and
// nothing more: it must cost the first paint nothing.
import { EARLY_INPUT_KEY, controlOf, pageRoot, placeOf, signatureOf } from './earlyInput';
import type { EarlyInputKeeper, EarlyScroll, EarlyTap } from './earlyInput';

let tap: EarlyTap | null = null;
const scrolls = new Map<Element, EarlyScroll>();

function onClick(event: MouseEvent): void {
  const root = pageRoot();
  const target = event.target;
  if (!root || !(target instanceof Element) || !root.contains(target)) return;
  const control = controlOf(target, root);
  tap = {
    target,
    place: control && placeOf(root, control),
    signature: control ? signatureOf(control) : '',
  };
}

function onScroll(event: Event): void {
  const root = pageRoot();
  const target = event.target;
  if (!root || !(target instanceof Element) || !root.contains(target)) return;
  const place = placeOf(root, target);
  if (place) scrolls.set(target, { place, top: target.scrollTop, left: target.scrollLeft });
}

const listening = { capture: true, passive: true } as const;
document.addEventListener('click', onClick, listening);
document.addEventListener('scroll', onScroll, listening);

const keeper: EarlyInputKeeper = () => {
  document.removeEventListener('click', onClick, listening);
  document.removeEventListener('scroll', onScroll, listening);
  return { tap, scrolls: [...scrolls.values()] };
};
Object.assign(window, { [EARLY_INPUT_KEY]: keeper });
