import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** A title given as text, with its colour. */
export interface NavBarTitle {
  title: string;
  tintColor?: string;
}

interface Props {
  /** Background of the whole bar; white when absent. */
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
  return (
    <View style={[styles.container, { backgroundColor: tintColor ?? '#fff' }]}>
      <View style={[styles.row, style]}>
        <View style={styles.title} pointerEvents="box-none">
          {isValidElement(title) ? (
            title
          ) : (
            <Text
              style={[styles.titleText, { color: title.tintColor ?? '#333' }]}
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

const styles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
  },
  row: {
    height: 50,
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
  },
  end: {
    height: 50,
    justifyContent: 'center',
  },
});
