import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useScreenFocusTarget, useScreenName } from '../StackNavigator/StackNavigator';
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
 * the buttons lie over it at both ends and stay touchable. A long title, or one at a large text
 * size, wraps onto more lines and the bar grows with it: no word of it is cut.
 */
export default function NavBar({ tintColor, title, leftButton, rightButton, style }: Props) {
  const styles = useStyles();
  // A text title is the screen's heading: it names the screen, and takes focus when the screen
  // is pushed.
  const focusTarget = useScreenFocusTarget();
  useScreenName(isValidElement(title) ? undefined : title.title);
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
              accessibilityRole="header"
            >
              {title.title}
            </Text>
          )}
        </View>
        <View style={[styles.end, styles.left]}>{leftButton}</View>
        <View style={[styles.end, styles.right]}>{rightButton}</View>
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
  },
  title: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    // Long titles stop short of the buttons instead of running under them.
    paddingHorizontal: 52,
    paddingVertical: 4,
  },
  titleText: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: c.titleText,
  },
  end: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  left: {
    left: 0,
  },
  right: {
    right: 0,
  },
}));
