import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Animated } from '../../platform/animated';
import { windowWidth } from '../../platform/ScrollableTabView';
import type { TabBarProps } from '../../platform/ScrollableTabView';
import { ThemeOrange } from '../../util/style';

export interface TabsCustomProps extends TabBarProps {
  /** Called with the tab's label and index after a tap, once the move has started. */
  onPress?: (label: string, index: number) => void;
}

const INDICATOR_WIDTH = 21;

/** Left edge of the indicator at a position in pages: centred under the tab at whole positions. */
export function indicatorLeft(position: number, width: number, count: number): number {
  const tabWidth = width / count;
  return position * tabWidth + (tabWidth - INDICATOR_WIDTH) / 2;
}

/** The home screen's tab bar: equal tabs on the theme colour and an indicator that follows the pages. */
function TabsCustom({ tabs, activeTab, scrollValue, goToPage, onPress }: TabsCustomProps) {
  const count = tabs.length;
  const translateX = useMemo(
    () =>
      scrollValue.interpolate({
        inputRange: [0, 1],
        outputRange: [indicatorLeft(0, windowWidth, count), indicatorLeft(1, windowWidth, count)],
      }),
    [scrollValue, count],
  );
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((label, i) => {
        const active = i === activeTab;
        return (
          <Pressable
            key={label}
            style={[styles.tab, { width: windowWidth / count }]}
            onPress={() => {
              goToPage(i);
              onPress?.(label, i);
            }}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={active}
          >
            <Text style={[styles.label, active ? styles.activeLabel : styles.idleLabel]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
      <Animated.View
        testID="tab-indicator"
        style={[styles.indicator, { transform: [{ translateX }] }]}
      />
    </View>
  );
}

export default memo(TabsCustom);

const styles = StyleSheet.create({
  bar: {
    height: 40,
    flexDirection: 'row',
    backgroundColor: ThemeOrange,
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
    color: 'rgb(255,255,255)',
  },
  idleLabel: {
    color: 'rgba(255,255,255,0.7)',
  },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 3,
    width: INDICATOR_WIDTH,
    height: 2,
    borderRadius: 1,
    backgroundColor: 'rgb(255,255,140)',
  },
});
