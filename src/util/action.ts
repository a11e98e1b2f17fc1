import { gameAddress, listAddress } from './navigation/addresses';
import { screens } from './navigation/screens';
import { createRoute } from '../component/StackNavigator/StackNavigator';
import type { NavigatorHandle } from '../component/StackNavigator/StackNavigator';
import type { GameId, GameItem } from './catalogue/records';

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

/**
 * Opens the list screen; absent rows become an empty list. Lists are also opened by replies that
 * come late (a category, the mine tab's look-ups): one that comes while a game is on show opens
 * nothing. `keep` names the kept list (util/keptLists) the screen opens on and follows.
 * `address` is the screen's address in a browser; a list of the catalogue's list endpoint has
 * one without it. `pagedUrl` is the address the given rows are the first page of, whose later
 * pages the list asks for.
 */
export function jumpToList(
  navigator: NavigatorHandle,
  title: string,
  data?: GameItem[] | null,
  api?: string,
  tip?: string,
  keep?: string,
  address: string | undefined = listAddress(title, api),
  pagedUrl?: string,
) {
  if (gameOnTop(navigator)) return;
  const passProps: {
    title: string;
    data: GameItem[];
    api?: string;
    tip?: string;
    keep?: string;
    pagedUrl?: string;
  } = { title, data: data || [] };
  if (api !== undefined) passProps.api = api;
  if (tip !== undefined) passProps.tip = tip;
  if (keep !== undefined) passProps.keep = keep;
  if (pagedUrl !== undefined) passProps.pagedUrl = pagedUrl;
  navigator.push(createRoute('列表页', screens.ListPage, passProps, address));
}
