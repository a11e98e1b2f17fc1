/**
 * Input on the page before the script has taken it over: a drawn page shows its controls at once,
 * and the script that answers them comes a moment later. The page's keeper (./tapKeeper, inlined
 * into the page's head) notes the last tap and every scroll; the script, once its first draw has
 * replaced the served markup, asks for them and gives them to its own elements.
 *
 * What it promises: only the last tap counts, and it reaches a live control only when that
 * control is the one tapped (same place under the root, same role, name and text); a tap the
 * live app had already answered is not given twice.
 */

/**
 * Where an element is, in a way the served markup and the app's own draw of it share: its
 * landmark (the search bar's banner, the tab bar's navigation, a tab page's main area, counted in
 * the page's order) and the child indices down from it. The wrappers above the landmarks are not
 * the same on both sides, and the served markup has the pictures' preloads before them.
 */
export interface Place {
  landmark: number;
  path: number[];
}

/** A tap on the served markup: the control it hit, where it is, and what it is. */
export interface EarlyTap {
  /** The element tapped; once the script has drawn, no longer in the page. */
  target: Element;
  /** The control's place; null when the tap hit no control. */
  place: Place | null;
  signature: string;
}

/** A scroll made before the takeover: the element by its place, and how far. */
export interface EarlyScroll {
  place: Place;
  top: number;
  left: number;
}

/** What the keeper gives when it is asked, once; it stops listening then. */
export interface EarlyInput {
  tap: EarlyTap | null;
  scrolls: EarlyScroll[];
}

/** The window's property under which the keeper waits to be asked. */
export const EARLY_INPUT_KEY = '__zabbloEarlyInput';

export type EarlyInputKeeper = () => EarlyInput;

/** The element the page's screens are drawn into. */
export function pageRoot(): Element | null {
  return document.getElementById('root');
}

const CONTROL = '[role="button"],[role="tab"],[role="link"],button,a[href],input';

/** The control an element belongs to (itself or its nearest such ancestor) under the root. */
export function controlOf(element: Element | null, root: Element): Element | null {
  const control = element?.closest(CONTROL) ?? null;
  return control && root.contains(control) && control !== root ? control : null;
}

/**
 * A control as the served page and the live one both tell it: its role, and its id where it has
 * one (a control whose name changes once the catalogue is in, as the search bar's hint word),
 * else its name and text.
 */
export function signatureOf(control: Element): string {
  const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
  if (control.id) return `${role}#${control.id}`;
  return `${role}|${control.getAttribute('aria-label') ?? ''}|${control.textContent ?? ''}`;
}

const LANDMARK = 'header,nav,main,[role="banner"],[role="navigation"],[role="main"]';

/** The element's place (see Place), when it lies in a landmark under the root. */
export function placeOf(root: Element, element: Element): Place | null {
  const landmark = element.closest(LANDMARK);
  if (!landmark || !root.contains(landmark)) return null;
  const path: number[] = [];
  for (let e = element; e !== landmark;) {
    const parent = e.parentElement;
    if (!parent) return null;
    path.unshift(Array.prototype.indexOf.call(parent.children, e));
    e = parent;
  }
  return { landmark: [...root.querySelectorAll(LANDMARK)].indexOf(landmark), path };
}

/** The element at that place under the root, if there is one. */
export function elementAt(root: Element, place: Place): Element | null {
  let e: Element | null = root.querySelectorAll(LANDMARK)[place.landmark] ?? null;
  for (const i of place.path) e = e?.children[i] ?? null;
  return e;
}
