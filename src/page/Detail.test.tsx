/*
 * Plays the game screen inside the real app shell, from push to pop, with the platform modules,
 * the service calls and the web view replaced by doubles. Those doubles and the parsed analytics
 * lines write to one log, so tests can check what was asked for and in which order, or replay it
 * into the state of the system bars. Games are opened through the navigator that the mocked home
 * page hands out, and touches are built as a touch history. Resting place, window size and insets
 * live in module state shared with the screen, so they are put back before each test, and time
 * runs on fake timers that `settle` moves on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, ToastAndroid, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { oneFinger, pressBack } from '../../jest/fixtures';

import AppShell from '../AppShell';
import { parseAnalyticsLine } from '../platform/analyticsLine';
import { createRoute } from '../util/navigation/navigator';
import type { NavigatorHandle, ScreenProps } from '../util/navigation/navigator';
import { WebView } from '../platform/WebView';
import type { WebViewProps } from '../platform/WebView';
import { fallbackGameUrl, shareLink } from '../util/config';
import { getCollects } from '../util/collect';
import { getHistorys } from '../util/history';
import type { GameId } from '../util/catalogue/records';
import wxshare from '../util/wxshare';
import Detail, { DetailRoute, GAME_USER_AGENT, playableUrl } from './Detail';
import { MoreBtn } from './detail/MoreBtn';
import type { DetailProps } from './detail/types';
import {
  NO_INSETS,
  collectFlag,
  portraitSize,
  restPosition,
  safeInsets,
  windowSize,
} from './detail/state';
import type { Insets } from './detail/state';

// Everything the screen asks of the platform and the service, in the order asked.
type Element = ReturnType<typeof screen.getByLabelText>;

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factories refer to these variables. The
 * mocked modules load with the imports, before these lines run, so the factories may read them
 * only inside functions called later.
 */
const mockLog: string[] = [];
let mockNavigator!: NavigatorHandle;
let mockOrientation = 'PORTRAIT';

// The home page is replaced by a component that draws nothing and keeps its navigator, which is
// how the tests push routes and count them.
jest.mock('./HomePage', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  return memo(function MockHome(props: ScreenProps) {
    mockNavigator = props.navigator;
    return null;
  });
});
jest.mock('../platform/orientation', () => ({
  lockPortrait: () => mockLog.push('lockPortrait'),
  unlockAll: () => mockLog.push('unlockAll'),
  // Read at each call, so a test can turn the device by assigning `mockOrientation` first.
  getOrientation: () => Promise.resolve(mockOrientation),
  onOrientationChange: jest.fn(),
}));
jest.mock('../platform/statusBar', () => ({
  hideStatusBar: () => mockLog.push('hideStatusBar'),
  showStatusBar: () => mockLog.push('showStatusBar'),
  setStatusBarColor: (...rgb: number[]) => mockLog.push(`setStatusBarColor ${rgb.join(',')}`),
}));
jest.mock('../platform/updates', () => ({ syncUpdates: () => {} }));
// The id is logged as JSON to keep its type visible: the number 101 gives `addHot 101`, the string
// gives `addScore "test"`.
jest.mock('../util/api', () => ({
  addHot: (id: GameId) => mockLog.push(`addHot ${JSON.stringify(id)}`),
  addScore: (id: GameId) => mockLog.push(`addScore ${JSON.stringify(id)}`),
}));
// A mock function rather than a plain component: its recorded calls hold the props of each render,
// and their number shows whether the page was drawn again.
jest.mock('../platform/WebView', () => ({ WebView: jest.fn(() => null) }));
jest.mock('../platform/weixin', () => ({
  WeixinModuleAndroid: { isWXAppInstalled: () => {}, sendLinkContent: jest.fn() },
}));

const webView = WebView as unknown as jest.Mock;
// The watcher's subscription, made once when the game module was loaded.
const orientationChanged = () =>
  (
    jest.requireMock<{ onOrientationChange: jest.Mock }>('../platform/orientation')
      .onOrientationChange.mock.calls[0][0] as () => void
  )();
