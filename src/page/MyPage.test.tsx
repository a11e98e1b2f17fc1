/*
 * Renders the mine tab over mocked storage, look-up and share modules, and checks what it shows,
 * when it loads and which screens it pushes. A test sets `favourites` and `played` before it
 * renders or redraws, since the mocked getters read them when the tab calls them and answer at
 * once. `lookUp` gets its answer inside the tests that open a list: some answer immediately,
 * others store the callback and fire it later. The kept lists live outside the component and
 * outlast a render, so they are emptied before each test along with the call counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Text } from 'react-native';

import MyPage, { keptLookups } from './MyPage';
import type { MyPageProps } from './MyPage';
import { recordAnalytics } from '../../jest/analytics';
import { game, navigatorStub, routeKind } from '../../jest/fixtures';
import { StackNavigator } from '../component/StackNavigator/StackNavigator';
import { createRoute } from '../util/navigation/navigator';
import type { NavigatorHandle, Route, ScreenProps } from '../util/navigation/navigator';
import { jumpToItem } from '../util/action';
import { getDataByIds } from '../util/api';
import { getCollects } from '../util/collect';
import { getHistorys } from '../util/history';
import { dataStatus } from '../util/catalogue/homeData';
import { forgetList, keepList, watchKeptList } from '../util/storage/keptLists';
import type { GameId } from '../util/catalogue/records';
import wxshare from '../util/wxshare';

// Jest lifts these calls above the imports, so the page and this file get the same mock functions.
jest.mock('../util/api', () => ({ getDataByIds: jest.fn() }));
jest.mock('../util/collect', () => ({ getCollects: jest.fn() }));
jest.mock('../util/history', () => ({ getHistorys: jest.fn() }));
// `__esModule` makes the default import resolve to this very object, so a test can switch
// `isWXAppInstalled` and the page reads the new value.
jest.mock('../util/wxshare', () => ({
  __esModule: true,
  default: { isWXAppInstalled: false, sendMsg: jest.fn() },
}));

const collects = jest.mocked(getCollects);
const historys = jest.mocked(getHistorys);
const lookUp = jest.mocked(getDataByIds);

/**
 * Equal values still reach the tab as a new properties object on each redraw, and the page
 * compares that object by identity to decide whether to load.
 */
function tabProps(navigator: NavigatorHandle, onShow: boolean): MyPageProps {
  return {
    navigator,
    onShow,
    tabLabel: '我的',
    indexData: {},
    indexDataStatus: dataStatus.SUCCESS,
    dataStatusMap: dataStatus,
    fetchIndexData: () => {},
  };
}

/**
 * Null reaches the page by two routes: favourites answer with a failure, history with a success
 * that holds null. Both must end up as a row without a list.
 */
let favourites: GameId[] | null;
let played: GameId[] | null;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the two getters are set again below
  // and a test that needs `lookUp` sets its own.
  jest.clearAllMocks();
  // Look-ups answered in one test would open the next test's lists at once.
  forgetList(keptLookups.collects);
  forgetList(keptLookups.historys);
  // The page reads this once, in a state initialiser, so a test that wants the share row must set
  // it before rendering.
  wxshare.isWXAppInstalled = false;
  favourites = null;
  played = null;
  // The store answers at once, as the in-memory lists do.
  collects.mockImplementation((cb) =>
    cb(
      favourites ? { kind: 'ok', data: favourites } : { kind: 'failed', error: new Error('none') },
    ),
  );
  historys.mockImplementation((cb) => cb({ kind: 'ok', data: played ?? null }));
});

