import { StyleSheet, Text } from 'react-native';

import type { PressItem } from '../ItemHorizontal/ItemHorizontal';
import { GameTouchable } from '../ItemHorizontal/itemParts';
import type { GameItem } from '../../util/records';
import { TextGrey } from '../../util/style';

interface Props {
  data: GameItem;
  onPress: PressItem;
}

/** One line of the search suggestions: just the game's name. */
export default function SugItem({ data, onPress }: Props) {
  return (
    <GameTouchable
      item={data}
      onPress={onPress}
      label={data.title || data.title_z}
      style={styles.row}
    >
      <Text style={styles.text} numberOfLines={1}>
        {data.title}
      </Text>
    </GameTouchable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 40,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e4e4e6',
  },
  text: {
    fontSize: 15,
    color: TextGrey,
  },
});
