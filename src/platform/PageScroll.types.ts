import type { ReactElement } from 'react';
import type { ScrollViewProps } from 'react-native';

/** What the page's scrolling frame takes: the scroll view's own properties of these names. */
export type PageScrollProps = Pick<
  ScrollViewProps,
  'style' | 'role' | 'onScroll' | 'scrollEventThrottle' | 'children'
>;

/** What both variants of the page scroll seam export. */
export interface PageScrollSeam {
  /** A page's frame that scrolls its content up and down. */
  default: (props: PageScrollProps) => ReactElement;
}
