import { memo } from 'react';
import { Text, View } from 'react-native';

import type { PressItem } from '../ItemHorizontal/ItemHorizontal';
import {
  GameTouchable,
  OpenButton,
  gameName,
  openText,
  playLine,
} from '../ItemHorizontal/itemParts';
import GamePicture from '../../platform/GamePicture';
import type { GameItem } from '../../util/catalogue/records';
import { themedStyles } from '../../util/theme/themedStyles';

export interface BigBannerProps {
  item: GameItem;
  pressItem: PressItem;
}

/**
 * A tall card for one game: its long description on the left, picture and title on the right.
 * The right part comes first and the row is drawn right to left, so that a screen reader, which
 * reads in that order, starts with the title.
 */
function BigBanner({ item, pressItem }: BigBannerProps) {
  const styles = useStyles();
  return (
    <GameTouchable
      item={item}
      onPress={pressItem}
      label={gameName(item.title, openText, item.long_des, playLine(item))}
      style={styles.card}
    >
      <View style={[styles.glow, styles.glowLarge]} />
      <View style={[styles.glow, styles.glowSmall]} />
      <View style={styles.right}>
        <GamePicture uri={item.img_url} style={styles.picture} />
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <OpenButton width={62.4} />
      </View>
      <View style={styles.left}>
        <View style={styles.spacer} />
        <Text style={styles.description} numberOfLines={1}>
          {item.long_des}
        </Text>
        <Text style={styles.play} numberOfLines={1}>
          {playLine(item)}
        </Text>
      </View>
    </GameTouchable>
  );
}

export default memo(BigBanner);

// 190.2 high at the normal text size; its two lines of text grow it with larger text.
const useStyles = themedStyles((c, grow) => ({
  card: {
    minHeight: 190.2 + grow(33),
    flexDirection: 'row-reverse',
    backgroundColor: c.banner,
    overflow: 'hidden',
  },
  // Two soft discs of light behind the text, so the empty part of the card is not flat.
  glow: {
    position: 'absolute',
    backgroundColor: c.bannerGlow,
  },
  glowLarge: {
    width: 200,
    height: 200,
    borderRadius: 100,
    left: -60,
    top: -70,
  },
  glowSmall: {
    width: 110,
    height: 110,
    borderRadius: 55,
    left: 110,
    top: 30,
  },
  left: {
    flex: 1,
    paddingHorizontal: 14,
  },
  spacer: {
    height: 134,
  },
  description: {
    fontSize: 13,
    lineHeight: 18,
    color: c.onBanner,
    textAlign: 'center',
  },
  play: {
    marginTop: 4,
    fontSize: 11,
    lineHeight: 15,
    color: c.onBannerSoft,
    textAlign: 'center',
  },
  right: {
    width: 105.2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingRight: 6,
  },
  picture: {
    width: 80,
    height: 80,
  },
  title: {
    marginTop: 8,
    marginBottom: 8,
    fontSize: 13,
    lineHeight: 18,
    color: c.onBanner,
    textAlign: 'center',
  },
}));
