import { feedbackAddress, findAddress, gameAddress, listAddress } from './navigation/addresses';
import { createRoute } from './navigation/navigator';
import type { NavigatorHandle } from './navigation/navigator';
import { screens } from './navigation/screens';
import type { ListRoute } from './navigation/screens';
import type { GameId, GameItem } from './catalogue/records';
import { fitSearchWord } from './catalogue/searchWord';

/**
 * Whether a game is on top of the stack. A game covers the whole screen, so nothing may be pushed
 * above it: a screen pushed there would be hidden under the game, and the game's exit would pop
 * that screen instead of the game.
 */
export function gameOnTop(navigator: NavigatorHandle): boolean {
  const routes = navigator.getCurrentRoutes();
  return routes[routes.length - 1]?.component === screens.Detail;
}

/**
 * Opens a game: the game route carries exactly its id, URL and title. A game already on top can
 * only mean a second tap that came before the first game showed: it opens nothing more.
 */
export function jumpToItem(navigator: NavigatorHandle, id: GameId, url: string, title: string) {
  if (gameOnTop(navigator)) return;
  navigator.push(createRoute(screens.Detail, { id, url, title }, gameAddress(id)));
}

/** What a list screen may be opened with besides its title, rows, address of rows and tip. */
export interface ListOptions extends Pick<ListRoute, 'keep' | 'pagedUrl' | 'mine' | 'failed'> {
  /** The screen's address in a browser; a list of the catalogue's list endpoint has one without it. */
  address?: string;
}

/**
 * Opens the list screen; absent rows become an empty list. A list with neither an address of rows
 * nor a tip may take its options in their place. Lists are also opened by replies that come late
 * (a category, the mine tab's look-ups): one that comes while a game is on show opens nothing.
 */
export function jumpToList(
  navigator: NavigatorHandle,
  title: string,
  data?: GameItem[] | null,
  options?: ListOptions,
): void;
export function jumpToList(
  navigator: NavigatorHandle,
  title: string,
  data?: GameItem[] | null,
  api?: string,
  tip?: string,
  options?: ListOptions,
): void;
export function jumpToList(
  navigator: NavigatorHandle,
  title: string,
  data?: GameItem[] | null,
  apiOrOptions?: string | ListOptions,
  tip?: string,
  options: ListOptions = {},
): void {
  if (gameOnTop(navigator)) return;
  const api = typeof apiOrOptions === 'string' ? apiOrOptions : undefined;
  const { address = listAddress(title, api), ...extras } =
    typeof apiOrOptions === 'object' ? apiOrOptions : options;
  const passProps: ListRoute = { title, data: data || [] };
  // Only the values given: a route carries no property it was not opened with.
  for (const [key, value] of Object.entries({ api, tip, ...extras })) {
    if (value !== undefined) Object.assign(passProps, { [key]: value });
  }
  navigator.push(createRoute(screens.ListPage, passProps, address));
}

/**
 * Opens the search screen with this word in its field, as far as the field takes it; `fallback`
 * for a search that finds none.
 */
export function openSearch(navigator: NavigatorHandle, word: string, fallback: GameItem[]) {
  const keyword = fitSearchWord(word);
  navigator.push(
    createRoute(screens.SearchPage, { keyword, searchDefaultData: fallback }, findAddress(keyword)),
  );
}

/** Opens the feedback form. */
export function openFeedback(navigator: NavigatorHandle) {
  navigator.push(createRoute(screens.Feedback, undefined, feedbackAddress));
}