describe('mine tab', () => {
  it('shows "0条记录" without lists, the arrows with them, and the version line', () => {
    const navigator = navigatorStub();
    const view = render(<MyPage {...tabProps(navigator, false)} />);
    // Two rows, although the tab is hidden: mounting loads whatever `onShow` says, and both
    // answers came back without a list.
    expect(screen.getAllByText('0条记录')).toHaveLength(2);
    // A row with nothing to open says so to a screen reader.
    expect(screen.getByRole('button', { name: '收藏，0条记录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '反馈' })).toBeEnabled();
    expect(screen.getByText('Zabblo V1.1.0')).toBeTruthy();
    expect(screen.queryByText('分享给好友')).toBeNull();

    // Changing the variable alone does nothing; the redraw with `onShow` true makes the tab ask
    // again. History is still null, so one of the two texts stays.
    favourites = [3];
    view.rerender(<MyPage {...tabProps(navigator, true)} />);
    expect(screen.getAllByText('0条记录')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '收藏' })).toBeEnabled();
  });

  it('loads at mount and on new properties while on show, not on its own redraws', () => {
    const navigator = navigatorStub();
    favourites = [1];
    const view = render(<MyPage {...tabProps(navigator, false)} />);
    expect(collects).toHaveBeenCalledTimes(1); // its answer redrew the tab without a new load
    expect(historys).toHaveBeenCalledTimes(1);
    // Hidden tab, new properties: the page remembers them and returns before loading, so the count
    // stays at 1.
    view.rerender(<MyPage {...tabProps(navigator, false)} />);
    expect(collects).toHaveBeenCalledTimes(1);
    view.rerender(<MyPage {...tabProps(navigator, true)} />);
    view.rerender(<MyPage {...tabProps(navigator, true)} />);
    // One load from the mount plus one for each of the two redraws on show makes 3; the hidden
    // redraw adds none.
    expect(collects).toHaveBeenCalledTimes(3);
    expect(historys).toHaveBeenCalledTimes(3);
  });

  it('does not load when the user comes back to the home screen from another screen', () => {
    jest.useFakeTimers();
    // `memo` matters here: spreading `props` makes a new properties object whenever Home draws,
    // and with `onShow` true that would load again. With an unchanged navigator Home is skipped,
    // so the tab keeps its old object.
    const Home = memo(function Home({ navigator }: ScreenProps) {
      const [props] = useState(() => tabProps(navigator, true));
      return <MyPage {...props} />;
    });
    const Other = () => <Text>other</Text>;
    // Filled in while the navigator draws its first scene, so it is usable only after `render`.
    let handle!: NavigatorHandle;
    const renderScene = (route: Route, navigator: NavigatorHandle) => {
      handle = navigator;
      return route.draw(navigator);
    };
    render(<StackNavigator initialRoute={createRoute(Home)} renderScene={renderScene} />);
    expect(collects).toHaveBeenCalledTimes(1);
    act(() => handle.push(createRoute(Other)));
    // Runs the timers due within 400 ms of the push, and again after the pop, so that the count
    // below is taken with those behind it.
    act(() => jest.advanceTimersByTime(400));
    act(() => handle.pop());
    act(() => jest.advanceTimersByTime(400));
    expect(collects).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('opens the held lists, the feedback screen and the share', () => {
    const analytics = recordAnalytics();
    const navigator = navigatorStub();
    wxshare.isWXAppInstalled = true;
    // The text id shows that ids go to the look-up unfiltered, whether or not a game comes back
    // for them.
    played = [5, 'x'];
    lookUp.mockImplementation((_, cb) => cb({ kind: 'ok', data: [game(5)] }));
    render(<MyPage {...tabProps(navigator, true)} />);

    fireEvent.press(screen.getByRole('button', { name: '收藏' })); // nothing held
    fireEvent.press(screen.getByRole('button', { name: '历史' }));
    fireEvent.press(screen.getByRole('button', { name: '反馈' }));
    fireEvent.press(screen.getByRole('button', { name: '分享给好友' }));

    // Two list rows were pressed but only history asked: `openList` stops when its ids are null,
    // as they are for favourites.
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(lookUp.mock.calls[0][0]).toEqual([5, 'x']);
    // The feedback route carries no properties, hence the undefined in its pair.
    const pushed = navigator.pushed().map((r) => [routeKind(r), r.passProps]);
    expect(pushed).toEqual([
      [
        '列表页',
        { title: '历史纪录', data: [game(5)], keep: keptLookups.historys, mine: 'historys' },
      ],
      ['意见反馈', undefined],
    ]);
    expect(wxshare.sendMsg).toHaveBeenCalledWith({ scene: 0 });
    // The press on the empty favourites row is here too, because each handler logs before it looks
    // at its list.
    expect(analytics()).toEqual([
      ['logEvent', 'click', 'mine:收藏'],
      ['logEvent', 'click', 'mine:历史'],
      ['logEvent', 'click', 'mine:反馈'],
      ['logEvent', 'click', 'mine:分享'],
    ]);
  });

  it('opens the list on the failure when the look-up fails', () => {
    const navigator = navigatorStub();
    favourites = [1];
    lookUp.mockImplementation((_, cb) => cb({ kind: 'failed', error: new Error('offline') }));
    render(<MyPage {...tabProps(navigator, true)} />);
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    // Nothing is kept for favourites at this point, so the list opens empty, with `failed` telling
    // it apart from a list that has no games.
    expect(navigator.pushed()[0].passProps).toEqual({
      title: '我的收藏',
      data: [],
      keep: keptLookups.collects,
      mine: 'collects',
      failed: true,
    });
  });

  it('opens no list when its look-up answers while a game is on show', () => {
    const navigator = navigatorStub({ keepRoutes: true });
    played = [5];
    // Holds the look-up's callback so that the test picks the moment of the answer; until the row
    // is pressed, calling it does nothing.
    let answer = () => {};
    lookUp.mockImplementation((_, cb) => {
      answer = () => cb({ kind: 'ok', data: [game(5)] });
    });
    render(<MyPage {...tabProps(navigator, true)} />);
    fireEvent.press(screen.getByRole('button', { name: '历史' }));
    jumpToItem(navigator, 9, 'http://g/9', '九'); // a game opened before the answer came
    answer();
    // The late answer would have put a list on top of the game; the game's route must stay the
    // only one pushed.
    expect(navigator.pushed().map(routeKind)).toEqual(['详情页']);
  });

  it('opens a list seen before at once on its kept games, and the look-up brings it up to date', () => {
    const navigator = navigatorStub();
    const watcher = jest.fn();
    played = [7, 5, 6];
    // The last look-up knew 5 and 6 (and 4, played since but gone from the history).
    keepList(keptLookups.historys, [game(4), game(5), game(6)]);
    let answer = () => {};
    lookUp.mockImplementation((_, cb) => {
      answer = () => cb({ kind: 'ok', data: [game(7), game(5), game(6)] });
    });
    render(<MyPage {...tabProps(navigator, true)} />);
    fireEvent.press(screen.getByRole('button', { name: '历史' }));
    const pushed = navigator.pushed().map((r) => r.passProps);
    // Of the kept 4, 5 and 6, only 5 and 6 are still in the history, so the list opens on those
    // two. Game 7 has no kept record yet and waits for the answer.
    expect(pushed).toEqual([
      { title: '历史纪录', data: [game(5), game(6)], keep: keptLookups.historys, mine: 'historys' },
    ]);
    // All three ids are asked for, including the two already shown from the kept list.
    expect(lookUp.mock.calls[0][0]).toEqual([7, 5, 6]);
    // The list screen follows the key; the answer goes there instead of opening a second list.
    const stop = watchKeptList(keptLookups.historys, watcher);
    // The watcher must be in place before this runs, as it is told of the change when the answer
    // is stored.
    answer();
    stop();
    expect(watcher).toHaveBeenCalledWith([game(7), game(5), game(6)]);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });
});
