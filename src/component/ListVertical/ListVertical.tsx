import { memo } from 'react';
import { View } from 'react-native';

import ItemHorizontal from '../ItemHorizontal/ItemHorizontal';
import type { PressItem } from '../ItemHorizontal/ItemHorizontal';
import ListTitle from '../ListTitle/ListTitle';
import type { GameItem } from '../../util/catalogue/records';
import { themedStyles } from '../../util/theme/themedStyles';

export interface ListVerticalProps {
  /** The games, in the order drawn; an absent list draws as an empty one. */
  list?: GameItem[];
  /** When given and not 0, only the first `maxCount` games are drawn. */
  maxCount?: number;
  title: string;
  title_type?: string;
  /** Row layout of the games. */
  type: 1 | 2 | 3;
  /** The footer's text; no footer when empty. */
  more?: string;
  pressTitle: (text: string) => void;
  pressItem: PressItem;
}

/** A title row over a column of game rows, with an optional footer row. */
function ListVertical({
  list,
  maxCount,
  title,
  title_type,
  type,
  more,
  pressTitle,
  pressItem,
}: ListVerticalProps) {
  const styles = useStyles();
  const games = list ?? [];
  const kept = maxCount ? games.slice(0, maxCount) : games;
  return (
    <View style={styles.block}>
      <ListTitle title={title} type={title_type} pressTitle={pressTitle} heading />
      {kept.map((item, i) => (
        <ItemHorizontal
          key={`${i}:${String(item.id)}`}
          item={item}
          type={type}
          index={i + 1}
          pressItem={pressItem}
        />
      ))}
      {more ? (
        <ListTitle title={more} type={type} pressTitle={pressTitle} customStyle={styles.footer} />
      ) : null}
    </View>
  );
}

export default memo(ListVertical);

const useStyles = themedStyles((c) => ({
  block: {
    backgroundColor: c.surface,
  },
  // The footer's smaller text in the footer colour.
  footer: {
    color: c.footer,
    fontSize: 13,
  },
}));
