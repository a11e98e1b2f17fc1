import { useEffect, useReducer, useState } from 'react';

import { searchPageSize } from '../config';
import { getGameList } from '../api';
import { Loader } from './query';
import type { GameId, GameItem } from './records';
import type { Outcome } from '../outcome';

/** Where a paged list is: the address of the page last added, its number and a full page's rows. */
export interface Paging {
  url: string;
  page: number;
  limit: number;
}

const PAGE = /([?&])page=(\d+)/;
const LIMIT = /[?&]limit=(\d+)/;
const WORD = /[?&]word=/;

/**
 * How the list at `url` goes on past its first page, or null for a list that does not page: one
 * whose query names a page and a limit, or a search, which the service pages by itself.
 */
export function pagingOf(url: string): Paging | null {
  const page = PAGE.exec(url);
  const limit = LIMIT.exec(url);
  if (page && limit) {
    const at = Number(page[2]);
    const size = Number(limit[1]);
    return at >= 1 && size >= 1 ? { url, page: at, limit: size } : null;
  }
  if (!page && !limit && WORD.test(url)) return { url, page: 1, limit: searchPageSize };
  return null;
}

/** The address of the page after the one `paging` is at; the rest of the query as it was. */
export function nextPageUrl({ url, page, limit }: Paging): string {
  const next = page + 1;
  if (PAGE.test(url)) return url.replace(PAGE, `$1page=${next}`);
  return `${url}&page=${next}&limit=${limit}`;
}

/**
 * What the end of a paged list shows: `more` while another page may follow (nothing shown),
 * `loading` while it is asked for, `failed` when the last ask failed (the next approach asks
 * again), `end` once a page came short.
 */
export type ListEnd = 'more' | 'loading' | 'failed' | 'end';

type Fetch = (url: string, done: (outcome: Outcome<GameItem[] | undefined>) => void) => void;

/**
 * The rows of a list the service hands out page by page, and the asking for the next page. One
 * page is asked for at a time: a near-end event while one is under way is dropped, so two at
 * once cannot add a page twice. A reply counts only for the rows it was asked for: new first
 * rows, or the screen gone, leave a late reply unused. A page adds only games not shown yet, so
 * a service that shifts its order between pages (or ignores the page asked for) doubles no row.
 */
export class Pager {
  rows: readonly GameItem[] = [];
  end: ListEnd | null = null;
  private first: readonly GameItem[] | undefined;
  private url: string | undefined;
  private at: Paging | null = null;
  private readonly loader = new Loader<GameItem[] | undefined>();
  private stopped = false;

  constructor(
    private readonly changed: () => void,
    // A further page is a list like the first (a search's whole list included).
    private readonly fetch: Fetch = (url, done) => getGameList(url, 'list', done),
  ) {
    this.loader.start();
  }

  /**
   * Starts over when the first page or its address is new; the same ones again keep the pages
   * added to them. `url` is undefined when the rows did not come from a paged request.
   */
  follow(first: readonly GameItem[], url: string | undefined): void {
    if (first === this.first && url === this.url) return;
    this.first = first;
    this.url = url;
    this.loader.drop();
    this.rows = first;
    this.at = url === undefined ? null : pagingOf(url);
    if (!this.at) this.end = null;
    else this.end = first.length >= this.at.limit ? 'more' : 'end';
  }

  /** The user came near the end of the rows: asks for the next page if there may be one. */
  readonly nearEnd = (): void => {
    const at = this.at;
    if (!at || this.stopped || this.loader.busy || this.end === 'end') return;
    this.end = 'loading';
    this.changed();
    const url = nextPageUrl(at);
    this.loader.load(
      (done) => this.fetch(url, done),
      (outcome) => {
        const games = outcome.kind === 'ok' ? outcome.data : undefined;
        if (games === undefined) {
          this.end = 'failed';
        } else {
          const shown = new Set<GameId>(this.rows.map((g) => g.id));
          const fresh = games.filter((g) => !shown.has(g.id));
          this.rows = [...this.rows, ...fresh];
          this.at = { ...at, url, page: at.page + 1 };
          this.end = games.length >= at.limit && fresh.length > 0 ? 'more' : 'end';
        }
        this.changed();
      },
    );
  };

  /** The screen is on show (again): pages may be asked for. */
  start(): void {
    this.stopped = false;
    this.loader.start();
  }

  /** The screen has gone: nothing more is asked for or applied. */
  stop(): void {
    this.stopped = true;
    this.loader.stop();
  }
}

/**
 * The rows to draw for `first`, a list's first page from `url`, followed by the pages after it
 * as the user nears the end; `end` is null for a list that does not page.
 */
export function usePagedList(
  first: readonly GameItem[],
  url: string | undefined,
): { rows: readonly GameItem[]; end: ListEnd | null; nearEnd: () => void } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pager] = useState(() => new Pager(redraw));
  // Idempotent: drawing twice with the same rows keeps the pages added to them.
  pager.follow(first, url);
  useEffect(() => {
    pager.start();
    return () => pager.stop();
  }, [pager]);
  return { rows: pager.rows, end: pager.end, nearEnd: pager.nearEnd };
}
