import type { FunctionComponent } from 'react';

import type { DetailProps } from '../page/detail/types';
import type { ListPageProps } from '../page/ListPage';
import type { SearchPageProps } from '../page/SearchPage';
import type { ScreenProps } from '../platform/StackNavigator';

/** The screens that routes open, by name. */
export interface ScreenTable {
  Detail: FunctionComponent<DetailProps>;
  ListPage: FunctionComponent<ListPageProps>;
  SearchPage: FunctionComponent<SearchPageProps>;
  Feedback: FunctionComponent<ScreenProps>;
}

/** What both variants of the route table export. */
export interface ScreensSeam {
  screens: ScreenTable;
  /** Gets the screens ready to open at once. */
  preloadScreens(): void;
}
