import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import Glyph from '../platform/Glyph';
import { BottomInset } from '../platform/safeArea';
import { unavailable as unavailableProps } from '../platform/unavailable';
import { openFeedback } from '../util/action';
import { jsVersion } from '../util/app';
import { getCollects } from '../util/collect';
import { getHistorys } from '../util/history';
import type { TabPageProps } from '../util/catalogue/homeData';
import { logEvent } from '../util/korvelstat';
import { openMineList } from '../util/navigation/mineLists';
import type { MineList } from '../util/navigation/screens';
import type { GameId } from '../util/catalogue/records';
import type { ListCallback } from '../util/storage/storeTypes';
import { usePalette } from '../util/theme/palette';
import { usePageStyle } from '../util/style';
import { themedStyles } from '../util/theme/themedStyles';
import wxshare from '../util/wxshare';

export interface MyPageProps extends TabPageProps {
  /** True while the mine tab is the one on show. */
  onShow: boolean;
}

const starImage = require('../images/me/star.png');
const historyImage = require('../images/me/history.png');
const arrowImage = require('../images/me/go.png');
const shareArrowImage = require('../images/go/go.png');
const noRecords = '0条记录';

export { keptLookups } from '../util/navigation/mineLists';

/** Keeps the very list a get answered with (later changes show through it), or none. */
function holdList(hold: (list: GameId[] | null) => unknown): ListCallback {
  return (outcome) => {
    hold(outcome.kind === 'ok' ? outcome.data : null);
  };
}

interface RowProps {
  label: string;
  icon?: ImageSourcePropType;
  /** What the right end shows: the arrow, or a text such as "0条记录". */
  detail: ImageSourcePropType | string;
  /** The row has nothing to open (a list with no records): it says so, and a tap only counts. */
  unavailable?: boolean;
  onPress: () => void;
}

// A pressed row darkens: it drops to 0.8 over black.
function Row({ label, icon, detail, unavailable = false, onPress }: RowProps) {
  const styles = useStyles();
  const { pressUnderlay } = usePalette();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => pressed && { backgroundColor: pressUnderlay }}
      accessibilityRole="button"
      // A text at the right end ("0条记录") is part of what the row shows, so of its name too.
      accessibilityLabel={typeof detail === 'string' ? `${label}，${detail}` : label}
      {...unavailableProps(unavailable)}
    >
      {({ pressed }) => (
        <View style={[styles.row, pressed && styles.pressedRow]}>
          {icon !== undefined && (
            <View style={styles.iconColumn}>
              <Image source={icon} style={styles.icon} />
            </View>
          )}
          <Text style={[styles.label, icon === undefined && styles.labelAlone]}>{label}</Text>
          {typeof detail === 'string' ? (
            <Text style={styles.detail}>{detail}</Text>
          ) : (
            <Glyph source={detail} style={styles.arrow} />
          )}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The "我的" tab: favourites, history, feedback and sharing. It reloads its lists at mount and
 * whenever the tab controller hands it new properties while it is selected, so it is not memo'd:
 * it has to see every draw of its parent.
 */
function MyPage(props: MyPageProps) {
  const { navigator, onShow } = props;
  const styles = useStyles();
  const pageStyle = usePageStyle();
  const [collects, setCollects] = useState<GameId[] | null>(null);
  const [historys, setHistorys] = useState<GameId[] | null>(null);
  // Read once: a chat app that answers later does not bring the row in.
  const [isWXAppInstalled] = useState(() => wxshare.isWXAppInstalled === true);
  const lastProps = useRef<MyPageProps | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A draw of our own keeps the same properties object; only a draw of the parent brings a new
  // one. Mount loads, and so does every new set of properties while the tab is on show.
  useEffect(() => {
    if (lastProps.current === props) return;
    const first = lastProps.current === null;
    lastProps.current = props;
    if (!first && !onShow) return;
    getCollects(holdList((list) => mounted.current && setCollects(list)));
    getHistorys(holdList((list) => mounted.current && setHistorys(list)));
  });

  const openList = (ids: GameId[] | null, which: MineList) => {
    if (ids) openMineList(navigator, which, ids, () => mounted.current);
  };

  const pressCollects = () => {
    logEvent('click', 'mine:收藏');
    openList(collects, 'collects');
  };

  const pressHistorys = () => {
    logEvent('click', 'mine:历史');
    openList(historys, 'historys');
  };

  const pressFeedback = () => {
    logEvent('click', 'mine:反馈');
    openFeedback(navigator);
  };

  const pressShare = () => {
    logEvent('click', 'mine:分享');
    wxshare.sendMsg({ scene: 0 });
  };

  return (
    <ScrollView style={pageStyle.pageWrap} role="main">
      <View style={styles.group}>
        <Row
          label="收藏"
          icon={starImage}
          detail={collects ? arrowImage : noRecords}
          unavailable={!collects}
          onPress={pressCollects}
        />
        <View style={[styles.separator, styles.separatorAfterIcon]} />
        <Row
          label="历史"
          icon={historyImage}
          detail={historys ? arrowImage : noRecords}
          unavailable={!historys}
          onPress={pressHistorys}
        />
      </View>
      <View style={styles.group}>
        <Row label="反馈" detail={arrowImage} onPress={pressFeedback} />
        {isWXAppInstalled && (
          <>
            <View style={[styles.separator, styles.separatorAfterText]} />
            <Row label="分享给好友" detail={shareArrowImage} onPress={pressShare} />
          </>
        )}
      </View>
      <Text style={styles.version}>{`Zabblo V${jsVersion}`}</Text>
      <BottomInset />
    </ScrollView>
  );
}

export default MyPage;

// Rows are 44 high at the normal text size, taller with larger text.
const useStyles = themedStyles((c, grow) => ({
  group: {
    marginTop: 12,
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.groupLine,
  },
  row: {
    minHeight: 44 + grow(20),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingRight: 15,
  },
  pressedRow: {
    opacity: 0.8,
  },
  iconColumn: {
    width: 60,
    alignItems: 'center',
  },
  icon: {
    width: 29,
    height: 29,
  },
  label: {
    flex: 1,
    fontSize: 15,
    color: c.text,
  },
  labelAlone: {
    paddingLeft: 15,
  },
  detail: {
    fontSize: 13,
    color: c.secondaryText,
  },
  arrow: {
    width: 8,
    height: 13,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.groupLine,
  },
  separatorAfterIcon: {
    marginLeft: 60,
  },
  separatorAfterText: {
    marginLeft: 15,
  },
  version: {
    marginTop: 24,
    marginBottom: 16,
    textAlign: 'center',
    fontSize: 12,
    color: c.secondaryText,
  },
}));
