// What of react-native-web the browser's seams call that react-native's own types do not have:
// its element of the page's own (an <img>, say), styled as its views are, and the element its
// scroll view scrolls in (PageScroll.web.tsx).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: object): ReactElement;
}

declare module 'react-native-web/dist/exports/ScrollView/ScrollViewBase' {
  import type { ComponentType } from 'react';
  import type { ScrollViewProps } from 'react-native';

  const ScrollViewBase: ComponentType<ScrollViewProps>;
  export default ScrollViewBase;
}
