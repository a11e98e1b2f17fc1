import { ScrollView } from 'react-native';

import type { PageScrollProps, PageScrollSeam } from './PageScroll.types';

/** On the phone, react-native's scroll view. */
export default function PageScroll(props: PageScrollProps) {
  return <ScrollView {...props} />;
}

({}) as typeof import('./PageScroll') satisfies PageScrollSeam;
