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

/** A tap on the served markup: the control it hit, where it is under the root, and what it is. */
export interface EarlyTap {
  /** The element tapped; once the script has drawn, no longer in the page. */
  target: Element;
  /** The control's place under the root (child indices); null when the tap hit no control. */
  path: number[] | null;
  signature: string;
}

/** A scroll made before the takeover: the element by its place under the root, and how far. */
export interface EarlyScroll {
  path: number[];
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

/** A control as the served page and the live one both tell it: role, name and text. */
export function signatureOf(control: Element): string {
  const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
  return `${role}|${control.getAttribute('aria-label') ?? ''}|${control.textContent ?? ''}`;
}

/** The element's place under the root, as the indices of each element on the way down. */
export function pathUnder(root: Element, element: Element): number[] | null {
  const path: number[] = [];
  for (let e: Element | null = element; e !== root; e = e.parentElement) {
    const parent = e?.parentElement;
    if (!e || !parent) return null;
    path.unshift(Array.prototype.indexOf.call(parent.children, e));
  }
  return path;
}

/** The element at that place under the root, if there is one. */
export function elementAt(root: Element, path: readonly number[]): Element | null {
  let e: Element | null = root;
  for (const i of path) e = e?.children[i] ?? null;
  return e;
}
