import { Component, createRef, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { GameUnavailable } from './detail/GameUnavailable';
import { MoreBtn } from './detail/MoreBtn';
import { MorePopup } from './detail/MorePopup';
import { OrientationWatcher } from './detail/OrientationWatcher';
import { openedGame, setCollectFlag, setSafeInsets } from './detail/state';
import type { DetailProps } from './detail/types';
import { useScreenName } from '../component/StackNavigator/StackNavigator';
import { focusView } from '../platform/focus';
import { showToast } from '../platform/toast';
import { unlockAll } from '../platform/orientation';
import { useInsets } from '../platform/safeArea';
import { hideStatusBar } from '../platform/statusBar';
import { WebView } from '../platform/WebView';
import { addHot } from '../util/api';
import { currentPalette } from '../util/theme/palette';
import { checkCollectState } from '../util/collect';
import { fallbackGameUrl, gamePageLimitMs } from '../util/config';
import { addHistory } from '../util/history';
import { logEvent, pageviewPop, pageviewPush } from '../util/korvelstat';
import { isGameId } from '../util/catalogue/records';
import type { GameId } from '../util/catalogue/records';
import { unknownGameText } from '../util/navigation/addresses';
import { leaveGameSystemBars } from '../util/theme/systemBars';

/** Game pages see this user agent; they may tell the app's player by its last word. */
export const GAME_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 4.4.4; Nexus 5 Build/KTU84P) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/38.0.2125.114 Mobile Safari/537.36, vorngameplayer';

/** Only pages from the network are played; any other address plays the fallback game. */
export function playableUrl(url: string | undefined): string {
  return url && /^https?:\/\//i.test(url) ? url : fallbackGameUrl;
}

interface State {
  morePopupShow: boolean;
  /** The page could not be shown: the screen's own message is drawn over it. */
  pageFailed: boolean;
}

/**
 * Hands the window's safe area to the button and the menu, which keep inside it. They lay
 * themselves out apart from React's drawing, so a change reaches them as a new layout pass.
 * Placed before them, so that they find the insets already set when they mount.
 */
function SafeAreaFollower() {
  const insets = useInsets();
  useLayoutEffect(() => {
    if (setSafeInsets(insets)) OrientationWatcher.relayout();
  }, [insets]);
  return null;
}

/** The game screen's properties: its route's, with an id a game can have. */
type DetailRouteProps = DetailProps & { id: GameId };

/** The game screen: the game's page full-screen, and over it the floating button or the menu. */
export class DetailRoute extends Component<DetailRouteProps, State> {
  static displayName = 'DetailRoute';
  static defaultProps = { url: fallbackGameUrl };

  state: State = { morePopupShow: false, pageFailed: false };

  // Mirrors the state at once, for a second toggle that comes before the next draw.
  private popupShown = false;
  // The menu has been open: the button that comes back after it takes focus, as the control
  // that opened it.
  private menuClosed = false;
  private readonly screenView = createRef<View>();

  // Each try at the page is a web view of its own; one given up on reports nothing.
  private attempt = 0;
  private pageFailed = false;

  // Made once per try: the page is never laid out anew when the button and the menu change places.
  private webView = this.makeWebView();

  private makeWebView() {
    const attempt = this.attempt;
    return (
      <WebView
        key={attempt}
        uri={playableUrl(this.props.url)}
        userAgent={GAME_USER_AGENT}
        domStorage
        isolate
        title={this.props.title || String(this.props.id)}
        style={StyleSheet.absoluteFill}
        loadLimitMs={gamePageLimitMs}
        onLoadFailed={() => {
          if (attempt !== this.attempt || this.pageFailed) return;
          this.pageFailed = true;
          this.setState({ pageFailed: true });
        }}
      />
    );
  }

  retry = (): void => {
    // A second tap before the message has gone starts nothing more.
    if (!this.pageFailed) return;
    this.pageFailed = false;
    this.attempt += 1;
    this.webView = this.makeWebView();
    this.setState({ pageFailed: false });
  };

  componentDidMount(): void {
    // The button below has set itself up by now.
    const { id, title } = this.props;
    openedGame();
    addHot(id);
    addHistory(id);
    checkCollectState(id, (isCollect) => setCollectFlag(isCollect));
    unlockAll();
    hideStatusBar();
    pageviewPush(`游戏页:${title || String(id)}`);
    // Focus comes to the game, named by its title; the next stop is "更多", then its page.
    focusView(this.screenView.current);
  }

  componentWillUnmount(): void {
    pageviewPop();
    leaveGameSystemBars();
  }

  swithMoreState = (): void => {
    logEvent('click', `toolBar:${this.popupShown ? '关闭' : '打开'}浮层`);
    this.popupShown = !this.popupShown;
    if (!this.popupShown) this.menuClosed = true;
    this.setState({ morePopupShow: this.popupShown });
  };

  render() {
    const open = this.state.morePopupShow;
    return (
      <View
        ref={this.screenView}
        style={[styles.screen, { backgroundColor: currentPalette().game }]}
        role="main"
        accessibilityLabel={this.props.title || String(this.props.id)}
      >
        <SafeAreaFollower />
        {/* The button, or its menu, is drawn over the game's page and comes before it for the
            keyboard and a screen reader too. */}
        {open ? (
          <MorePopup {...this.props} pressHandle={this.swithMoreState} />
        ) : (
          <MoreBtn {...this.props} pressHandle={this.swithMoreState} takeFocus={this.menuClosed} />
        )}
        {/* While the menu is open the game's page is out of a screen reader's reach. */}
        <View
          style={StyleSheet.absoluteFill}
          importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        >
          {this.webView}
          {this.state.pageFailed ? <GameUnavailable onRetry={this.retry} /> : null}
        </View>
      </View>
    );
  }
}

/**
 * The game route's screen: draws nothing, and has the root show the game screen meanwhile. A
 * route without an id a game can have is refused as a link to no game is: the user is told, and
 * the screen below stays, with nothing played or recorded.
 */
export default function Detail(props: DetailProps) {
  const { navigator, id } = props;
  // Named as the game screen names its page view.
  useScreenName(props.title || (isGameId(id) ? String(id) : undefined));
  // Before the first paint: no frame shows the pushed route without the game over it.
  useLayoutEffect(() => {
    if (!isGameId(id)) {
      showToast(unknownGameText);
      navigator.pop();
      return;
    }
    navigator.showComponent(DetailRoute, { ...props, id });
    return () => navigator.removeComponent();
    // The route's properties never change while it is on the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    // A button dragged past the window's edge is cut off there, not a reason for the page to grow.
    overflow: 'hidden',
  },
});
