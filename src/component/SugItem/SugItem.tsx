import { StyleSheet, Text } from 'react-native';

import type { PressItem } from '../ItemHorizontal/ItemHorizontal';
import { GameTouchable } from '../ItemHorizontal/itemParts';
import type { GameItem } from '../../util/catalogue/records';
import { themedStyles } from '../../util/theme/themedStyles';

interface Props {
  data: GameItem;
  onPress: PressItem;
}

/** One line of the search suggestions: just the game's name. */
export default function SugItem({ data, onPress }: Props) {
  const styles = useStyles();
  return (
    <GameTouchable
      item={data}
      onPress={onPress}
      label={data.title || data.title_z}
      style={styles.row}
    >
      {/* A long name at a large text size wraps rather than losing its end. */}
      <Text style={styles.text}>{data.title}</Text>
    </GameTouchable>
  );
}

// 40 high at the normal text size, taller with larger text.
const useStyles = themedStyles((c, grow) => ({
  row: {
    minHeight: 40 + grow(20),
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: 6,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.suggestionLine,
  },
  text: {
    fontSize: 15,
    color: c.text,
  },
}));
