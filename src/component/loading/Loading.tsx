import { memo, useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import type { DataStatusMap } from '../../util/catalogue/homeData';
import { themedStyles } from '../../util/theme/themedStyles';

const loadingText = '正在加载';
/** What a load that failed says, as the button that tries again. */
export const failedText = '网络异常，请点击重试';
const TICK_MS = 300;

interface Props {
  indexDataStatus: number;
  dataStatusMap: DataStatusMap;
  onPress: () => void;
}

/**
 * A load's status where its content would be (the index document inside a tab, a list's rows):
 * moving dots, or a tappable error that tries again.
 */
function Loading({ indexDataStatus, dataStatusMap, onPress }: Props) {
  const styles = useStyles();
  const [loadingStatus, setLoadingStatus] = useState('.');
  const counter = useRef(0);
  const loading = indexDataStatus === dataStatusMap.LOADING;

  // The dots move whenever the loading text is on show, and the timer goes with the view.
  useEffect(() => {
    if (!loading) return undefined;
    const timer = setInterval(() => {
      setLoadingStatus('.'.repeat((counter.current % 3) + 1));
      counter.current += 1;
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [loading]);

  if (loading) {
    return (
      <View style={styles.wrap}>
        <Text style={styles.text}>
          {loadingText}
          {loadingStatus}
        </Text>
      </View>
    );
  }
  if (indexDataStatus === dataStatusMap.ERROR) {
    return (
      <TouchableOpacity
        style={styles.wrap}
        activeOpacity={0.2}
        onPress={() => onPress()}
        accessibilityRole="button"
        accessibilityLabel={failedText}
      >
        <Text style={styles.text}>{failedText}</Text>
      </TouchableOpacity>
    );
  }
  return null;
}

/**
 * A parent's redraw with equal props is skipped, while the dots still move because they are the
 * component's own state.
 */
export default memo(Loading);

const useStyles = themedStyles((c) => ({
  wrap: {
    paddingVertical: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: c.secondaryText,
    fontSize: 14,
    textAlign: 'center',
  },
}));
