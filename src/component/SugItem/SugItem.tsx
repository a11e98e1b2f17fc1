import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { PressItem } from '../ItemHorizontal/ItemHorizontal';
import type { GameItem } from '../../util/records';
import { TextGrey } from '../../util/style';

interface Props {
  data: GameItem;
  onPress: PressItem;
}

/** One line of the search suggestions: just the game's name. */
export default function SugItem({ data, onPress }: Props) {
  return (
    <TouchableOpacity
      style={styles.row}
      activeOpacity={0.2}
      onPress={() => onPress(data.id, data.url, data)}
      accessibilityRole="button"
      accessibilityLabel={data.title || data.title_z}
    >
      <Text style={styles.text} numberOfLines={1}>
        {data.title}
      </Text>
    </TouchableOpacity>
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
