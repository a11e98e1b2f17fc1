import type { BrowserHistorySeam } from './browserHistory.types';

/**
 * Keeps the browser's history in line with the navigation stack, so that the browser's back (its
 * button, Alt+←, a phone browser's back gesture) is the back key.
 *
 * The app owns a run of entries: a base entry, the home entry above it, and one entry per pushed
 * screen. `wanted` is where the stack is (0: home), `at` the entry the browser shows; every change
 * of either is reconciled: the stack moved ahead → push entries; it came back by our own controls →
 * go back to its depth. The browser landing below `wanted` by itself is a back press: it goes to the
 * back-key handler, which pops a screen (or, on home, shows its toast), and what is then still out of
 * line is put back. On home a back press the handler does not take (the second within its window)
 * leaves the app: every entry of ours is skipped.
 *
 * Each entry carries the address of its screen (the base and home the app's own page, "/"), so
 * the address bar names the screen on show. A reload starts the app at home whatever entry it
 * lands on: that entry becomes a new base, which remembers how many of our entries from before lie
 * below it, so leaving still skips them all; the app then opens the screen the address named.
 */

interface OurState {
  zabbloDepth: number;
  /** Our entries of earlier loads below this load's base. */
  below: number;
}

const BASE = -1;
const LEAVE_WAIT_MS = 1000;
const APP_PAGE = '/';

function ours(state: unknown): OurState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { zabbloDepth, below } = state as Partial<OurState>;
  if (typeof zabbloDepth !== 'number' || typeof below !== 'number') return null;
  return { zabbloDepth, below };
}

let started = false;
let wanted = 0;
let at = BASE;
let below = 0;
// A `history.go` of ours is under way: its popstate is not a back press.
let travelling = false;
let leaving = false;
let backHandler: (() => boolean) | null = null;
// The address of each screen on show, home first, as the stack last told it.
let addresses: readonly (string | undefined)[] = [];

/** The address of the entry at `depth`: its screen's, else that of the nearest screen below. */
function addressAt(depth: number): string {
  for (let d = depth; d >= 0; d -= 1) {
    const address = addresses[d];
    if (address !== undefined) return address;
  }
  return APP_PAGE;
}

function shownAddress(): string {
  return window.location.pathname + window.location.search;
}

function reconcile(): void {
  if (travelling || leaving) return;
  if (at > wanted) {
    travelling = true;
    window.history.go(wanted - at);
    return;
  }
  while (at < wanted) {
    at += 1;
    window.history.pushState({ zabbloDepth: at, below }, '', addressAt(at));
  }
  // A screen replaced by another at the same depth.
  if (at >= 0 && shownAddress() !== addressAt(at)) {
    window.history.replaceState({ zabbloDepth: at, below }, '', addressAt(at));
  }
}

function onPopState(event: PopStateEvent): void {
  if (leaving) return;
  const state = ours(event.state);
  const landed = state && state.below === below ? state.zabbloDepth : BASE;
  const wasTravelling = travelling;
  travelling = false;
  at = landed;
  if (!wasTravelling && at < wanted && backHandler && !backHandler() && wanted === 0) {
    // The second back on home within its window: leave, past every entry of ours.
    leaving = true;
    window.history.go(-(below + 1));
    // With no page before ours the browser stays: the app goes on as before.
    setTimeout(() => {
      leaving = false;
      reconcile();
    }, LEAVE_WAIT_MS);
    return;
  }
  reconcile();
}

function start(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const previous = ours(window.history.state);
  // Our entries below this one, from earlier loads of the app in this tab.
  below = previous ? previous.below + previous.zabbloDepth + 1 : 0;
  window.history.replaceState({ zabbloDepth: BASE, below }, '', APP_PAGE);
  at = BASE;
  // A sideways drag is never the browser's "go back", not even one that starts where no view of
  // the app takes touches: the screens' own swipes and the back key move through the history.
  for (const node of [document.documentElement, document.body]) {
    Object.assign(node.style, { overscrollBehaviorX: 'none', touchAction: 'pan-y' });
  }
  window.addEventListener('popstate', onPopState);
  reconcile();
}

export function followStackDepth(
  depth: number,
  screenAddresses: readonly (string | undefined)[] = [],
): void {
  start();
  wanted = depth;
  addresses = screenAddresses;
  if (started) reconcile();
}

export function onBrowserBack(handler: () => boolean): void {
  start();
  backHandler = handler;
}

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./browserHistory.web') satisfies BrowserHistorySeam;
