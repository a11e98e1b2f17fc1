import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { styleMark } from '../../platform/pageStyles';
import { onTabKeys } from '../../platform/tabKeys';
import { themedStyles } from '../../util/theme/themedStyles';

export type Side = 'left' | 'right';

export interface SegmentedControlProps {
  leftTitle: string;
  rightTitle: string;
  /** Called on every press of a segment, also of the one already active. */
  dataHander: (side: Side, title: string) => void;
}

interface SegmentProps {
  side: Side;
  title: string;
  active: boolean;
  onPress: (side: Side, title: string) => void;
}

// The two sides are tabs of one tab list: a screen reader says which one is selected.
function Segment({ side, title, active, onPress }: SegmentProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => onPress(side, title)}
      // Only the active side is a stop of the Tab key; the arrow keys reach the other.
      tabIndex={active ? 0 : -1}
      {...styleMark('segment')}
      accessibilityRole="tab"
      accessibilityLabel={title}
      aria-selected={active}
      style={[
        styles.segment,
        side === 'left' ? styles.leftSegment : styles.rightSegment,
        active && styles.activeSegment,
      ]}
    >
      <Text style={[styles.text, active && styles.activeText]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/** A two-segment switch; the pressed segment becomes the highlighted one. */
function SegmentedControl({ leftTitle, rightTitle, dataHander }: SegmentedControlProps) {
  const [active, setActive] = useState<Side>('left');
  const press = (side: Side, title: string) => {
    dataHander(side, title);
    setActive(side);
  };
  const styles = useStyles();
  const listRef = useRef<View>(null);
  useEffect(
    () =>
      onTabKeys(listRef.current, (i) => {
        const side: Side = i === 0 ? 'left' : 'right';
        dataHander(side, i === 0 ? leftTitle : rightTitle);
        setActive(side);
      }),
    [dataHander, leftTitle, rightTitle],
  );
  return (
    <View ref={listRef} style={styles.wrap} accessibilityRole="tablist">
      <Segment side="left" title={leftTitle} active={active === 'left'} onPress={press} />
      <Segment side="right" title={rightTitle} active={active === 'right'} onPress={press} />
    </View>
  );
}

export default memo(SegmentedControl);

const RADIUS = 4;

const useStyles = themedStyles((c, grow, fontScale) => ({
  wrap: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  // 76 x 30 at the normal text size; larger text widens and heightens the segments with it.
  segment: {
    minWidth: 76 * Math.max(1, fontScale),
    minHeight: 30 + grow(17),
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderColor: c.theme,
    borderTopWidth: 1,
    borderBottomWidth: 1,
  },
  leftSegment: {
    borderLeftWidth: 1,
    borderTopLeftRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
  },
  rightSegment: {
    borderRightWidth: 1,
    borderTopRightRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  activeSegment: {
    backgroundColor: c.theme,
  },
  text: {
    fontSize: 14,
    color: c.themeText,
  },
  activeText: {
    color: c.onTheme,
  },
}));
