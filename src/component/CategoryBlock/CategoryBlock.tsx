import { memo } from 'react';
import { View } from 'react-native';

import CategoryItem from '../CategoryItem/CategoryItem';
import type { CategoryEntry } from '../CategoryItem/CategoryItem';
import type { NavigatorHandle } from '../../util/navigation/navigator';
import { themedStyles } from '../../util/theme/themedStyles';

export interface CategoryBlockProps {
  /** One group of the category table, drawn in its order. */
  item: readonly CategoryEntry[];
  onPress?: (entry: CategoryEntry) => void;
  navigator: NavigatorHandle;
}

/** A white block of category rows, without lines between them. */
function CategoryBlock({ item, ...rowProps }: CategoryBlockProps) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      {item.map((entry) => (
        <CategoryItem key={entry.title} item={entry} {...rowProps} />
      ))}
    </View>
  );
}

export default memo(CategoryBlock);

const useStyles = themedStyles((c) => ({
  block: {
    marginTop: 10,
    paddingVertical: 4,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: c.surface,
  },
}));
