/*
 * Checks that screen addresses can be written and read back, that malformed ones name no screen,
 * and that links from outside turn into the same addresses. Where a builder exists its result is
 * fed to parseAddress, so the two are held to each other and not to a fixed spelling. The list
 * cases are built on the configured catalogue base, so they hold for whichever base is set.
 */
import {
  addressOfLink,
  feedbackAddress,
  findAddress,
  gameAddress,
  listAddress,
  parseAddress,
  searchAddress,
  tabAddresses,
} from './addresses';
import { searchWordMaxLength } from '../catalogue/searchWord';
import { catalogueBaseUrl } from '../config';

const listApi = `${catalogueBaseUrl}api/list`;

describe('screen addresses', () => {
  // The last value of each row is what parsing must give. An id comes back as text even when a
  // number was written, as 101 does.
  it.each([
    ['a number id', gameAddress(101), { screen: 'game', id: '101' }],
    ['a text id with a space', gameAddress('a b'), { screen: 'game', id: 'a b' }],
    ['a search', searchAddress('跑 酷&x'), { screen: 'search', word: '跑 酷&x' }],
    [
      "a block's list, its query kept as it came",
      listAddress('热门 & 新', `${listApi}?order=weekheat,dayheat&category=1,2`),
      { screen: 'list', title: '热门 & 新', api: `${listApi}?order=weekheat,dayheat&category=1,2` },
    ],
    [
      'a list without a query',
      listAddress('全部', listApi),
      { screen: 'list', title: '全部', api: listApi },
    ],
    ['the favourites', '/favourites', { screen: 'favourites' }],
    ['the history', '/history', { screen: 'history' }],
    ['the feedback form', feedbackAddress, { screen: 'feedback' }],
    ['the search screen as typed', findAddress('跑 酷&x'), { screen: 'find', word: '跑 酷&x' }],
    ['the search screen with an empty field', '/find', { screen: 'find', word: '' }],
    ['home', '/', { screen: 'home', tab: 0 }],
    ['home with a query', '/?from=share', { screen: 'home', tab: 0 }],
    ["home by the page's file name", '/index.html', { screen: 'home', tab: 0 }],
    ['the rank tab', tabAddresses[1], { screen: 'home', tab: 1 }],
    ['the category tab', tabAddresses[2], { screen: 'home', tab: 2 }],
    ['the mine tab', tabAddresses[3], { screen: 'home', tab: 3 }],
    ['a game with a query and a hash', '/game/7?from=share#top', { screen: 'game', id: '7' }],
  ])('%s is read back as it was written', (_, address, screen) => {
    // The cast is needed because listAddress may return undefined, which the table's type then
    // includes.
    expect(parseAddress(address as string)).toEqual(screen);
  });

  // The ids fail in different ways: a second path segment, a cut-off escape that cannot be
  // decoded, and text that decodes but is no id, such as " 1" or "1,2". The path of the bundled
  // game is not taken for a game screen because the game prefix ends in a slash.
  it.each([
    '/game/',
    '/game/1/2',
    '/game/%E0%A4%A',
    '/game/%201',
    '/game/1%2C2',
    `/game/${'9'.repeat(65)}`,
    '/search',
    '/search?word=',
    '/list',
    '/list?order=weekheat',
    '/list?title=%E0%A4&order=weekheat',
    '/lists',
    '/games/g2048/index.html',
    '/favourites/1',
  ])('%s names no screen', (address) => {
    expect(parseAddress(address)).toBeUndefined();
  });

  it('cuts a word longer than the catalogue takes to what it takes', () => {
    // The builders write the word at full length; the cut is made on reading, so it also covers
    // addresses that no builder wrote.
    const long = 'x'.repeat(searchWordMaxLength + 50);
    const word = 'x'.repeat(searchWordMaxLength);
    expect(parseAddress(searchAddress(long))).toEqual({ screen: 'search', word });
    expect(parseAddress(findAddress(long))).toEqual({ screen: 'find', word });
  });

  it('gives a list an address only when it is a query of the catalogue list endpoint', () => {
    expect(listAddress('x', 'http://example.com/api/list?order=new')).toBeUndefined();
    expect(listAddress('x', `${catalogueBaseUrl}api/detail?game_id=1`)).toBeUndefined();
    // The endpoint must be the whole address or be followed by "?"; comparing the beginning alone
    // would accept this longer path.
    expect(listAddress('x', `${listApi}s?order=new`)).toBeUndefined();
    expect(listAddress('x', undefined)).toBeUndefined();
    // Whatever follows the title, the request goes to the catalogue's own list endpoint.
    const crafted = parseAddress('/list?title=x&url=http%3A%2F%2Fexample.com%2F&@example.com');
    expect(crafted).toEqual({
      screen: 'list',
      title: 'x',
      api: `${listApi}?url=http%3A%2F%2Fexample.com%2F&@example.com`,
    });
    // An "@" ahead of the path could change the host, but here it comes after the "?" and is only
    // query text.
    expect(new URL((crafted as { api: string }).api).origin).toBe(new URL(catalogueBaseUrl).origin);
  });

  // The slashes after the scheme are dropped and a single one is put back, so two or three give
  // the same address and a bare scheme gives home. The scheme is compared in lower case, which is
  // why capitals work.
  it.each([
    ['zabblo://game/5', '/game/5'],
    ['zabblo:///game/5', '/game/5'],
    ['ZABBLO://list?title=a', '/list?title=a'],
    ['zabblo://', '/'],
    // Without the web build's host set, the app opens its own scheme only.
    ['https://zabblo.example/game/5', undefined],
    ['http://example.com/', undefined],
  ])('the link %s opens %s', (url, address) => {
    expect(addressOfLink(url)).toBe(address);
  });
});
