import CategoryPage from './CategoryPage';
import MyPage from './MyPage';
import PopCollection from './PopCollection';
import RankPage from './RankPage';
import type { TabPages } from '../component/TabsController/TabsController';

/** The home screen's four tab pages, which it hands to its tab container. */
export const tabPages: TabPages = {
  featured: PopCollection,
  rank: RankPage,
  category: CategoryPage,
  mine: MyPage,
};
