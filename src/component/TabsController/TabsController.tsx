import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';

import { drawsAllPagesAtStart } from '../../platform/animated';
import ScrollableTabView from '../ScrollableTabView/ScrollableTabView';
import { useScreenAddress, useScreenName } from '../StackNavigator/StackNavigator';
import type { TabBarProps } from '../ScrollableTabView/ScrollableTabView';
import type { HomeDataProps, TabPageProps } from '../../util/catalogue/homeData';
import { whenIdle } from '../../util/idle';
import { tabAddresses } from '../../util/navigation/addresses';
import { onHomeTab } from '../../util/navigation/homeTab';
import { logEvent, pageviewEndWithName, pageviewPush } from '../../util/korvelstat';
import TabsCustom from '../TabsCustom/TabsCustom';

/** The tabs, in order. */
export const tabLabels = ['精选', '排行榜', '分类', '我的'] as const;
const MINE = 3;

interface TabsState {
  /** True exactly when the last page change went to the mine tab. */
  myPageShow: boolean;
  tabLabel: string;
}

const initialState: TabsState = { myPageShow: false, tabLabel: tabLabels[0] };

/** Holds the place of a tab page not drawn yet. */
function NotYetDrawn(_: { tabLabel: string }) {
  return null;
}

/** The four tab pages, in the order of the labels; the home screen hands them in. */
export interface TabPages {
  featured: ComponentType<TabPageProps>;
  rank: ComponentType<TabPageProps>;
  category: ComponentType<TabPageProps>;
  mine: ComponentType<TabPageProps & { onShow: boolean }>;
}

interface Props extends HomeDataProps {
  pages: TabPages;
}

/** The four tabs under the search bar; every page gets the home screen's data. */
function TabsController({ pages, ...props }: Props) {
  const { featured: PopCollection, rank: RankPage, category: CategoryPage, mine: MyPage } = pages;
  const [state, setState] = useState(initialState);
  // The label on show for the last page view, read when the controller goes.
  const shownLabel = useRef<string>(initialState.tabLabel);
  // Where the start is slow to draw (a browser), the tabs beside the featured one are drawn once
  // the index document has been handled and nothing else is waiting, or at once when one is chosen.
  const [allDrawn, setAllDrawn] = useState(drawsAllPagesAtStart);
  const { indexDataStatus, dataStatusMap } = props;
  const handled =
    indexDataStatus === dataStatusMap.SUCCESS || indexDataStatus === dataStatusMap.ERROR;

  useEffect(() => {
    if (allDrawn || !handled) return;
    // In slices, so that a tap meanwhile is answered at once.
    return whenIdle(() => startTransition(() => setAllDrawn(true)));
  }, [allDrawn, handled]);

  useEffect(() => {
    pageviewPush(initialState.tabLabel);
    return () => pageviewEndWithName(shownLabel.current);
  }, []);

  // Each tab has its address, so that a reload or a shared address opens it again, and the tabs
  // behind the featured one name the window as well.
  const setAddress = useScreenAddress();
  useScreenName(state.tabLabel === tabLabels[0] ? undefined : state.tabLabel);
  const tabView = useRef<ScrollableTabView>(null);
  const shownTab = useRef(0);
  useEffect(
    () =>
      onHomeTab(
        (tab) => {
          if (tab !== shownTab.current) tabView.current?.goToPage(tab);
        },
        () => shownTab.current,
      ),
    [],
  );

  const onChangeTab = useCallback(
    (index: number) => {
      const myPageShow = index === MINE;
      const tabLabel = tabLabels[index] ?? '';
      shownLabel.current = tabLabel;
      shownTab.current = index;
      setAddress(tabAddresses[index]);
      setAllDrawn(true);
      // The same page again keeps the same state, so nothing is drawn again.
      setState((s) =>
        s.myPageShow === myPageShow && s.tabLabel === tabLabel ? s : { myPageShow, tabLabel },
      );
      pageviewPush(tabLabel);
    },
    [setAddress],
  );

  const onTabPress = useCallback((label: string) => {
    logEvent('click', `navTab:${label}`);
  }, []);

  const renderTabBar = useCallback(
    (bar: TabBarProps) => <TabsCustom {...bar} onPress={onTabPress} />,
    [onTabPress],
  );

  return (
    <ScrollableTabView ref={tabView} renderTabBar={renderTabBar} onChangeTab={onChangeTab}>
      <PopCollection key="tab0" {...props} tabLabel={tabLabels[0]} />
      {allDrawn ? (
        <RankPage key="tab1" {...props} tabLabel={tabLabels[1]} />
      ) : (
        <NotYetDrawn key="tab1" tabLabel={tabLabels[1]} />
      )}
      {allDrawn ? (
        <CategoryPage key="tab2" {...props} tabLabel={tabLabels[2]} />
      ) : (
        <NotYetDrawn key="tab2" tabLabel={tabLabels[2]} />
      )}
      {allDrawn ? (
        <MyPage key="tab3" {...props} tabLabel={tabLabels[3]} onShow={state.myPageShow} />
      ) : (
        <NotYetDrawn key="tab3" tabLabel={tabLabels[3]} />
      )}
    </ScrollableTabView>
  );
}

export default memo(TabsController);
