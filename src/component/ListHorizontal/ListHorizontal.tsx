import { memo } from 'react';
import { View } from 'react-native';

import type { PressItem } from '../ItemHorizontal/ItemHorizontal';
import ItemVertical from '../ItemVertical/ItemVertical';
import ListTitle from '../ListTitle/ListTitle';
import { GAMES_DRAWN } from '../../util/catalogue/featured';
import type { GameItem } from '../../util/catalogue/records';
import { themedStyles } from '../../util/theme/themedStyles';

export interface ListHorizontalProps {
  /** The games; the first three are drawn. */
  list?: GameItem[];
  title: string;
  /** A title row is drawn only when this is non-empty. */
  title_type?: string;
  pressTitle: (text: string) => void;
  pressItem: PressItem;
}

const TILES = GAMES_DRAWN.row;

/** An optional title row over one row of up to three game tiles. */
function ListHorizontal({ list, title, title_type, pressTitle, pressItem }: ListHorizontalProps) {
  const styles = useStyles();
  const tiles = (list ?? []).slice(0, TILES);
  return (
    <View style={styles.block}>
      {title_type ? (
        <ListTitle title={title} type={title_type} pressTitle={pressTitle} heading />
      ) : null}
      <View style={styles.tiles}>
        {tiles.map((item, i) => (
          <ItemVertical key={`${i}:${String(item.id)}`} item={item} pressItem={pressItem} />
        ))}
      </View>
    </View>
  );
}

export default memo(ListHorizontal);

const useStyles = themedStyles((c) => ({
  block: {
    backgroundColor: c.surface,
  },
  tiles: {
    flexDirection: 'row',
  },
}));
