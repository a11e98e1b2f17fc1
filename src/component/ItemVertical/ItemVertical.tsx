import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { PressItem } from '../ItemHorizontal/ItemHorizontal';
import { GameTouchable, OpenButton, playLine } from '../ItemHorizontal/itemParts';
import GamePicture from '../../platform/GamePicture';
import type { GameItem } from '../../util/records';
import { SecondaryGrey, TextGrey } from '../../util/style';

export interface ItemVerticalProps {
  item: GameItem;
  pressItem: PressItem;
}

/** A game tile: up to three share one row of a horizontal block. */
function ItemVertical({ item, pressItem }: ItemVerticalProps) {
  return (
    <GameTouchable item={item} onPress={pressItem} label={item.title_z} style={styles.tile}>
      <GamePicture uri={item.img_url} style={styles.picture} />
      <Text style={styles.title} numberOfLines={1}>
        {item.title_z}
      </Text>
      <Text style={styles.play} numberOfLines={1}>
        {playLine(item)}
      </Text>
      <OpenButton width={54} />
    </GameTouchable>
  );
}

export default memo(ItemVertical);

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    height: 182,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    backgroundColor: '#fff',
  },
  picture: {
    width: 90,
    height: 90,
    borderRadius: 18,
  },
  title: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 19,
    color: TextGrey,
    textAlign: 'center',
  },
  play: {
    marginTop: 2,
    marginBottom: 8,
    fontSize: 11,
    lineHeight: 15,
    color: SecondaryGrey,
    textAlign: 'center',
  },
});
