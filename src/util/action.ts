import type { ComponentProps } from 'react';

import { feedbackAddress, findAddress, gameAddress, listAddress } from './navigation/addresses';
import { screens } from './navigation/screens';
import { createRoute } from '../component/StackNavigator/StackNavigator';
import type { NavigatorHandle } from '../component/StackNavigator/StackNavigator';
import type { GameId, GameItem } from './catalogue/records';
import { fitSearchWord } from './catalogue/searchWord';
import type { MineList } from './navigation/mineLists';
import type { ScreenTable } from './navigation/screens.types';

/**
 * Whether a game is on top of the stack. A game covers the whole screen, so nothing may be pushed
 * above it: a screen pushed there would be hidden under the game, and the game's exit would pop
 * that screen instead of the game.
 */
function gameOnTop(navigator: NavigatorHandle): boolean {
  const routes = navigator.getCurrentRoutes();
  const top: unknown = routes[routes.length - 1]?.component;
  return top === screens.Detail;
}

/**
 * Opens a game: the game route carries exactly its id, URL and title. A game already on top can
 * only mean a second tap that came before the first game showed: it opens nothing more.
 */
export function jumpToItem(navigator: NavigatorHandle, id: GameId, url: string, title: string) {
  if (gameOnTop(navigator)) return;
  navigator.push(createRoute('详情页', screens.Detail, { id, url, title }, gameAddress(id)));
}

/** What a list screen may be opened with besides its title, rows, address of rows and tip. */
export interface ListExtras {
  /** The kept list (util/keptLists) the screen opens on and follows. */
  keep?: string;
  /** The screen's address in a browser; a list of the catalogue's list endpoint has one without it. */
  address?: string;
  /** The address the given rows are the first page of, whose later pages the list asks for. */
  pagedUrl?: string;
  /** The favourites or the history: the rows follow the stored ids. */
  mine?: MineList;
  /** The rows' request failed just now: the screen opens on the failure and its retry. */
  failed?: boolean;
}

/**
 * Opens the list screen; absent rows become an empty list. Lists are also opened by replies that
 * come late (a category, the mine tab's look-ups): one that comes while a game is on show opens
 * nothing.
 */
export function jumpToList(
  navigator: NavigatorHandle,
  title: string,
  data?: GameItem[] | null,
  api?: string,
  tip?: string,
  { address = listAddress(title, api), ...extras }: ListExtras = {},
) {
  if (gameOnTop(navigator)) return;
  const passProps: Omit<ComponentProps<ScreenTable['ListPage']>, 'navigator'> = {
    title,
    data: data || [],
  };
  // Only the values given: a route carries no property it was not opened with.
  for (const [key, value] of Object.entries({ api, tip, ...extras })) {
    if (value !== undefined) Object.assign(passProps, { [key]: value });
  }
  navigator.push(createRoute('列表页', screens.ListPage, passProps, address));
}

/**
 * Opens the search screen with this word in its field, as far as the field takes it; `fallback`
 * for a search that finds none.
 */
export function openSearch(navigator: NavigatorHandle, word: string, fallback: GameItem[]) {
  const keyword = fitSearchWord(word);
  navigator.push(
    createRoute(
      '搜索',
      screens.SearchPage,
      { keyword, searchDefaultData: fallback },
      findAddress(keyword),
    ),
  );
}

/** Opens the feedback form. */
export function openFeedback(navigator: NavigatorHandle) {
  navigator.push(createRoute('意见反馈', screens.Feedback, undefined, feedbackAddress));
}
