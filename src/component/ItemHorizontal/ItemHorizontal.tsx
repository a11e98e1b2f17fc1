// Placeholder: the game row is built next.
import { Text, TouchableOpacity } from 'react-native';

import type { GameId, GameItem } from '../../util/records';

export type PressItem = (id: GameId, url: string, item: GameItem) => void;

export interface ItemHorizontalProps {
  item: GameItem;
  pressItem: PressItem;
  /** 1 numbered row, 2 described row, 3 block row. */
  type: 1 | 2 | 3;
  /** Position shown by a numbered row, from 1. */
  index?: number;
}

export default function ItemHorizontal({ item, pressItem }: ItemHorizontalProps) {
  return (
    <TouchableOpacity onPress={() => pressItem(item.id, item.url, item)}>
      <Text>{item.title_z}</Text>
    </TouchableOpacity>
  );
}
