import { Component } from 'react';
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

import { addScore } from '../../util/api';
import { addCollect, removeCollect } from '../../util/collect';
import { logEvent } from '../../util/korvelstat';
import type { GameId } from '../../util/records';
import { TextGrey } from '../../util/style';
import { leaveGameSystemBars } from '../../util/systemBars';
import share from '../../util/wxshare';
import { OrientationWatcher } from './OrientationWatcher';
import {
  CELL_HEIGHT,
  CELL_WIDTH,
  PANEL_HEIGHT,
  PANEL_WIDTH,
  collectFlag,
  gameOnShow,
  panelPosition,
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
}

interface State {
  style: PopupLayout;
  isCollect: boolean;
  isWXAppInstalled: boolean;
}

// One line each; the comma after the closing quote is ASCII, the two after it full-width.
const SHARE_TEMPLATES = [
  '我在【Zabblo】玩"$title",【Zabblo】有最新最好玩的H5小游戏，很好玩哦，快来下载体验~',
  '快来【Zabblo】陪我玩"$title",【Zabblo】有最新最好玩的H5小游戏，很好玩哦，快来下载体验~',
];

/** The share text for a game; `random` in [0, 1) picks the template, each with equal odds. */
export function shareText(name: string, random: number): string {
  return SHARE_TEMPLATES[Math.round(random)].split('$title').join(name);
}

// The backdrop covers the whole window; the panel sits in the middle of the safe area.
function layoutFor(window: Size): PopupLayout {
  const { top, left } = panelPosition(window, safeInsets);
  return { width: window.width, height: window.height, panelTop: top, panelLeft: left };
}

// A favourite stored for a game without a usable id goes under this key.
function collectKey(id: GameId | null | undefined): GameId {
  return id === null || id === undefined || id === 0 || id === '' ? 'test' : id;
}

// The game screen whose favourite change waits for the store: a second tap on it then would add
// the id twice. The menu of a game opened since is not held up by it.
let togglePendingFor = 0;

interface CellProps {
  label: string;
  icon: ImageSourcePropType;
  iconStyle: ImageStyle;
  onPress: () => void;
}

function Cell({ label, icon, iconStyle, onPress }: CellProps) {
  return (
    <TouchableHighlight
      style={styles.cell}
      underlayColor="rgba(200, 200, 200, 0.8)"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.cellInner}>
        <View style={styles.iconBox}>
          <Image source={icon} style={iconStyle} />
        </View>
        <Text style={styles.label}>{label}</Text>
      </View>
    </TouchableHighlight>
  );
}

/** The game menu: a dimmed backdrop over the game and a small panel of actions. */
export class MorePopup extends Component<MorePopupProps, State> {
  static displayName = 'MorePopup';

  state: State = {
    style: layoutFor(windowSize),
    isCollect: collectFlag,
    isWXAppInstalled: false,
  };

  private mounted = false;
  private removeHandler?: () => void;

  componentDidMount(): void {
    this.mounted = true;
    OrientationWatcher.getOrientation(this._orientationDidChange);
    this.removeHandler = OrientationWatcher.add(this._orientationDidChange);
    this.setState({ isWXAppInstalled: share.isWXAppInstalled });
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.removeHandler?.();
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

  private shareToFriend = () => this.wxshare(0);
  private shareToTimeline = () => this.wxshare(1);

  render() {
    const { style, isCollect, isWXAppInstalled } = this.state;
    const panel = {
      top: style.panelTop,
      left: style.panelLeft,
      height: isWXAppInstalled ? PANEL_HEIGHT : CELL_HEIGHT,
    };
    return (
      <>
        <Pressable
          style={[styles.backdrop, { width: style.width, height: style.height }]}
          onPress={this.props.pressHandle}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <View style={[styles.panel, panel]} testID="toolBarPanel">
          {isWXAppInstalled && (
            <View style={styles.row}>
              <Cell
                label="好友"
                icon={require('../../images/toolbar/wechat.png')}
                iconStyle={styles.wechat}
                onPress={this.shareToFriend}
              />
              <Cell
                label="朋友圈"
                icon={require('../../images/toolbar/circle.png')}
                iconStyle={styles.circle}
                onPress={this.shareToTimeline}
              />
            </View>
          )}
          <View style={styles.row}>
            <Cell
              label={isCollect ? '已收藏' : '收藏'}
              icon={
                isCollect
                  ? require('../../images/toolbar/star-full.png')
                  : require('../../images/toolbar/star.png')
              }
              iconStyle={styles.star}
              onPress={this.setCollect}
            />
            <Cell
              label="退出游戏"
              icon={require('../../images/toolbar/exit.png')}
              iconStyle={styles.exit}
              onPress={this.quitGame}
            />
          </View>
        </View>
      </>
    );
  }
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  panel: {
    position: 'absolute',
    width: PANEL_WIDTH,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    borderRadius: 10,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    height: CELL_HEIGHT,
  },
  cell: {
    width: CELL_WIDTH,
    height: CELL_HEIGHT,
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
    fontSize: 12,
    color: TextGrey,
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
});
