import { StyleSheet, View, type ViewStyle } from 'react-native';
import ScrollViewBase from 'react-native-web/dist/exports/ScrollView/ScrollViewBase';

import type { PageScrollProps, PageScrollSeam } from './PageScroll.types';

// In a browser a page's frame is the element react-native-web's scroll view scrolls in, with the
// same styles and the same inner view, and none of the rest of that scroll view (its scroll
// responder, keyboard handling, sticky headers, refresh control and scroll methods, which a page
// frame does not use): the first screen's script carries some 13 KB less. A drag that scrolls
// the frame still ends a touchable's press under it (the responder system ends it on a scroll
// of an element around it).
export default function PageScroll({ style, children, ...rest }: PageScrollProps) {
  return (
    <ScrollViewBase {...rest} style={[styles.frame, style]}>
      <View>{children}</View>
    </ScrollViewBase>
  );
}

// React Native's style types know only the phone's properties.
const styles = StyleSheet.create({
  frame: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    ...({
      overflowX: 'hidden',
      overflowY: 'auto',
      transform: 'translateZ(0)',
      WebkitOverflowScrolling: 'touch',
    } as ViewStyle),
  },
});

({}) as typeof import('./PageScroll.web') satisfies PageScrollSeam;
