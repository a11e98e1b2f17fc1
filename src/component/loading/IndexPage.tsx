import type { ReactNode } from 'react';
import { View } from 'react-native';

import Loading from './Loading';
import PageScroll from '../../platform/PageScroll';
import { BottomInset } from '../../platform/safeArea';
import type { HomeDataProps } from '../../util/catalogue/homeData';
import { usePageStyle } from '../../util/style';

type Props = Pick<HomeDataProps, 'indexDataStatus' | 'dataStatusMap' | 'fetchIndexData'> & {
  /** Whether the index document is there to draw; until then the load status shows. */
  loaded: boolean;
  children: ReactNode;
  /** Called when the page is scrolled. */
  onScroll?: () => void;
};

/** The frame of a tab drawn from the index document: its content, or the load status. */
export default function IndexPage({
  loaded,
  indexDataStatus,
  dataStatusMap,
  fetchIndexData,
  children,
  onScroll,
}: Props) {
  const pageStyle = usePageStyle();
  return (
    <PageScroll
      style={pageStyle.pageWrap}
      role="main"
      onScroll={onScroll}
      scrollEventThrottle={100}
    >
      {loaded ? (
        children
      ) : (
        <Loading
          indexDataStatus={indexDataStatus}
          dataStatusMap={dataStatusMap}
          onPress={fetchIndexData}
        />
      )}
      <View style={pageStyle.bottomPadding} />
      <BottomInset />
    </PageScroll>
  );
}
