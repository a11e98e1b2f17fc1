// The one export of react-native-web the browser's seams call that react-native's own types do
// not have: its element of the page's own (an <img>, say), styled as its views are.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: object): ReactElement;
}
