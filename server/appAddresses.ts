import { isAppAddress } from '../src/appPage/contract';

// The app's own addresses in a browser (a game, a list, a search, the favourites, the history,
// the tabs and the other screens) are answered with the app's page, by the very route that
// answers "/": the app then opens the screen the address names. Only the paths are rewritten;
// the address bar keeps the address.

/** The URL that routes a request: "/" for an address of the app, else the request's own. */
export function routeAppAddresses(url: string): string {
  const q = url.indexOf('?');
  return isAppAddress(q === -1 ? url : url.slice(0, q)) ? '/' : url;
}
