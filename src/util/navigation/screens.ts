import { createContext, createElement, useContext } from 'react';
import type { ComponentType, FunctionComponent } from 'react';

import type { ScreenProps } from './navigator';
import type { GameId, GameItem } from '../catalogue/records';

// The route table: the screens that routes open, by name, and what each is opened with. Routes
// name a screen by its stand-in here, which draws the page the root hands down (page/screens),
// so that the actions and links of util open screens without importing any page, and no page's
// module imports another's.

/** The favourites or the history. */
export type MineList = 'collects' | 'historys';

/** What the game's route carries: the game's id, its page and its title. */
export interface GameRoute {
  id: GameId;
  url: string;
  title: string;
}

/** What a list's route carries: its title and rows, and where they come from. */
export interface ListRoute {
  title: string;
  data: GameItem[];
  api?: string;
  tip?: string;
  /**
   * The key of the kept list (util/keptLists) behind these rows: with an `api`, the screen opens
   * on it and keeps the reply under it; every list kept under it later replaces the rows.
   */
  keep?: string;
  /**
   * Without an `api`: the address the given rows are the first page of, when they came from one
   * (a category's list); the pages after it follow as the user nears the end.
   */
  pagedUrl?: string;
  /**
   * The favourites or the history: the rows are the stored ids as they are now, in their order,
   * with the games the look-ups found; ids no game is known for yet are looked up quietly.
   */
  mine?: MineList;
  /** The rows' request failed just before the screen opened: it opens on the failure. */
  failed?: boolean;
}

/** What the search screen's route carries. */
export interface SearchRoute {
  /** The word the field opens with. */
  keyword: string;
  /** The list screen's rows when a search finds nothing. */
  searchDefaultData: GameItem[];
}

/** The screens that routes open, by name, each with the properties its route gives it. */
export interface ScreenTable {
  Detail: ComponentType<ScreenProps & GameRoute>;
  ListPage: ComponentType<ScreenProps & ListRoute>;
  SearchPage: ComponentType<ScreenProps & SearchRoute>;
  Feedback: ComponentType<ScreenProps>;
}

const Pages = createContext<ScreenTable | null>(null);

/** Hands the pages behind the stand-ins to the screens below; the root's. */
export const PagesProvider = Pages.Provider;

function standIn<P extends ScreenProps>(
  name: string,
  page: (pages: ScreenTable) => ComponentType<P>,
): FunctionComponent<P> {
  function Screen(props: P) {
    const pages = useContext(Pages);
    if (!pages) throw new Error(`No page for the screen ${name}: the root hands them down`);
    return createElement(page(pages), props);
  }
  Screen.displayName = `Route(${name})`;
  return Screen;
}

/** The screens' stand-ins, by name: what routes are made of. */
export const screens = {
  Detail: standIn('Detail', (pages) => pages.Detail),
  ListPage: standIn('ListPage', (pages) => pages.ListPage),
  SearchPage: standIn('SearchPage', (pages) => pages.SearchPage),
  Feedback: standIn('Feedback', (pages) => pages.Feedback),
} satisfies ScreenTable;
