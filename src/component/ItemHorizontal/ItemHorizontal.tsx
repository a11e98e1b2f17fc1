import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GameTouchable, OpenButton, description, gameName, openText, playLine } from './itemParts';
import GamePicture from '../../platform/GamePicture';
import type { GameId, GameItem } from '../../util/catalogue/records';
import { themedStyles } from '../../util/theme/themedStyles';

export type PressItem = (id: GameId, url: string, item: GameItem) => void;

export interface ItemHorizontalProps {
  item: GameItem;
  pressItem: PressItem;
  /** 1 numbered row, 2 described row, 3 block row. */
  type: 1 | 2 | 3;
  /** Position shown by a numbered row, from 1. */
  index?: number;
}

/**
 * A full-width game row. Numbered rows (1) lead with their position, described rows (2) are the
 * same without it, block rows (3) are taller, with a bigger picture and two lines of text.
 */
function ItemHorizontal({ item, pressItem, type, index }: ItemHorizontalProps) {
  const styles = useStyles();
  const block = type === 3;
  const indexText = type === 1 ? `${index ?? ''}.` : undefined;
  const shown = gameName(item.title_z, playLine(item), description(item), openText);
  return (
    <GameTouchable
      item={item}
      onPress={pressItem}
      label={indexText === undefined ? shown : `${indexText} ${shown}`}
      style={[styles.row, block ? styles.blockRow : styles.lineRow]}
    >
      {type === 1 && (
        <View style={styles.indexColumn}>
          <Text style={[styles.indexText, index !== undefined && index <= 3 && styles.topIndex]}>
            {indexText}
          </Text>
        </View>
      )}
      <View
        style={[
          styles.pictureColumn,
          type === 1 && styles.numberedPicture,
          type === 2 && styles.describedPicture,
          block && styles.blockPicture,
        ]}
      >
        <GamePicture uri={item.img_url} style={block ? styles.bigPicture : styles.picture} />
      </View>
      <View style={[styles.texts, block ? styles.blockTexts : styles.lineTexts]}>
        <Text style={[styles.title, block && styles.blockTitle]} numberOfLines={1}>
          {item.title_z}
        </Text>
        {/* Short, and what a row is chosen by: at a large text size it wraps instead. */}
        <Text style={styles.play}>{playLine(item)}</Text>
        <Text style={styles.description} numberOfLines={block ? 2 : 1}>
          {description(item)}
        </Text>
      </View>
      {block ? (
        <View style={styles.pinnedButton}>
          <OpenButton width={60} />
        </View>
      ) : (
        <View style={styles.buttonColumn}>
          <OpenButton width={60} />
        </View>
      )}
    </GameTouchable>
  );
}

export default memo(ItemHorizontal);

// Room for six characters of a name at the normal text size.
const TEXTS_MIN_WIDTH = 96;

// Rows are 74 (90 for block rows) high at the normal text size, and grow by what their lines
// of text take more at a larger one, so no line is cut. On a window too narrow for the texts
// beside the number and the picture (a zoomed page) they go to a line of their own below, so a
// name is never cut to a character or two.
const useStyles = themedStyles((c, grow) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.rowLine,
  },
  lineRow: {
    minHeight: 74 + grow(52),
  },
  blockRow: {
    minHeight: 90 + grow(68),
  },
  indexColumn: {
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indexText: {
    fontSize: 16,
    fontStyle: 'italic',
    fontWeight: 'bold',
    color: c.secondaryText,
  },
  // The first three places stand out.
  topIndex: {
    color: c.themeText,
  },
  pictureColumn: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberedPicture: {
    width: 59,
    marginRight: 11,
  },
  describedPicture: {
    width: 83,
  },
  blockPicture: {
    width: 90,
  },
  picture: {
    width: 59,
    height: 59,
    borderRadius: 12,
  },
  bigPicture: {
    width: 68,
    height: 68,
    borderRadius: 14,
  },
  texts: {
    flex: 1,
    minWidth: TEXTS_MIN_WIDTH + grow(TEXTS_MIN_WIDTH / 2),
  },
  lineTexts: {
    justifyContent: 'center',
  },
  blockTexts: {
    paddingTop: 12,
    marginRight: 12,
  },
  title: {
    fontSize: 15,
    lineHeight: 20,
    color: c.text,
  },
  // Leaves the pinned button its corner, so a long title stops short of it.
  blockTitle: {
    marginRight: 66,
  },
  play: {
    marginTop: 2,
    fontSize: 12,
    lineHeight: 16,
    color: c.secondaryText,
  },
  description: {
    marginTop: 2,
    fontSize: 12,
    lineHeight: 16,
    color: c.secondaryText,
  },
  buttonColumn: {
    width: 84,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinnedButton: {
    position: 'absolute',
    top: 11,
    right: 12,
  },
}));
