import { ScrollView } from 'react-native';

import type { TabPageProps } from './homeData';
import pageStyle from '../util/style';

export interface MyPageProps extends TabPageProps {
  /** True while the mine tab is the one on show. */
  onShow: boolean;
}

/** Placeholder until the page is built. */
function MyPage(_: MyPageProps) {
  return <ScrollView style={pageStyle.pageWrap} />;
}

export default MyPage;
