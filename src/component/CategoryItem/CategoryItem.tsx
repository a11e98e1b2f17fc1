import { memo } from 'react';
import { Image, Text, TouchableHighlight, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import type { NavigatorHandle } from '../../util/navigation/navigator';
import { jumpToList } from '../../util/action';
import { listAddress } from '../../util/navigation/addresses';
import { getCategoryList } from '../../util/catalogue/lists';
import { keptList } from '../../util/storage/keptLists';
import { usePalette } from '../../util/theme/palette';
import { themedStyles } from '../../util/theme/themedStyles';

const icons = {
  avg: require('../../images/category/avg.png'),
  bike: require('../../images/category/bike.png'),
  cat: require('../../images/category/cat.png'),
  cubes: require('../../images/category/cubes.png'),
  dice: require('../../images/category/dice.png'),
  fun: require('../../images/category/fun.png'),
  heat: require('../../images/category/heat.png'),
  manage: require('../../images/category/manage.png'),
  panda: require('../../images/category/panda.png'),
  race: require('../../images/category/race.png'),
  run: require('../../images/category/run.png'),
  score: require('../../images/category/score.png'),
  test: require('../../images/category/test.png'),
  unlock: require('../../images/category/unlock.png'),
} satisfies Record<string, ImageSourcePropType>;

export type CategoryIcon = keyof typeof icons;

/** One category: what the row shows and the list request it makes. */
export interface CategoryEntry {
  title: string;
  icon: CategoryIcon;
  url: string;
}

export interface CategoryItemProps {
  item: CategoryEntry;
  onPress?: (entry: CategoryEntry) => void;
  navigator: NavigatorHandle;
}

/**
 * Opens the category's games in a list once the service has answered. Each tap makes its own
 * request and each answer opens its own list; a failed one opens the list on the failure, with
 * its retry. A category whose games are kept from before opens on them at once, and its list
 * screen asks for the fresh ones.
 */
function openCategory(navigator: NavigatorHandle, entry: CategoryEntry): void {
  const { title, url } = entry;
  if (keptList(url)) {
    jumpToList(navigator, title, [], url, undefined, { keep: url });
    return;
  }
  getCategoryList(url, (outcome) => {
    if (outcome.kind === 'failed') {
      // The list asks again when told to, or once the network is back.
      jumpToList(navigator, title, [], url, undefined, { keep: url, failed: true });
      return;
    }
    const games = outcome.data;
    // The list's address asks the category's query again; the reply is the category's first page,
    // and the list asks for the next ones itself.
    const paged = games && games.length > 0 ? url : undefined;
    jumpToList(navigator, title, games, { address: listAddress(title, url), pagedUrl: paged });
  });
}

/** A category row: its icon and title. */
function CategoryItem({ item, onPress, navigator }: CategoryItemProps) {
  const styles = useStyles();
  const { pressUnderlay } = usePalette();
  const press = () => {
    onPress?.(item);
    openCategory(navigator, item);
  };
  return (
    <TouchableHighlight
      onPress={press}
      underlayColor={pressUnderlay}
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={item.title}
    >
      <View style={styles.row}>
        <View style={styles.iconCell}>
          <Image source={icons[item.icon]} style={styles.icon} />
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
      </View>
    </TouchableHighlight>
  );
}

export default memo(CategoryItem);

// 48 high at the normal text size, taller with larger text. Where the column is too narrow for
// the name beside the icon (a zoomed page), the name goes below it.
const useStyles = themedStyles((c, grow) => ({
  row: {
    minHeight: 48 + grow(20),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: c.surface,
  },
  iconCell: {
    width: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: 24,
    height: 24,
  },
  title: {
    flex: 1,
    minWidth: 56 + grow(28),
    paddingRight: 4,
    fontSize: 14,
    color: c.text,
  },
}));
