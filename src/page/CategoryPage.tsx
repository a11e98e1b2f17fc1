/*
 * Draws the category tab from a fixed table, so it needs no index data to show its entries. Small
 * helpers build each entry's list address when the module loads. The page logs a tap and hands the
 * navigator down to the blocks, so the opening of a list is not done here.
 */
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import CategoryBlock from '../component/CategoryBlock/CategoryBlock';
import type { CategoryEntry, CategoryIcon } from '../component/CategoryItem/CategoryItem';
import { BottomInset } from '../platform/safeArea';
import { catalogueBaseUrl } from '../util/config';
import type { TabPageProps } from '../util/catalogue/homeData';
import { logEvent } from '../util/korvelstat';
import { usePageStyle } from '../util/style';

/**
 * Without a category the whole parameter is left out: 'weekscore,dayscore' gives
 * "api/list?order=weekscore,dayscore&page=1&limit=50". Values are not encoded, so commas stay as
 * written.
 */
const listQuery = (order: string, category?: string) =>
  `api/list?order=${order}${category ? `&category=${category}` : ''}&page=1&limit=50`;

const byHeat = (category: string) => listQuery('weekheat,updatetime', category);

/**
 * The two parts are joined with nothing between them, so the base address must bring its own
 * closing slash.
 */
function entry(title: string, icon: CategoryIcon, query: string): CategoryEntry {
  return { title, icon, url: catalogueBaseUrl + query };
}

/** The category table: two groups in the left column, two in the right. */
export const categoryColumns: readonly (readonly (readonly CategoryEntry[])[])[] = [
  [
    [
      entry('休闲 益智', 'fun', byHeat('1,2')),
      entry('体育 射击', 'bike', byHeat('3,4')),
      entry('动作 冒险', 'avg', byHeat('5,6')),
    ],
    [
      entry('赛车 竞速', 'race', byHeat('7')),
      entry('跑酷', 'run', byHeat('8')),
      entry('消除', 'cubes', byHeat('9')),
      entry('过关', 'unlock', byHeat('10')),
    ],
  ],
  [
    [
      entry('经营 策略', 'manage', byHeat('11,12')),
      entry('测试', 'test', byHeat('13')),
      entry('敏捷', 'cat', byHeat('14')),
      entry('棋牌', 'dice', byHeat('15')),
      entry('装扮', 'panda', byHeat('16')),
    ],
    [
      entry('评分最高', 'score', listQuery('weekscore,dayscore')),
      entry('热门游戏', 'heat', listQuery('weekheat,dayheat')),
    ],
  ],
];

/** The "分类" tab: a built-in table of categories, each opening its list of games. */
function CategoryPage({ navigator }: TabPageProps) {
  const pageStyle = usePageStyle();
  // The empty dependency list keeps this the same function from one draw to the next.
  const onItemPress = useCallback((item: CategoryEntry) => {
    logEvent('click', `category:${item.title}`);
  }, []);

  // A block's key is its group's first title, so a group must not be empty and first titles must
  // differ within a column.
  return (
    <ScrollView style={pageStyle.pageWrap} role="main">
      <View style={styles.columns}>
        {categoryColumns.map((groups, c) => (
          <View key={c} style={styles.column}>
            {groups.map((group) => (
              <CategoryBlock
                key={group[0].title}
                item={group}
                onPress={onItemPress}
                navigator={navigator}
              />
            ))}
          </View>
        ))}
      </View>
      <BottomInset />
    </ScrollView>
  );
}

export default memo(CategoryPage);

/**
 * Left padding and each column's right margin share this gap: a 360 wide row leaves two columns of
 * 165, with 10 before, between and after them.
 */
const GAP = 10;

const styles = StyleSheet.create({
  columns: {
    flexDirection: 'row',
    paddingLeft: GAP,
    paddingBottom: GAP,
  },
  column: {
    flex: 1,
    marginRight: GAP,
  },
});