/**
 * The mock is created inside the factory, so it is fetched back from the mocked module instead of
 * being declared here.
 */
const sendLinkContent = jest.requireMock<{
  WeixinModuleAndroid: { sendLinkContent: jest.Mock };
}>('../platform/weixin').WeixinModuleAndroid.sendLinkContent;

const game = { id: 101, url: 'http://games.test/g2048/index.html', title: '2048' };

/** Lets store answers, orientation answers and transitions run. */
async function settle(ms = 400) {
  // Both steps run inside `act`, so that state set by a timer or by a promise it resolved is drawn
  // before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
  // A second round, for promise callbacks that were only queued by what the first one ran.
  await act(async () => {});
}

async function openGame(props: Omit<DetailProps, 'navigator'> = game) {
  // The route goes through the real navigator, so the screen mounts with the transition and
  // `settle` has to carry it to its end.
  await act(async () => mockNavigator.push(createRoute(Detail, props)));
  await settle();
}

/** One finger on the element: the touch history the gesture tracker reads. */
function finger(element: Element) {
  // Moves on by 16 with each event, so that no two events of one finger carry the same timestamp
  // and a move cannot pass for one already counted.
  let time = 0;
  const { touch, touchHistory, event } = oneFinger();
  // Shifts the current point to the previous one before writing the new, as the distance of a move
  // is taken between the two.
  const at = (x: number, y: number) => {
    time += 16;
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
  };
  return {
    down(x: number, y: number) {
      at(x, y);
      // On touching down, start, previous and current point are the same; otherwise the finger's
      // first contact would count as a movement from wherever the record stood before.
      Object.assign(touch, { startPageX: x, startPageY: y, previousPageX: x, previousPageY: y });
      fireEvent(element, 'responderGrant', event());
    },
    move(x: number, y: number) {
      at(x, y);
      fireEvent(element, 'responderMove', event());
    },
    up() {
      time += 16;
      // The touch is ended in the history before the release is fired, so the handler already
      // finds no active finger.
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      touchHistory.mostRecentTimeStamp = time;
      fireEvent(element, 'responderRelease', event());
    },
  };
}

const button = () => screen.getByLabelText('更多');

function buttonAt() {
  const element = button();
  const style = StyleSheet.flatten(element.props.style);
  // Relies on the order of the transform: the horizontal shift first, the vertical second.
  const [x, y] = style.transform as [{ translateX: number }, { translateY: number }];
  // Two tint layers, white and grey, one of them shown; each holds its colour.
  const styleOf = (n: Element) => StyleSheet.flatten(n.props.style) as ViewStyle;
  // The button itself is left out, and of the views below it only those with an opacity of their
  // own count as layers.
  const layers = element.findAll(
    (n: Element) => n.type === 'View' && n !== element && styleOf(n).opacity !== undefined,
  );
  const shown = layers.find((l: Element) => styleOf(l).opacity === 1);
  const colour = shown?.findAll((n: Element) => n.type === 'View' && n !== shown)[0];
  // The tint is undefined when no layer is fully opaque, so a button with neither colour shown
  // fails the comparison.
  return { left: x.translateX, top: y.translateY, tint: colour && styleOf(colour).backgroundColor };
}

/** Taps the button; the menu that opens asks for the orientation, and hears it. */
async function tapButton() {
  const f = finger(button());
  // Down and up with no move between them: a single pixel of movement would make it a drag.
  f.down(10, 10);
  f.up();
  await act(async () => {});
}

function clicks() {
  // The prefix `logEvent click ` is 15 characters long, so what remains is the label, such as
  // `toolBar:关闭浮层`.
  return mockLog.filter((l) => l.startsWith('logEvent click ')).map((l) => l.slice(15));
}

