import { Detail, ListPage } from './screens';
import { createRoute } from '../platform/StackNavigator';
import type { NavigatorHandle } from '../platform/StackNavigator';
import type { GameId, GameItem } from './records';

/** Opens a game: the game route carries exactly its id, URL and title. */
export function jumpToItem(navigator: NavigatorHandle, id: GameId, url: string, title: string) {
  const route = createRoute('详情页', Detail, { id, url, title });
  // A game covers the whole screen, so a game route already on top can only mean a second tap
  // that came before the first game showed; a second game route would leave a blank screen
  // behind the first.
  const routes = navigator.getCurrentRoutes();
  if (routes[routes.length - 1]?.component === route.component) return;
  navigator.push(route);
}

/** Opens the list screen; absent rows become an empty list. */
export function jumpToList(
  navigator: NavigatorHandle,
  title: string,
  data?: GameItem[] | null,
  api?: string,
  tip?: string,
) {
  const passProps: { title: string; data: GameItem[]; api?: string; tip?: string } = {
    title,
    data: data || [],
  };
  if (api !== undefined) passProps.api = api;
  if (tip !== undefined) passProps.tip = tip;
  navigator.push(createRoute('列表页', ListPage, passProps));
}

export default { jumpToItem, jumpToList };
