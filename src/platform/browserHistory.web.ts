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
 *
 * A frame's own navigations (a form sent, a link followed, a game's own history) add entries of
 * their own after ours, and the browser's back would walk those first, inside the frame, unseen
 * by the app. So every entry of ours records its place (`pos`, counted from the base), and when
 * the history has grown by entries we did not make, one of ours goes on top of them at the same
 * depth: the next back press lands where the app sees it, and counts as a back press; every move
 * of ours goes by places, straight past foreign entries, so one back is always one pop.
 */

interface OurState {
  zabbloDepth: number;
  /** Our entries of earlier loads below this load's base. */
  below: number;
  /** The entry's place in the history, counted from this load's base; absent in older entries. */
  pos?: number;
}

const BASE = -1;
const LEAVE_WAIT_MS = 1000;
const APP_PAGE = '/';
const FOREIGN_CHECK_MS = 400;

function ours(state: unknown): OurState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { zabbloDepth, below, pos } = state as Partial<OurState>;
  if (typeof zabbloDepth !== 'number' || typeof below !== 'number') return null;
  return typeof pos === 'number' ? { zabbloDepth, below, pos } : { zabbloDepth, below };
}

let started = false;
let wanted = 0;
let at = BASE;
let below = 0;
// Where the browser is, as a place counted from the base; the base's index in the history.
let pos = 0;
let baseIndex = 0;
// The place of our latest entry of each depth (index 0: home); the history's length as last seen.
let placeOf: number[] = [];
let lastLength = 0;
// The foreign entries found right above an entry of ours, by the entry's place.
const foreignAbove = new Map<number, number>();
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

function push(depth: number): void {
  at = depth;
  pos += 1;
  window.history.pushState({ zabbloDepth: depth, below, pos }, '', addressAt(depth));
  placeOf[depth] = pos;
  placeOf.length = depth + 1;
  foreignAbove.delete(pos);
  lastLength = window.history.length;
  // A new entry is the last one: this is where the base stands in the history now.
  baseIndex = lastLength - 1 - pos;
}

function reconcile(): void {
  if (travelling || leaving) return;
  if (at > wanted) {
    travelling = true;
    window.history.go(placeOf[wanted] - pos);
    return;
  }
  // Landed among foreign entries above the entry of this depth: ours goes back on top.
  if (at === wanted && at > BASE && pos < placeOf[at]) push(at);
  while (at < wanted) push(at + 1);
  // A screen replaced by another at the same depth.
  if (at >= 0 && shownAddress() !== addressAt(at)) {
    window.history.replaceState({ zabbloDepth: at, below, pos }, '', addressAt(at));
  }
}

/** Entries added by no move of ours (a frame's own navigation) get one of ours put above them. */
function coverForeign(): void {
  if (!started || travelling || leaving || at === BASE) return;
  const length = window.history.length;
  if (length === lastLength) return;
  lastLength = length;
  const added = length - 1 - (baseIndex + pos);
  if (added <= 0) return;
  foreignAbove.set(pos, (foreignAbove.get(pos) ?? 0) + added);
  pos += added;
  push(at);
}

let watching: ReturnType<typeof setInterval> | undefined;

function onLoadSeen(event: Event): void {
  coverForeign();
  if (watching !== undefined || !(event.target instanceof HTMLIFrameElement)) return;
  watching = setInterval(() => {
    coverForeign();
    if (window.frames.length > 0) return;
    clearInterval(watching);
    watching = undefined;
  }, FOREIGN_CHECK_MS);
}

/**
 * Where a move from `from` landed, on an entry of ours whose state says `state`: its own place,
 * or for a step back from above, the last of the foreign entries right above it.
 */
function landedAt(state: OurState | null, from: number, ourMove: boolean): number {
  if (!state || state.below !== below || state.pos === undefined) return 0;
  const own = state.pos;
  if (ourMove || from <= own) return own;
  return Math.min(from - 1, own + (foreignAbove.get(own) ?? 0));
}

function onPopState(event: PopStateEvent): void {
  if (leaving) return;
  const state = ours(event.state);
  const landed = state && state.below === below ? state.zabbloDepth : BASE;
  const wasTravelling = travelling;
  travelling = false;
  const wantedPlace = placeOf[wanted] ?? 0;
  pos = landedAt(state, pos, wasTravelling);
  at = landed;
  lastLength = window.history.length;
  const back = at < wanted || (at === wanted && pos < wantedPlace);
  if (!wasTravelling && back && backHandler && !backHandler() && wanted === 0) {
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
  // An entry's place counts the foreign entries among ours as well.
  below = previous ? previous.below + (previous.pos ?? previous.zabbloDepth + 1) : 0;
  window.history.replaceState({ zabbloDepth: BASE, below, pos: 0 }, '', APP_PAGE);
  at = BASE;
  pos = 0;
  placeOf = [];
  lastLength = window.history.length;
  // A sideways drag is never the browser's "go back", not even one that starts where no view of
  // the app takes touches: the screens' own swipes and the back key move through the history.
  for (const node of [document.documentElement, document.body]) {
    Object.assign(node.style, { overscrollBehaviorX: 'none', touchAction: 'pan-y' });
  }
  window.addEventListener('popstate', onPopState);
  // A frame's navigation ends in its load event, which passes the document on its way (never the
  // window: a load stops short of it); a game's own history moves load nothing, so the history's
  // length is looked at as long as a frame is there.
  document.addEventListener('load', onLoadSeen, true);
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

({}) as typeof import('./browserHistory.web') satisfies BrowserHistorySeam;
