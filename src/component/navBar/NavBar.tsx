import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useScreenFocusTarget } from '../StackNavigator/StackNavigator';
import { themedStyles } from '../../util/theme/themedStyles';

/** A title given as text, with its colour. */
export interface NavBarTitle {
  title: string;
  tintColor?: string;
}

interface Props {
  /** Background of the whole bar; the surface colour (white) when absent. */
  tintColor?: string;
  /** A view drawn as it is, or a text title. */
  title: ReactElement | NavBarTitle;
  leftButton?: ReactElement;
  rightButton?: ReactElement;
  /** Added to the style of the bar's row. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The title bar of the secondary screens. The title spans the whole row and is drawn first, so
 * the buttons lie over it at both ends and stay touchable.
 */
export default function NavBar({ tintColor, title, leftButton, rightButton, style }: Props) {
  const styles = useStyles();
  // A text title is the screen's heading, which takes focus when the screen is pushed.
  const focusTarget = useScreenFocusTarget();
  return (
    <View
      style={[styles.container, tintColor !== undefined && { backgroundColor: tintColor }]}
      role="banner"
    >
      <View style={[styles.row, style]}>
        <View style={styles.title} pointerEvents="box-none">
          {isValidElement(title) ? (
            title
          ) : (
            <Text
              ref={focusTarget}
              style={[
                styles.titleText,
                title.tintColor !== undefined && { color: title.tintColor },
              ]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {title.title}
            </Text>
          )}
        </View>
        <View style={styles.end}>{leftButton}</View>
        <View style={styles.end}>{rightButton}</View>
      </View>
    </View>
  );
}

// A row 50 high at the normal text size; larger text makes it taller, the buttons stay at its ends.
const useStyles = themedStyles((c, grow) => ({
  container: {
    alignSelf: 'stretch',
    backgroundColor: c.surface,
  },
  row: {
    minHeight: 50 + grow(24),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  title: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    // Long titles stop short of the buttons instead of running under them.
    paddingHorizontal: 52,
  },
  titleText: {
    fontSize: 17,
    fontWeight: '600',
    color: c.titleText,
  },
  end: {
    minHeight: 50,
    justifyContent: 'center',
  },
}));