/** What the system bars look like after every call made since the app started. */
function systemBars() {
  // Replays the log from these starting values, the last call of each kind winning. Tests can so
  // compare the resulting state without fixing how often or in which order the calls were made.
  const bars = { statusBar: 'shown', colour: 'unset', orientation: 'free' };
  for (const line of mockLog) {
    if (line === 'hideStatusBar') bars.statusBar = 'hidden';
    else if (line === 'showStatusBar') bars.statusBar = 'shown';
    else if (line.startsWith('setStatusBarColor ')) bars.colour = line.slice(18);
    else if (line === 'lockPortrait') bars.orientation = 'portrait';
    else if (line === 'unlockAll') bars.orientation = 'free';
  }
  return bars;
}
const appBars = { statusBar: 'shown', colour: '255,143,0', orientation: 'portrait' };
const gameBars = { ...appBars, statusBar: 'hidden', orientation: 'free' };
// What leaving a game asks of the platform, whatever the bars looked like before.
const leavingCalls = ['showStatusBar', 'setStatusBarColor 255,143,0', 'lockPortrait'];

// The root's provider of the window's insets: the library's test double, with the insets a test
// sets (none unless it does).
const insetsHost = createRef<{ setInsets: (insets: Insets) => void }>();
/**
 * Sets React state, so a test calls it inside `act`.
 */
const setInsets = (insets: Insets) => insetsHost.current?.setInsets(insets);
const FRAME = { x: 0, y: 0, width: 750, height: 1334 };
function InsetsHost({ ref }: { ref: Ref<{ setInsets: (insets: Insets) => void }> }) {
  const [insets, set] = useState<Insets>(NO_INSETS);
  // Gives the state's setter to the tests, which can then change the insets under a mounted app
  // instead of rendering it anew.
  useImperativeHandle(ref, () => ({ setInsets: set }), []);
  return (
    <SafeAreaProvider initialMetrics={{ insets, frame: FRAME }}>
      <AppShell />
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place: the doubles keep pushing to this same array. It happens before the render,
  // so what the app asks for at start is in the log of the test.
  mockLog.length = 0;
  mockOrientation = 'PORTRAIT';
  // These objects are shared with the screen's modules and outlive a test, so their fields are
  // overwritten rather than the objects replaced. Without this, a button left at 690 or a window
  // left in landscape would carry over.
  Object.assign(restPosition, { left: 0, top: 40 });
  Object.assign(windowSize, portraitSize);
  Object.assign(safeInsets, NO_INSETS);
  wxshare.isWXAppInstalled = false;
  // The orientation mock is not among those cleared: its first recorded call holds the callback
  // that `orientationChanged` runs, and the subscription is made just once.
  webView.mockClear();
  sendLinkContent.mockClear();
  // Analytics reach the console as lines. Those the parser recognises join the log in order with
  // the platform calls; others are dropped.
  jest.spyOn(console, 'info').mockImplementation((line: unknown) => {
    const call = parseAnalyticsLine(line);
    if (call) mockLog.push([call.operation, ...call.args].join(' '));
  });
  render(<InsetsHost ref={insetsHost} />);
});

