import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PressItem } from '../ItemHorizontal/ItemHorizontal';
import { GameTouchable, OpenButton, playLine } from '../ItemHorizontal/itemParts';
import GamePicture from '../../platform/GamePicture';
import type { GameItem } from '../../util/records';

export interface BigBannerProps {
  item: GameItem;
  pressItem: PressItem;
}

const bannerBrown = 'rgba(139,87,42,1)';

/** A tall card for one game: its long description on the left, picture and title on the right. */
function BigBanner({ item, pressItem }: BigBannerProps) {
  return (
    <GameTouchable item={item} onPress={pressItem} label={item.title} style={styles.card}>
      <View style={[styles.glow, styles.glowLarge]} />
      <View style={[styles.glow, styles.glowSmall]} />
      <View style={styles.left}>
        <View style={styles.spacer} />
        <Text style={styles.description} numberOfLines={1}>
          {item.long_des}
        </Text>
        <Text style={styles.play} numberOfLines={1}>
          {playLine(item)}
        </Text>
      </View>
      <View style={styles.right}>
        <GamePicture uri={item.img_url} style={styles.picture} />
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <OpenButton width={62.4} />
      </View>
    </GameTouchable>
  );
}

export default memo(BigBanner);

const styles = StyleSheet.create({
  card: {
    height: 190.2,
    flexDirection: 'row',
    backgroundColor: bannerBrown,
    overflow: 'hidden',
  },
  // Two soft discs of light behind the text, so the empty part of the card is not flat.
  glow: {
    position: 'absolute',
    backgroundColor: 'rgba(255,255,255,0.07)',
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
    color: '#fff',
    textAlign: 'center',
  },
  play: {
    marginTop: 4,
    fontSize: 11,
    lineHeight: 15,
    color: 'rgba(255,255,255,0.85)',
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
    color: '#fff',
    textAlign: 'center',
  },
});
