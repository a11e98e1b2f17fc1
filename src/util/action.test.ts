/*
 * Runs the navigation helpers against a plain array that plays the navigator's stack, then reads
 * back the kind, properties and address of what was pushed. The fake has just `push` and
 * `getCurrentRoutes`, which are all these helpers call.
 */
import { jumpToItem, jumpToList, openSearch } from './action';
import { searchWordMaxLength } from './catalogue/searchWord';
import { createRoute } from './navigation/navigator';
import type { NavigatorHandle, Route } from './navigation/navigator';
import { routeKind } from '../../jest/fixtures';

function stack() {
  // The bottom route draws no known screen: routeKind gives undefined for it, and the check for a
  // game on top lets the first push through.
  const routes: Route[] = [createRoute(() => null)];
  const navigator = {
    push: (route: Route) => routes.push(route),
    getCurrentRoutes: () => [...routes],
  } as unknown as NavigatorHandle;
  return { navigator, routes };
}

describe('navigation actions', () => {
  it('gives the game route exactly id, url and title, and a list route its four values', () => {
    const { navigator, routes } = stack();
    jumpToList(navigator, '跑酷', undefined);
    jumpToItem(navigator, 5, 'http://g/5', '五');
    expect(routes.slice(1).map((r) => [routeKind(r), r.passProps])).toEqual([
      ['列表页', { title: '跑酷', data: [] }],
      ['详情页', { id: 5, url: 'http://g/5', title: '五' }],
    ]);
  });

  it('pushes a list for every tap, but one game for a double tap', () => {
    const { navigator, routes } = stack();
    jumpToList(navigator, 'a', []);
    jumpToList(navigator, 'a', []);
    jumpToItem(navigator, 5, 'http://g/5', '五');
    // Another id, yet still dropped: the check looks at which screen is on top, not at which game
    // it shows.
    jumpToItem(navigator, 6, 'http://g/6', '六');
    expect(routes.map(routeKind)).toEqual([undefined, '列表页', '列表页', '详情页']);
  });

  it('opens no list over a game on show: a reply that comes late finds the game there', () => {
    const { navigator, routes } = stack();
    jumpToItem(navigator, 5, 'http://g/5', '五');
    jumpToList(navigator, '跑酷', []); // a category's reply
    jumpToList(navigator, '我的收藏', [], undefined, undefined); // a look-up of the mine tab
    expect(routes.map(routeKind)).toEqual([undefined, '详情页']);
  });

  it('opens the search screen with no more of a word than the field takes, at its address', () => {
    const { navigator, routes } = stack();
    // Cut where the whole last character no longer fits, never between its halves.
    openSearch(navigator, `${'一'.repeat(searchWordMaxLength - 1)}😀尾`, []);
    // One place is left after these characters and the emoji takes two UTF-16 units, so it is
    // dropped whole, and the character after it goes too.
    const cut = '一'.repeat(searchWordMaxLength - 1);
    expect(routes[1].passProps).toEqual({ keyword: cut, searchDefaultData: [] });
    expect(routes[1].address).toBe(`/find?word=${encodeURIComponent(cut)}`);
  });
});
