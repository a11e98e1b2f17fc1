import { memo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import Glyph from '../../platform/Glyph';
import { themedStyles } from '../../util/theme/themedStyles';

export interface TitleStyle {
  color?: string;
  fontSize?: number;
}

export interface ListTitleProps {
  title: string;
  /** "more" adds the arrow after the text; any other value adds nothing. */
  type?: string | number;
  pressTitle?: (title: string) => void;
  /** Colour and size in place of the title's own (the footer's smaller orange text). */
  customStyle?: TitleStyle;
  /** A block's title is the heading of its block, under the screen's own; a footer is not. */
  heading?: boolean;
}

const moreIcon = require('../../images/more.png');

/** A block's title row; also its footer. A tap hands the text shown to `pressTitle`. */
function ListTitle({ title, type, pressTitle, customStyle, heading }: ListTitleProps) {
  const styles = useStyles();
  const row = (
    <TouchableOpacity
      activeOpacity={0.2}
      onPress={() => pressTitle?.(title)}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.row}
    >
      <Text style={[styles.title, customStyle]} numberOfLines={1}>
        {title}
      </Text>
      {type === 'more' && <Glyph source={moreIcon} style={styles.more} testID="more-icon" />}
    </TouchableOpacity>
  );
  // The heading holds the button: it looks and acts the same, and a reader can jump to it.
  return heading ? (
    <View role="heading" aria-level={2}>
      {row}
    </View>
  ) : (
    row
  );
}

export default memo(ListTitle);

// 42 high at the normal text size, taller with larger text.
const useStyles = themedStyles((c, grow) => ({
  row: {
    minHeight: 42 + grow(22),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: c.text,
  },
  more: {
    width: 15,
    height: 15,
    marginLeft: 2,
  },
}));
