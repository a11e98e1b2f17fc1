import appLinks from './appLinks.json';
import { catalogueBaseUrl, webAppUrl } from '../config';
import { gameIdFromText } from '../catalogue/records';
import { fitSearchWord, wellFormed } from '../catalogue/searchWord';
import type { GameId } from '../catalogue/records';

// The addresses of the screens that can be opened from a link: a path and a query, the same in
// the browser's address bar and after the app's own link scheme on the phone. Every screen and
// every tab of home has one, so that a reload or a shared address opens where the user was. The scheme and the
// path names live in appLinks.json, which the app's configuration, the service and the offline
// worker read too (they declare the links, and answer these paths with the app's page).
//
// A link names a game by its id only, never by a page address, and a list by the query of the
// catalogue's own list endpoint, never by a whole URL: no link can make the app load a page or
// ask a host that is not the catalogue's.

/** A screen as an address names it. */
export type Address =
  | { screen: 'home'; tab: number }
  | { screen: 'game'; id: string }
  | { screen: 'list'; title: string; api: string }
  | { screen: 'search'; word: string }
  | { screen: 'find'; word: string }
  | { screen: 'favourites' }
  | { screen: 'history' }
  | { screen: 'feedback' };

const { paths } = appLinks;

const homeAddress = '/';
export const favouritesAddress = paths.favourites;
export const historyAddress = paths.history;
export const feedbackAddress = paths.feedback;

/** The address of each tab of home, in the tabs' order: the featured one is home itself. */
export const tabAddresses: readonly string[] = [
  homeAddress,
  paths.rank,
  paths.category,
  paths.mine,
];

/** The tab the feedback screen is opened from, which is under it when its address opens it. */
export const feedbackTab = tabAddresses.indexOf(paths.mine);

const listApiBase = `${catalogueBaseUrl}api/list`;

/** What the user is told of a game that cannot be opened: no game has its id, or none is known. */
export const unknownGameText = '没有找到这个游戏';

export function gameAddress(id: GameId): string {
  return `${paths.game}${encodeURIComponent(String(id))}`;
}

/** The results of a submitted search. */
export function searchAddress(word: string): string {
  return `${paths.search}?word=${encodeURIComponent(wellFormed(word))}`;
}

/** The search screen, with the word in its field as typed. */
export function findAddress(word: string): string {
  return `${paths.find}?word=${encodeURIComponent(wellFormed(word))}`;
}

/**
 * The address of a list whose games come from `api`, when that is a query of the catalogue's list
 * endpoint; other lists have none (they show the address of the screen they were opened from).
 */
export function listAddress(title: string, api: string | undefined): string | undefined {
  if (api === undefined || title === '') return undefined;
  if (api !== listApiBase && !api.startsWith(`${listApiBase}?`)) return undefined;
  const query = api.slice(listApiBase.length + 1);
  if (query.includes('#')) return undefined;
  const rest = query === '' ? '' : `&${query}`;
  return `${paths.list}?title=${encodeURIComponent(title)}${rest}`;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** The value of `key` in a raw query (its first), decoded; undefined when absent or malformed. */
function queryValue(parts: readonly string[], key: string): string | undefined {
  const part = parts.find((p) => p.startsWith(`${key}=`));
  return part === undefined ? undefined : decoded(part.slice(key.length + 1));
}

/**
 * The screen an address names, or undefined for an address that names none (an unknown path, a
 * malformed escape, an id no game can have, a list without a title).
 */
export function parseAddress(address: string): Address | undefined {
  const withoutHash = address.split('#')[0];
  const q = withoutHash.indexOf('?');
  const path = q === -1 ? withoutHash : withoutHash.slice(0, q);
  const query = q === -1 ? '' : withoutHash.slice(q + 1);
  const parts = query === '' ? [] : query.split('&');

  if (path === '' || path === '/index.html') return { screen: 'home', tab: 0 };
  const tab = tabAddresses.indexOf(path);
  if (tab >= 0) return { screen: 'home', tab };
  if (path === paths.favourites) return { screen: 'favourites' };
  if (path === paths.history) return { screen: 'history' };
  if (path === paths.feedback) return { screen: 'feedback' };
  if (path.startsWith(paths.game)) {
    const segment = path.slice(paths.game.length);
    const text = segment.includes('/') ? undefined : decoded(segment);
    const id = text === undefined ? undefined : gameIdFromText(text);
    return id === undefined ? undefined : { screen: 'game', id };
  }
  // A word longer than the catalogue takes is searched for as far as it does.
  if (path === paths.search) {
    const word = queryValue(parts, 'word');
    return word ? { screen: 'search', word: fitSearchWord(word) } : undefined;
  }
  if (path === paths.find) {
    // The field may have been empty; a malformed word leaves it empty too.
    return { screen: 'find', word: fitSearchWord(queryValue(parts, 'word') ?? '') };
  }
  if (path === paths.list) {
    const title = queryValue(parts, 'title');
    if (!title) return undefined;
    // The rest of the query goes to the list endpoint as it came, so the request is the very one
    // the list was first opened with.
    const rest = parts.filter((p) => !p.startsWith('title=')).join('&');
    return { screen: 'list', title, api: rest === '' ? listApiBase : `${listApiBase}?${rest}` };
  }
  return undefined;
}

/**
 * The address a link opens: one of the app's own scheme ("zabblo://game/5"), or of the web build
 * ("https://…/game/5"); undefined for a link of anything else.
 */
export function addressOfLink(url: string): string | undefined {
  const scheme = `${appLinks.scheme}:`;
  if (url.slice(0, scheme.length).toLowerCase() === scheme) {
    return `/${url.slice(scheme.length).replace(/^\/+/, '')}`;
  }
  if (webAppUrl === undefined) return undefined;
  if (url === webAppUrl.slice(0, -1)) return homeAddress;
  return url.startsWith(webAppUrl) ? `/${url.slice(webAppUrl.length)}` : undefined;
}

/** The link that opens an address in the web build, where it has one. */
export function webLinkOf(address: string): string | undefined {
  return webAppUrl === undefined ? undefined : webAppUrl + address.replace(/^\//, '');
}
