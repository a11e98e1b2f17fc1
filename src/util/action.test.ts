import { jumpToItem, jumpToList } from './action';
import type { NavigatorHandle, Route } from '../platform/StackNavigator';

function stack() {
  const routes: Route[] = [{ component: () => null }];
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
    expect(routes.slice(1).map((r) => [r.title, r.passProps])).toEqual([
      ['列表页', { title: '跑酷', data: [] }],
      ['详情页', { id: 5, url: 'http://g/5', title: '五' }],
    ]);
  });

  it('pushes one game for a double tap, but a list for every tap', () => {
    const { navigator, routes } = stack();
    jumpToItem(navigator, 5, 'http://g/5', '五');
    jumpToItem(navigator, 6, 'http://g/6', '六');
    jumpToList(navigator, 'a', []);
    jumpToList(navigator, 'a', []);
    expect(routes.map((r) => r.title)).toEqual([undefined, '详情页', '列表页', '列表页']);
  });
});
