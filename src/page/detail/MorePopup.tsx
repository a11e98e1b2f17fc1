import { Component, createRef, useState } from 'react';
import type { Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
  type ImageSourcePropType,
  type ImageStyle,
} from 'react-native';

import { accessibilityPrefs, appTextScale } from '../../platform/accessibilityPrefs';
import { closeOnEscape } from '../../platform/backKey';
import { focusView } from '../../platform/focus';
import { trapFocus } from '../../platform/focusTrap';
import Glyph from '../../platform/Glyph';
import { linkSharing, shareLink } from '../../platform/linkShare';
import type { LinkSharing } from '../../platform/linkShare.types';
import { styleMark } from '../../platform/pageStyles';
import { showToast } from '../../platform/toast';
import { gameAddress, webLinkOf } from '../../util/navigation/addresses';
import { addScore } from '../../util/api';
import { addCollect, removeCollect } from '../../util/collect';
import { logEvent } from '../../util/korvelstat';
import type { GameId } from '../../util/catalogue/records';
import { currentPalette } from '../../util/theme/palette';
import type { Palette } from '../../util/theme/palette';
import { leaveGameSystemBars } from '../../util/theme/systemBars';
import share from '../../util/wxshare';
import { MoreDots } from './MoreBtn';
import { OrientationWatcher } from './OrientationWatcher';
import {
  BUTTON_SIZE,
  CELL_HEIGHT,
  CELL_WIDTH,
  PANEL_HEIGHT,
  PANEL_WIDTH,
  collectFlag,
  gameOnShow,
  menuScale,
  panelPosition,
  restPosition,
  safeInsets,
  setCollectFlag,
  setWindowSize,
  windowSize,
} from './state';
import type { Size } from './state';
import type { DetailProps } from './types';

export interface MorePopupProps extends DetailProps {
  pressHandle: () => void;
}

interface PopupLayout {
  width: number;
  height: number;
  panelTop: number;
  panelLeft: number;
  /** How much the panel and its cells have grown with larger text. */
  scale: number;
}

interface State {
  style: PopupLayout;
  isCollect: boolean;
  isWXAppInstalled: boolean;
  /** Where the chat app is absent: how the game's link can be handed on, if at all. */
  linkSharing: LinkSharing;
}

// One line each; the comma after the closing quote is ASCII, the two after it full-width.
const SHARE_TEMPLATES = [
  '我在【Zabblo】玩"$title",【Zabblo】有最新最好玩的H5小游戏，很好玩哦，快来下载体验~',
  '快来【Zabblo】陪我玩"$title",【Zabblo】有最新最好玩的H5小游戏，很好玩哦，快来下载体验~',
];

/** The share text for a game; `random` in [0, 1) picks the template, each with equal odds. */
function shareText(name: string, random: number): string {
  return SHARE_TEMPLATES[Math.round(random)].split('$title').join(name);
}

// The backdrop covers the whole window; the panel sits in the middle of the safe area, grown
// with larger text as far as it fits there.
function layoutFor(window: Size): PopupLayout {
  const scale = menuScale(accessibilityPrefs.current().fontScale, window, safeInsets);
  const { top, left } = panelPosition(window, safeInsets, scale);
  return { width: window.width, height: window.height, panelTop: top, panelLeft: left, scale };
}

// A favourite stored for a game without a usable id goes under this key.
function collectKey(id: GameId | null | undefined): GameId {
  return id === null || id === undefined || id === 0 || id === '' ? 'test' : id;
}

// The game screen whose favourite change waits for the store: a second tap on it then would add
// the id twice. The menu of a game opened since is not held up by it.
let togglePendingFor = 0;

const LABEL_SIZE = 12;

interface CellProps {
  cellRef?: Ref<View>;
  label: string;
  icon: ImageSourcePropType;
  iconStyle: ImageStyle;
  /** The chat app's own picture, kept in its colours; the others are glyphs of one colour. */
  logo?: boolean;
  onPress: () => void;
  palette: Palette;
  scale: number;
}

