/**
 * How the screens ask the catalogue: one loader per screen's content, which owns the policy of
 * its requests, so that no screen counts tickets, retries, listens for the network or writes
 * kept copies itself. The requests are the catalogue client's (util/api, util/catalogue/lists),
 * each answering once with an `Outcome`; their time limits are the request helper's.
 *
 * A loader's content is the newest load's: a load started later leaves the outcome of an earlier
 * one unused, as does a screen gone (`stop`). A failure with attempts left asks again at once.
 * What a reply brings is shared with what is on show (`show`): its unchanged parts keep their
 * objects, so views that skip drawing on identical properties draw again only what changed. A
 * loader that keeps its content hands every reply to `keep`, also once its screen has gone, so
 * that the next visit opens on it. Once the network may be back, the screen is told to ask
 * again: after a failure, or whenever it says.
 */

import { onConnectionBack } from '../../platform/connectivity';
import { reuseUnchanged } from './reuseUnchanged';
import type { Outcome } from '../outcome';

/** One request of the catalogue: it calls `done` exactly once, with its outcome. */
export type Ask<T> = (done: (outcome: Outcome<T>) => void) => void;

/** Hears the outcome of the newest load, while the screen is on show. */
export type Settle<T> = (outcome: Outcome<T>) => void;

export interface LoadOptions {
  /** Further attempts, made at once after a failure while the load is the newest. */
  retries?: number;
  /** Asked in the background: a retry the user taps meanwhile is not held back. */
  quiet?: boolean;
}

/** When the network may be back, `again` is called: after a failure, or whenever `when` says. */
export interface WhenBack {
  when: 'failed' | (() => boolean);
  again: () => void;
}

export class Loader<T> {
  private round = 0;
  private shownUnderWay = false;
  private failed: boolean;
  private running = false;
  private shown: T | undefined;
  private stopBack: (() => void) | undefined;

  constructor(
    /** Hears what the newest load brought, also once the screen has gone. */
    private readonly keep?: (data: T) => void,
    /** The content failed just before the screen opened: the network's return asks again. */
    failedAtStart = false,
  ) {
    this.failed = failedAtStart;
  }

  /** A load the user sees is under way: a second tap on a retry starts nothing more. */
  get busy(): boolean {
    return this.shownUnderWay;
  }

  /** What the screen shows now, which the next reply is shared with. */
  show(data: T): void {
    this.shown = data;
  }

  /** Asks now; the outcome of any load under way is no longer wanted. */
  load(ask: Ask<T>, settle: Settle<T>, options: LoadOptions = {}): void {
    const { retries = 0, quiet = false } = options;
    this.round += 1;
    const round = this.round;
    this.shownUnderWay = !quiet;
    const attempt = (left: number) =>
      ask((outcome) => {
        if (round !== this.round) return;
        if (outcome.kind === 'failed' && left > 0) {
          attempt(left - 1);
          return;
        }
        this.shownUnderWay = false;
        this.failed = outcome.kind === 'failed';
        let settled = outcome;
        if (outcome.kind === 'ok') {
          const data =
            this.shown === undefined ? outcome.data : reuseUnchanged(this.shown, outcome.data);
          settled = { kind: 'ok', data };
          this.keep?.(data);
        }
        if (this.running) settle(settled);
      });
    attempt(retries);
  }

  /** The outcome of a load under way is no longer wanted (the field it was for was emptied). */
  drop(): void {
    this.round += 1;
    this.shownUnderWay = false;
  }

  /** The screen is on show: outcomes are heard, and the network's return may ask again. */
  start(back?: WhenBack): void {
    this.running = true;
    this.stopBack?.();
    this.stopBack =
      back &&
      onConnectionBack(() => {
        if (back.when === 'failed' ? !this.failed : !back.when()) return;
        this.failed = false;
        back.again();
      });
  }

  /** The screen has gone: no outcome is heard any more. */
  stop(): void {
    this.running = false;
    this.stopBack?.();
    this.stopBack = undefined;
  }
}
