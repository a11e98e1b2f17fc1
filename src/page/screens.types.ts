import type { ComponentType } from 'react';

import type { MyPageProps } from './MyPage';
import type { TabPageProps } from '../util/catalogue/homeData';
import type { ScreenTable } from '../util/navigation/screens';

/** The home screen's tab pages beside the featured one, by name. */
export interface TabScreenTable {
  RankPage: ComponentType<TabPageProps>;
  CategoryPage: ComponentType<TabPageProps>;
  MyPage: ComponentType<MyPageProps>;
}

/** What both variants of the table of pages export. */
export interface ScreensSeam {
  /** The pages behind the route table's screens (util/navigation/screens). */
  screens: ScreenTable;
  tabScreens: TabScreenTable;
  /** Gets the screens ready to open at once. */
  preloadScreens: () => void;
}
