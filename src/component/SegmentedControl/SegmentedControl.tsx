import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeOrange } from '../../util/style';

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

function Segment({ side, title, active, onPress }: SegmentProps) {
  return (
    <Pressable
      onPress={() => onPress(side, title)}
      accessibilityRole="button"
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
  return (
    <View style={styles.wrap}>
      <Segment side="left" title={leftTitle} active={active === 'left'} onPress={press} />
      <Segment side="right" title={rightTitle} active={active === 'right'} onPress={press} />
    </View>
  );
}

export default memo(SegmentedControl);

const RADIUS = 4;

const styles = StyleSheet.create({
  wrap: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  segment: {
    width: 76,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderColor: ThemeOrange,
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
    backgroundColor: ThemeOrange,
  },
  text: {
    fontSize: 14,
    color: ThemeOrange,
  },
  activeText: {
    color: '#fff',
  },
});
