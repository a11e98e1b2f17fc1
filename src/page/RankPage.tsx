import { memo } from 'react';
import { ScrollView } from 'react-native';

import type { TabPageProps } from './homeData';
import pageStyle from '../util/style';

/** Placeholder until the page is built. */
function RankPage(_: TabPageProps) {
  return <ScrollView style={pageStyle.pageWrap} />;
}

export default memo(RankPage);
