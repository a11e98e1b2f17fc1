import { Text, View } from 'react-native';

import { BottomInset } from '../../platform/safeArea';
import type { ListEnd as End } from '../../util/catalogue/pagedList';
import { themedStyles } from '../../util/theme/themedStyles';

const texts: Record<End, string> = {
  more: '',
  loading: '正在加载…',
  failed: '加载失败，滑到底部重试',
  end: '没有更多了',
};

/**
 * The foot of a list: for a paged one, a quiet line that says how its end stands, then room for
 * the bottom bar. The line keeps one height whatever it says, so a page that fails does not move
 * the end and ask again at once; only the user's next approach does.
 */
export default function ListEnd({ end }: { end: End | null }) {
  const styles = useStyles();
  return (
    <>
      {end === null ? null : (
        <View style={styles.line} aria-live="polite">
          <Text style={styles.text} numberOfLines={1}>
            {texts[end]}
          </Text>
        </View>
      )}
      <BottomInset />
    </>
  );
}

const useStyles = themedStyles((c, grow) => ({
  line: {
    height: 40 + grow(18),
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: {
    fontSize: 12,
    color: c.secondaryText,
  },
}));