// A cell is 70 x 60 at the normal text size; with larger text it grows, and its label with it, by
// the menu's scale.
function Cell({ cellRef, label, icon, iconStyle, logo, onPress, palette, scale }: CellProps) {
  return (
    <TouchableHighlight
      ref={cellRef}
      style={{ width: CELL_WIDTH * scale, height: CELL_HEIGHT * scale }}
      underlayColor={palette.pressed}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.cellInner}>
        <View style={styles.iconBox}>
          {logo ? (
            <Image source={icon} style={iconStyle} />
          ) : (
            <Glyph source={icon} style={iconStyle} />
          )}
        </View>
        <Text
          style={[
            styles.label,
            { color: palette.text, fontSize: LABEL_SIZE * appTextScale(scale) },
          ]}
          maxFontSizeMultiplier={scale}
        >
          {label}
        </Text>
      </View>
    </TouchableHighlight>
  );
}

/**
 * The floating button, as the keyboard and a screen reader know it, stays where it rests while
 * its menu is open: "更多", expanded; activating it closes the menu, as the backdrop does. It is
 * drawn only while it has focus, so the menu looks as it always did and the focus ring holds the
 * button it names.
 */
function ExpandedButton({ onPress, palette }: { onPress: () => void; palette: Palette }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      style={[styles.moreToggle, { left: restPosition.left, top: restPosition.top }]}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel="更多"
      aria-expanded
      testID="moreExpanded"
    >
      {focused && (
        <View style={[styles.moreLook, { backgroundColor: palette.floating }]}>
          <MoreDots />
        </View>
      )}
    </Pressable>
  );
}

/** The game menu: a dimmed backdrop over the game and a small panel of actions. */
export class MorePopup extends Component<MorePopupProps, State> {
  static displayName = 'MorePopup';

  state: State = {
    style: layoutFor(windowSize),
    isCollect: collectFlag,
    isWXAppInstalled: false,
    linkSharing: null,
  };

  private mounted = false;
  private removeHandler?: () => void;
  private stopPrefs?: () => void;
  private stopTrap?: () => void;
  private stopEscape?: () => void;
  private readonly menuView = createRef<View>();
  private readonly firstCell = createRef<View>();
  private focused = false;

  componentDidMount(): void {
    this.mounted = true;
    OrientationWatcher.getOrientation(this._orientationDidChange);
    this.removeHandler = OrientationWatcher.add(this._orientationDidChange);
    // An open menu follows the text size and the contrast as they change.
    this.stopPrefs = accessibilityPrefs.subscribe(() => {
      if (this.mounted) this.setState({ style: layoutFor(windowSize) });
    });
    this.setState({ isWXAppInstalled: share.isWXAppInstalled, linkSharing: linkSharing() });
    // Like a dialog: focus goes to its first action and stays inside until it closes.
    this.stopTrap = trapFocus(this.menuView.current);
    // Escape closes it as the backdrop does, focus going back to "更多"; the back key still
    // leaves the game.
    this.stopEscape = closeOnEscape(this.props.pressHandle);
  }

  componentDidUpdate(): void {
    // The first action is known once the share row has been decided, in the draw after mount.
    if (this.focused) return;
    this.focused = true;
    focusView(this.firstCell.current);
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.stopTrap?.();
    this.stopEscape?.();
    this.removeHandler?.();
    this.stopPrefs?.();
  }

  _orientationDidChange = (orientation: string): void => {
    setWindowSize(orientation);
    if (this.mounted) this.setState({ style: layoutFor(windowSize) });
  };

  private showCollect(game: number, isCollect: boolean): void {
    if (togglePendingFor === game) togglePendingFor = 0;
    // The answer for a game that has closed since says nothing about the one on show.
    if (game !== gameOnShow()) return;
    setCollectFlag(isCollect);
    if (this.mounted) this.setState({ isCollect });
  }

  wxshare(scene: 0 | 1): void {
    logEvent('click', `toolBar:分享到${scene === 0 ? '好友' : '朋友圈'}`);
    const { id, title } = this.props;
    share.sendMsg({ scene, description: shareText(title || String(id), Math.random()) });
  }

  // The label flips when the store answers, whether or not the write succeeded: the
  // favourites in memory hold the change either way.
  setCollect = (): void => {
    logEvent('click', 'toolBar:收藏');
    const game = gameOnShow();
    if (togglePendingFor === game) return;
    togglePendingFor = game;
    const key = collectKey(this.props.id);
    if (this.state.isCollect) {
      removeCollect(key, () => this.showCollect(game, false));
    } else {
      addCollect(key, () => this.showCollect(game, true));
      addScore(key);
    }
  };

  quitGame = (): void => {
    logEvent('click', 'toolBar:退出游戏');
    leaveGameSystemBars();
    this.props.navigator.pop();
  };

