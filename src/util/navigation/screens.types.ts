import type { ComponentType, FunctionComponent } from 'react';

import type { TabPageProps } from '../catalogue/homeData';
import type { DetailProps } from '../../page/detail/types';
import type { ListPageProps } from '../../page/ListPage';
import type { MyPageProps } from '../../page/MyPage';
import type { SearchPageProps } from '../../page/SearchPage';
import type { ScreenProps } from '../../component/StackNavigator/StackNavigator';

/** The screens that routes open, by name. */
export interface ScreenTable {
  Detail: FunctionComponent<DetailProps>;
  ListPage: FunctionComponent<ListPageProps>;
  SearchPage: FunctionComponent<SearchPageProps>;
  Feedback: FunctionComponent<ScreenProps>;
}

/** The home screen's tab pages beside the featured one, by name. */
export interface TabScreenTable {
  RankPage: ComponentType<TabPageProps>;
  CategoryPage: ComponentType<TabPageProps>;
  MyPage: ComponentType<MyPageProps>;
}

/** What both variants of the route table export. */
export interface ScreensSeam {
  screens: ScreenTable;
  tabScreens: TabScreenTable;
  /** Gets the screens ready to open at once. */
  preloadScreens: () => void;
}