afterEach(async () => {
  // Lets remaining transitions and timers finish while the fake clock is still in place; after the
  // switch to real timers it could no longer move them on.
  await settle(3000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening a game', () => {
  it('reports the play, records it, frees the orientation, hides the status bar, logs the page', async () => {
    expect(systemBars()).toEqual(appBars);
    await openGame();
    expect(mockLog.filter((l) => l.startsWith('addHot '))).toEqual(['addHot 101']);
    expect(systemBars()).toEqual(gameBars);
    expect(mockLog.filter((l) => l.startsWith('pageview'))).toEqual([
      'pageviewStartWithName 游戏页:2048',
    ]);
    const history = await new Promise((resolve) => getHistorys(resolve));
    expect(history).toEqual({ kind: 'ok', data: expect.arrayContaining([101]) });
    // The newest play stands first in the history.
    expect((history as { data: GameId[] }).data[0]).toBe(101);
    expect(button()).toBeTruthy();
  });

  it('plays the page with the player user agent and nothing else set', async () => {
    await openGame();
    // The first render's props, so the page must start with the right address and user agent, not
    // get them in a later draw.
    const props = webView.mock.calls[0][0] as WebViewProps;
    expect(props).toMatchObject({
      uri: game.url,
      userAgent: GAME_USER_AGENT,
      domStorage: true,
      isolate: true,
      title: '2048',
    });
    expect(props.scriptAfterLoad).toBeUndefined(); // nothing is run in the game's page
    // The whole screen.
    expect(StyleSheet.flatten(props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
  });

  it.each([
    ['no id', undefined],
    ['an id no game can have', Number.NaN],
  ])(
    'refuses a route with %s, as a link to no game: a word, and the screen below',
    async (_, id) => {
      const toast = jest.spyOn(ToastAndroid, 'show');
      // Keeps all arguments of the callback, so the check covers the whole answer of the store.
      const historyNow = () => new Promise((resolve) => getHistorys((...args) => resolve(args)));
      // Compared with the history as it was, the test holds whatever plays the store already
      // contains.
      const before = await historyNow();
      await openGame({ id, url: game.url, title: '2048' });
      await settle();
      expect(toast).toHaveBeenCalledWith('没有找到这个游戏', ToastAndroid.SHORT);
      // The one route left is the home page: the refused one has been taken off again.
      expect(mockNavigator.getCurrentRoutes()).toHaveLength(1);
      expect(screen.queryByLabelText('更多')).toBeNull();
      // Nothing played, recorded or logged, and the bars as the app keeps them.
      expect(mockLog.filter((l) => /^(addHot|pageview)/.test(l))).toEqual([]);
      expect(await historyNow()).toEqual(before);
      expect(systemBars()).toEqual(appBars);
    },
  );

  it('names the page by the id when there is no title, and plays the fallback without a url', async () => {
    await openGame({ id: 'snake', title: '' });
    expect(mockLog).toContain('pageviewStartWithName 游戏页:snake');
    // The route has neither title nor address: the id stands in for the first, `fallbackGameUrl`
    // for the second.
    expect(webView.mock.calls[0][0]).toMatchObject({ uri: fallbackGameUrl });
  });

  // Absolute http and https addresses pass unchanged, with the scheme in either case. Other
  // schemes, relative paths, an empty string and a missing address all give the fallback.
  it.each([
    ['http://a.test/g.html', 'http://a.test/g.html'],
    ['HTTPS://a.test/g.html', 'HTTPS://a.test/g.html'],
    ['javascript:alert(1)', fallbackGameUrl],
    ['file:///sdcard/x.html', fallbackGameUrl],
    ['games/g2048/index.html', fallbackGameUrl],
    ['', fallbackGameUrl],
    [undefined, fallbackGameUrl],
  ])('plays %p as %p', (url, played) => {
    expect(playableUrl(url)).toBe(played);
  });

  it('learns afresh for every game whether it is a favourite', async () => {
    await openGame();
    await tapButton();
    await settle();
    fireEvent.press(screen.getByLabelText('收藏'));
    await settle();
    // An imported binding is live, so this reads the flag's present value, not the one at import.
    expect(collectFlag).toBe(true);
    await pressBack();
    await settle();
    await openGame({ id: 102, url: game.url, title: 'other' });
    // The first game was made a favourite and the second was not, so a flag kept from the last
    // game would show here.
    expect(collectFlag).toBe(false);
    await tapButton();
    expect(screen.getByLabelText('收藏')).toBeTruthy();
  });
});

describe('leaving a game', () => {
  const pageEnds = (lines: string[]) => lines.filter((l) => l.startsWith('pageviewEndWithName '));

  it('by the menu: event, status bar and portrait at once, the rest when the pop ends', async () => {
    await openGame();
    await tapButton();
    const tapped = mockLog.length;
    fireEvent.press(screen.getByLabelText('退出游戏'));
    // No time has passed since the press, so this part of the log holds just what the tap did
    // synchronously.
    const atOnce = mockLog.slice(tapped);
    expect(atOnce[0]).toBe('logEvent click toolBar:退出游戏'); // the event before anything else
    expect(atOnce).toEqual(expect.arrayContaining(leavingCalls));
    expect(systemBars()).toEqual(appBars);
    expect(pageEnds(atOnce)).toEqual([]);
    expect(screen.getByLabelText('退出游戏')).toBeTruthy(); // until the pop ends
    await settle();
    const atEnd = mockLog.slice(tapped + atOnce.length);
    expect(pageEnds(atEnd)).toEqual(['pageviewEndWithName 游戏页:2048']);
    // The same three calls come again when the pop ends, so leaving by the menu makes them twice
    // and they must bear repeating.
    expect(atEnd).toEqual(expect.arrayContaining(leavingCalls));
    expect(systemBars()).toEqual(appBars);
    expect(clicks()).toEqual(['toolBar:打开浮层', 'toolBar:退出游戏']);
    expect(screen.queryByLabelText('退出游戏')).toBeNull();
    expect(mockNavigator.getCurrentRoutes()).toHaveLength(1);
  });

  it('by the back key, even with the menu open: no event, the steps at the end only', async () => {
    await openGame();
    await tapButton();
    const pressed = mockLog.length;
    await pressBack();
    // The back key only starts the pop. The bars stay as the game had them until the transition is
    // over.
    expect(mockLog.slice(pressed)).toEqual([]);
    expect(systemBars()).toEqual(gameBars);
    await settle();
    const atEnd = mockLog.slice(pressed);
    expect(pageEnds(atEnd)).toEqual(['pageviewEndWithName 游戏页:2048']);
    expect(atEnd).toEqual(expect.arrayContaining(leavingCalls));
    expect(systemBars()).toEqual(appBars);
    expect(clicks()).toEqual(['toolBar:打开浮层']);
    expect(screen.queryByLabelText('更多')).toBeNull();
  });
});

describe('the menu', () => {
  it('opens on a tap of the button and closes on the backdrop, logging both', async () => {
    await openGame();
    await tapButton();
    expect(screen.getByLabelText('关闭')).toBeTruthy();
    // The button is gone; a screen reader finds it in its place, expanded.
    expect(screen.queryByRole('button', { name: '更多', expanded: false })).toBeNull();
    expect(screen.getByRole('button', { name: '更多', expanded: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    await act(async () => {}); // the new button asks for the orientation
    expect(screen.getByLabelText('更多')).toBeTruthy();
    expect(clicks()).toEqual(['toolBar:打开浮层', 'toolBar:关闭浮层']);
  });

  // The panel's height follows its cells: 120 with four of them, 60 with two.
  it.each([
    [true, ['好友', '朋友圈', '收藏', '退出游戏'], 120],
    [false, ['收藏', '退出游戏'], 60],
  ])('with the chat app installed %p shows %p', async (installed, labels, height) => {
    wxshare.isWXAppInstalled = installed;
    await openGame({ id: 404, url: game.url, title: 't' });
    await tapButton();
    const cells = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(cells).toEqual(['关闭', '更多', ...labels]);
    const panel = screen.getByTestId('toolBarPanel');
    const backdrop = StyleSheet.flatten(screen.getByLabelText('关闭').props.style);
    expect(backdrop).toMatchObject({ width: windowSize.width, height: windowSize.height });
    const { width, height: h } = windowSize;
    // The place is worked out for a height of 120 even when the panel is 60 high, so both cases
    // share one top: (1334 - 120) / 2 = 607, with left (750 - 140) / 2 = 305.
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({
      height,
      top: (h - 120) / 2,
      left: (width - 140) / 2,
    });
  });

  // The random number picks between two wordings: 0.49 still gives the first, 0.5 already the
  // second. The scene comes from the cell tapped, 0 for `好友` and 1 for `朋友圈`.
  it.each([
    [
      0,
      0.49,
      '好友',
      '我在【Zabblo】玩"2048",【Zabblo】有最新最好玩的H5小游戏，很好玩哦，快来下载体验~',
    ],
    [
      1,
      0.5,
      '朋友圈',
      '快来【Zabblo】陪我玩"2048",【Zabblo】有最新最好玩的H5小游戏，很好玩哦，快来下载体验~',
    ],
  ])('shares to scene %p (random %p) from "%s"', async (scene, random, label, text) => {
    wxshare.isWXAppInstalled = true;
    jest.spyOn(Math, 'random').mockReturnValue(random);
    await openGame();
    await tapButton();
    fireEvent.press(screen.getByLabelText(label));
    expect(clicks()).toContain(`toolBar:分享到${label}`);
    expect(sendLinkContent).toHaveBeenCalledWith(
      shareLink,
      'WECHAT_TAG_JUMP_TAGNAME',
      'Zabblo - 最好玩的H5小游戏聚合',
      text,
      scene,
    );
    expect(screen.getByLabelText('关闭')).toBeTruthy(); // stays open
  });

  it('shares a game without a title by its id', async () => {
    wxshare.isWXAppInstalled = true;
    jest.spyOn(Math, 'random').mockReturnValue(0);
    await openGame({ id: 'snake', url: game.url });
    await tapButton();
    fireEvent.press(screen.getByLabelText('好友'));
    expect(sendLinkContent.mock.calls[0][3]).toContain('玩"snake",');
  });

  it('flips the favourite label when the store answers, and ignores a tap while it waits', async () => {
    await openGame({ id: 303, url: game.url, title: 't' });
    await tapButton();
    fireEvent.press(screen.getByLabelText('收藏'));
    // Pressed again before the store has answered the first tap. Were it acted on, the favourite
    // would be reported twice or undone at once.
    fireEvent.press(screen.getByLabelText('收藏'));
    await settle();
    expect(screen.getByLabelText('已收藏')).toBeTruthy();
    expect(mockLog.filter((l) => l === 'addScore 303')).toHaveLength(1);
    const favourites = await new Promise<unknown>((resolve) => getCollects(resolve));
    expect(favourites).toEqual({ kind: 'ok', data: expect.any(Array) });
    expect((favourites as { data: GameId[] }).data.filter((id) => id === 303)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('已收藏'));
    await settle();
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    expect(collectFlag).toBe(false);
    // Three taps are logged, the ignored one included, and the event has the same name for adding
    // and removing.
    expect(clicks().filter((c) => c === 'toolBar:收藏')).toHaveLength(3);
  });

  // 0 and the empty string are falsy but still open a game, unlike a missing id or NaN, which the
  // screen refuses.
  it.each([[0], ['']])('keeps a favourite of a game with the id %p under "test"', async (id) => {
    await openGame({ id, url: game.url, title: 't' });
    await tapButton();
    fireEvent.press(screen.getByLabelText('收藏'));
    await settle();
    expect(mockLog).toContain('addScore "test"');
  });

  it('lays itself out again when the device turns', async () => {
    await openGame();
    await tapButton();
    mockOrientation = 'LANDSCAPE';
    // The callback is given no orientation, so the new one has to be in `mockOrientation` before
    // it runs.
    await act(async () => orientationChanged());
    await settle();
    // The backdrop takes the portrait size with its sides swapped, 1334 wide and 750 high.
    expect(StyleSheet.flatten(screen.getByLabelText('关闭').props.style)).toMatchObject({
      width: portraitSize.height,
      height: portraitSize.width,
    });
  });
});

describe('the floating button', () => {
  it('follows a drag without drawing anything again, then snaps to the nearest edge', async () => {
    // Set on the prototypes before the game opens, so that the instances it creates are counted.
    const screenRenders = jest.spyOn(DetailRoute.prototype, 'render');
    const buttonRenders = jest.spyOn(MoreBtn.prototype, 'render');
    await openGame();
    // Taken once the game is open: the renders of opening do not count, and from here to the end
    // of the drag none may be added.
    const before = [screenRenders.mock.calls.length, buttonRenders.mock.calls.length];
    const pageRenders = webView.mock.calls.length;
    expect(buttonAt()).toMatchObject({ left: 0, top: 40, tint: 'rgba(255, 255, 255, 0.9)' });

    const f = finger(button());
    f.down(30, 70);
    // Ten steps of 50 and 30 move the button by 500 and 300, from its rest at 0, 40 to 500, 340.
    for (let i = 1; i <= 10; i += 1) f.move(30 + 50 * i, 70 + 30 * i);
    await act(async () => {});
    expect(buttonAt()).toMatchObject({ left: 500, top: 340, tint: 'rgba(200, 200, 200, 0.8)' });
    expect(restPosition).toEqual({ left: 0, top: 40 }); // only the release moves the rest
    f.up();
    await act(async () => {});

    // 750 wide: 500 from the left, 190 from the right edge; 340 from the top.
    expect(restPosition).toEqual({ left: 690, top: 340 });
    expect(buttonAt()).toMatchObject({ left: 690, top: 340, tint: 'rgba(200, 200, 200, 0.8)' });
    expect([screenRenders.mock.calls.length, buttonRenders.mock.calls.length]).toEqual(before);
    expect(webView.mock.calls.length).toBe(pageRenders);
    expect(clicks()).toEqual([]);
  });

  it('takes only a release without any movement for a tap', async () => {
    await openGame();
    const f = finger(button());
    f.down(30, 70);
    // Moves one to the right of where it touched down, which is enough to rule out a tap.
    f.move(31, 70);
    f.up();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    expect(restPosition).toEqual({ left: 0, top: 40 }); // moved 1, snapped back to the left
    expect(clicks()).toEqual([]);
  });

  it('starts the next game where the last one left it, white again', async () => {
    await openGame();
    const f = finger(button());
    f.down(0, 0);
    f.move(300, 900);
    f.up();
    // Let go at 300, 940: 300 from the left, 390 from the right and 334 from the bottom resting
    // place, so the left edge wins and the height is kept.
    expect(restPosition).toEqual({ left: 0, top: 940 });
    await pressBack();
    await settle();
    await openGame();
    expect(buttonAt()).toMatchObject({ left: 0, top: 940, tint: 'rgba(255, 255, 255, 0.9)' });
  });

  it('snaps again for the window when the device turns', async () => {
    await openGame();
    const f = finger(button());
    f.down(0, 0);
    f.move(690, 1000);
    f.up();
    // 690 is the right edge already, 750 less the button's 60, so the release leaves it where it
    // was dropped.
    expect(restPosition).toEqual({ left: 690, top: 1040 });
    mockOrientation = 'LANDSCAPE';
    await act(async () => orientationChanged());
    await settle();
    // 1334 x 750 now: 310 below the bottom edge, which wins.
    expect(windowSize).toEqual({ width: 1334, height: 750 });
    expect(restPosition).toEqual({ left: 690, top: 690 });
    expect(buttonAt()).toMatchObject({ left: 690, top: 690 });
  });
});

describe('under system bars and cut-outs', () => {
  // The phone is 750 x 1334 held upright.
  const gestureBar = { top: 0, right: 0, bottom: 24, left: 0 };
  const navBarAndNotch = { top: 80, right: 0, bottom: 96, left: 0 };
  const cutOutLeft = { top: 0, right: 0, bottom: 0, left: 80 };
  const navBarRight = { top: 0, right: 96, bottom: 0, left: 80 };

  // The button is 60 wide and high, and rests within the window less its insets. Above the gesture
  // bar that is 1334 - 24 - 60 = 1250, above the navigation bar 1334 - 96 - 60 = 1178. In
  // landscape the side bar gives 1178 across by the same sum.
  it.each([
    // orientation, insets, let go at, rests at
    ['portrait, no bars: the window edge', 'PORTRAIT', NO_INSETS, [300, 1340], [300, 1274]],
    ['portrait, gesture bar: above it', 'PORTRAIT', gestureBar, [300, 1340], [300, 1250]],
    [
      'portrait, inside the gesture bar: above it',
      'PORTRAIT',
      gestureBar,
      [300, 1260],
      [300, 1250],
    ],
    ['portrait, notch: below it', 'PORTRAIT', navBarAndNotch, [300, 30], [300, 80]],
    ['portrait, navigation bar: above it', 'PORTRAIT', navBarAndNotch, [300, 1200], [300, 1178]],
    ['landscape, no bars: the window edge', 'LANDSCAPE', NO_INSETS, [-100, 300], [0, 300]],
    ['landscape, cut-out: beside it', 'LANDSCAPE', cutOutLeft, [-100, 300], [80, 300]],
    ['landscape, near the cut-out: beside it', 'LANDSCAPE', cutOutLeft, [100, 300], [80, 300]],
    ['landscape, side bar: beside it', 'LANDSCAPE', navBarRight, [1300, 300], [1178, 300]],
    // 110 from the safe area's left and top edges alike: the tie still goes to the left
    ['landscape, a tie measured from the insets', 'LANDSCAPE', navBarRight, [190, 110], [80, 110]],
  ] as const)('%s', async (_, orientation, insets, [left, top], [toLeft, toTop]) => {
    // Insets and orientation are set before the game opens, so the new button is placed by them
    // from the start.
    act(() => setInsets(insets));
    mockOrientation = orientation;
    await openGame();
    const start = { ...restPosition }; // where the new button came to rest
    const f = finger(button());
    f.down(0, 0);
    // The finger's movement is added to the resting place, so the start is taken off to let go
    // exactly at the point of the table: from 0, 40 to 300, 1340 is a move of 300, 1300.
    f.move(left - start.left, top - start.top);
    f.up();
    await act(async () => {});
    expect(restPosition).toEqual({ left: toLeft, top: toTop });
    expect(buttonAt()).toMatchObject({ left: toLeft, top: toTop });
  });

  it('snaps again when the insets change, and centres the menu in the safe area', async () => {
    await openGame();
    const f = finger(button());
    f.down(0, 40);
    f.move(300, 1330);
    f.up();
    // Dropped at 1330, past the lowest place of 1334 - 60 = 1274, and brought back to it.
    expect(restPosition).toEqual({ left: 300, top: 1274 });

    // A navigation bar shows and the notch counts: the resting place moves up, out from under.
    act(() => setInsets(navBarAndNotch));
    await settle();
    // The lowest place is now 1178, so the button at 1274 lies beyond it and moves up without
    // being touched.
    expect(restPosition).toEqual({ left: 300, top: 1178 });
    expect(buttonAt()).toMatchObject({ left: 300, top: 1178 });

    await tapButton();
    await settle();
    const panel = StyleSheet.flatten(screen.getByTestId('toolBarPanel').props.style);
    // The safe area is 750 x (1334 - 80 - 96); the panel is 140 x 120 in its middle.
    expect(panel).toMatchObject({ left: 305, top: 80 + (1334 - 80 - 96 - 120) / 2 });
    const backdrop = StyleSheet.flatten(screen.getByLabelText('关闭').props.style);
    // Only the panel keeps to the safe area. The backdrop also covers the parts under the bars.
    expect(backdrop).toMatchObject({ width: 750, height: 1334 }); // still the whole window
  });
});
