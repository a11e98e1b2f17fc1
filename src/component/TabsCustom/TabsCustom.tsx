import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { Animated } from '../../platform/animated';
import { styleMark } from '../../platform/pageStyles';
import { onTabKeys } from '../../platform/tabKeys';
import type { TabBarProps } from '../ScrollableTabView/ScrollableTabView';
import { themedStylesUpTo } from '../../util/theme/themedStyles';

export interface TabsCustomProps extends TabBarProps {
  /** Called with the tab's label and index after a tap, once the move has started. */
  onPress?: (label: string, index: number) => void;
}

const INDICATOR_WIDTH = 21;
// Four labels share the window's width: beyond this scale the longest would no longer fit its
// tab, so the labels stop growing there and the bar grows with them up to it.
export const TAB_LABEL_MAX_SCALE = 1.6;

/** Left edge of the indicator at a position in pages: centred under the tab at whole positions. */
export function indicatorLeft(position: number, width: number, count: number): number {
  const tabWidth = width / count;
  return position * tabWidth + (tabWidth - INDICATOR_WIDTH) / 2;
}

/** The home screen's tab bar: equal tabs on the theme colour and an indicator that follows the pages. */
function TabsCustom({ tabs, activeTab, scrollValue, goToPage, width, onPress }: TabsCustomProps) {
  const styles = useStyles();
  const count = tabs.length;
  const select = useCallback(
    (label: string, i: number) => {
      goToPage(i);
      onPress?.(label, i);
    },
    [goToPage, onPress],
  );
  const listRef = useRef<View>(null);
  useEffect(() => onTabKeys(listRef.current, (i) => select(tabs[i] ?? '', i)), [tabs, select]);
  const translateX = useMemo(
    () =>
      scrollValue.interpolate({
        inputRange: [0, 1],
        outputRange: [indicatorLeft(0, width, count), indicatorLeft(1, width, count)],
      }),
    [scrollValue, width, count],
  );
  return (
    <View style={styles.bar} role="navigation">
      <View ref={listRef} style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((label, i) => {
          const active = i === activeTab;
          return (
            <TouchableOpacity
              key={label}
              // The cards' touchable, without their fade: the first screen's script carries one.
              activeOpacity={1}
              style={[styles.tab, { width: width / count }]}
              onPress={() => select(label, i)}
              // Only the tab on show is a stop of the Tab key; the arrow keys reach the others.
              focusable={active}
              {...styleMark('tab')}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={active}
            >
              <Text
                style={[styles.label, active ? styles.activeLabel : styles.idleLabel]}
                numberOfLines={1}
                maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
              >
                {label}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <Animated.View
        testID="tab-indicator"
        {...styleMark('tabIndicator')}
        style={[styles.indicator, { transform: [{ translateX }] }]}
      />
    </View>
  );
}

export default memo(TabsCustom);

// The labels stop growing at their cap, so that four still fit the width.
const useStyles = themedStylesUpTo(TAB_LABEL_MAX_SCALE)((c, _grow, fontScale) => ({
  bar: {
    // The labels' 15 grow up to their cap, and the bar with them.
    minHeight: 40 + 20 * (Math.min(fontScale, TAB_LABEL_MAX_SCALE) - 1),
    backgroundColor: c.theme,
  },
  tabs: {
    flex: 1,
    flexDirection: 'row',
  },
  tab: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: 15,
  },
  activeLabel: {
    fontWeight: 'bold',
    color: c.tabActive,
  },
  idleLabel: {
    color: c.onThemeIdle,
  },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 3,
    width: INDICATOR_WIDTH,
    height: 2,
    borderRadius: 1,
    backgroundColor: c.indicator,
  },
}));
