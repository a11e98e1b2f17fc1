import { memo } from 'react';
import { ScrollView } from 'react-native';

import type { HomeDataProps } from '../../page/homeData';
import pageStyle from '../../util/style';
import Loading from '../loading/Loading';

/** The four tabs under the search bar. */
function TabsController(props: HomeDataProps) {
  return (
    <ScrollView style={pageStyle.pageWrap}>
      <Loading
        indexDataStatus={props.indexDataStatus}
        dataStatusMap={props.dataStatusMap}
        onPress={props.fetchIndexData}
      />
    </ScrollView>
  );
}

export default memo(TabsController);
