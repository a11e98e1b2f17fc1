import { memo } from 'react';
import { Text } from 'react-native';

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

export interface ItemVerticalProps {
  item: GameItem;
  pressItem: PressItem;
}

/** A game tile: up to three share one row of a horizontal block. */
function ItemVertical({ item, pressItem }: ItemVerticalProps) {
  const styles = useStyles();
  return (
    <GameTouchable
      item={item}
      onPress={pressItem}
      label={gameName(item.title_z, playLine(item), openText)}
      style={styles.tile}
    >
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

// 182 high at the normal text size; its two lines and the button grow it with larger text.
const useStyles = themedStyles((c, grow) => ({
  tile: {
    flex: 1,
    minHeight: 182 + grow(50),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    backgroundColor: c.surface,
  },
  // 90 square, smaller where the tile is narrower (a zoomed page), so that it stays in its tile.
  picture: {
    width: '100%',
    maxWidth: 90,
    aspectRatio: 1,
    borderRadius: 18,
  },
  title: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 19,
    color: c.text,
    textAlign: 'center',
  },
  play: {
    marginTop: 2,
    marginBottom: 8,
    fontSize: 11,
    lineHeight: 15,
    color: c.secondaryText,
    textAlign: 'center',
  },
}));
