import { StyleSheet, TouchableOpacity } from 'react-native';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

import Glyph from '../../platform/Glyph';

interface Props {
  pressItem: () => void;
  /** Added to the touch area's style. */
  wrapStyle?: StyleProp<ViewStyle>;
  /** Added to the arrow image's style. */
  style?: StyleProp<ImageStyle>;
}

const backImage = require('../../images/android/back.png');

/** The white back arrow of the secondary screens' title bars. */
export default function LeftBackIcon({ pressItem, wrapStyle, style }: Props) {
  return (
    <TouchableOpacity
      style={[styles.wrap, wrapStyle]}
      activeOpacity={0.2}
      onPress={() => pressItem()}
      accessibilityRole="button"
      accessibilityLabel="返回"
    >
      <Glyph source={backImage} style={[styles.image, style]} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // The space around the arrow belongs to the touch area, so the arrow is easy to hit.
  wrap: {
    height: 50,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
  },
  image: {
    width: 18,
    height: 18,
  },
});