  private gameLink(): string | undefined {
    const { id } = this.props;
    return id === undefined ? undefined : webLinkOf(gameAddress(id));
  }

  // The game's own address, for a browser without the chat app: to its share sheet or copied.
  shareGameLink = (): void => {
    const how = this.state.linkSharing;
    const link = this.gameLink();
    if (!how || !link) return;
    logEvent('click', `toolBar:${how === 'share' ? '分享链接' : '复制链接'}`);
    const { id, title } = this.props;
    void shareLink(link, title || String(id)).then((result) => {
      if (result === 'copied') showToast('链接已复制');
      else if (result === 'failed') showToast(how === 'share' ? '分享失败' : '复制失败');
    });
  };

  private shareToFriend = () => this.wxshare(0);
  private shareToTimeline = () => this.wxshare(1);

  render() {
    const { style, isCollect, isWXAppInstalled } = this.state;
    const linkRow = !isWXAppInstalled && this.state.linkSharing !== null && !!this.gameLink();
    const { scale } = style;
    const palette = currentPalette();
    const panel = {
      top: style.panelTop,
      left: style.panelLeft,
      width: PANEL_WIDTH * scale,
      height: (isWXAppInstalled || linkRow ? PANEL_HEIGHT : CELL_HEIGHT) * scale,
      backgroundColor: palette.panel,
    };
    const row = [styles.row, { height: CELL_HEIGHT * scale }];
    const cell = { palette, scale };
    return (
      <View
        ref={this.menuView}
        style={styles.menu}
        pointerEvents="box-none"
        role="dialog"
        aria-modal
        accessibilityLabel="游戏菜单"
      >
        {/* A tap or a click beside the panel closes the menu; the keyboard has "更多" for it,
            so the whole window is no stop of the Tab key. */}
        <Pressable
          style={[
            styles.backdrop,
            { width: style.width, height: style.height, backgroundColor: palette.backdrop },
          ]}
          onPress={this.props.pressHandle}
          tabIndex={-1}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <ExpandedButton onPress={this.props.pressHandle} palette={palette} />
        <View style={[styles.panel, panel]} testID="toolBarPanel" {...styleMark('panel')}>
          {isWXAppInstalled && (
            <View style={row}>
              <Cell
                cellRef={this.firstCell}
                label="好友"
                icon={require('../../images/toolbar/wechat.png')}
                iconStyle={styles.wechat}
                logo
                onPress={this.shareToFriend}
                {...cell}
              />
              <Cell
                label="朋友圈"
                icon={require('../../images/toolbar/circle.png')}
                iconStyle={styles.circle}
                logo
                onPress={this.shareToTimeline}
                {...cell}
              />
            </View>
          )}
          {linkRow && (
            <View style={row}>
              <Cell
                cellRef={this.firstCell}
                label={this.state.linkSharing === 'share' ? '分享链接' : '复制链接'}
                icon={require('../../images/toolbar/link.png')}
                iconStyle={styles.link}
                onPress={this.shareGameLink}
                {...cell}
              />
            </View>
          )}
          <View style={row}>
            <Cell
              cellRef={isWXAppInstalled || linkRow ? undefined : this.firstCell}
              label={isCollect ? '已收藏' : '收藏'}
              icon={
                isCollect
                  ? require('../../images/toolbar/star-full.png')
                  : require('../../images/toolbar/star.png')
              }
              iconStyle={styles.star}
              onPress={this.setCollect}
              {...cell}
            />
            <Cell
              label="退出游戏"
              icon={require('../../images/toolbar/exit.png')}
              iconStyle={styles.exit}
              onPress={this.quitGame}
              {...cell}
            />
          </View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // Over the game's page, which comes after it.
  menu: {
    ...StyleSheet.absoluteFill,
    zIndex: 1,
  },
  backdrop: {
    position: 'absolute',
    left: 0,
    top: 0,
  },
  moreToggle: {
    position: 'absolute',
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: 10,
  },
  moreLook: {
    flex: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    position: 'absolute',
    borderRadius: 10,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
  },
  cellInner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: {
    width: 27,
    height: 27,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginTop: 4,
  },
  wechat: {
    width: 27.5,
    height: 22,
  },
  circle: {
    width: 24,
    height: 25,
  },
  star: {
    width: 27,
    height: 24.8,
  },
  exit: {
    width: 27,
    height: 27,
  },
  link: {
    width: 27,
    height: 27,
  },
});
