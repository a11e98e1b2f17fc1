/*
 * Shows the two rankings of the index document one side at a time. The segmented control reports
 * the chosen side, which is kept in state and picks the group whose blocks are drawn. Taps are
 * logged under a label made of the side and the block's index, then lead to the list or the game.
 * The page, its blocks and their handlers are memoised together: a handler rebuilt on each draw
 * would make every block draw again.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressItem } from '../component/ItemHorizontal/ItemHorizontal';
import ListVertical from '../component/ListVertical/ListVertical';
import IndexPage from '../component/loading/IndexPage';
import SegmentedControl from '../component/SegmentedControl/SegmentedControl';
import type { Side } from '../component/SegmentedControl/SegmentedControl';
import type { NavigatorHandle } from '../util/navigation/navigator';
import { jumpToItem, jumpToList } from '../util/action';
import type { TabPageProps } from '../util/catalogue/homeData';
import { logEvent } from '../util/korvelstat';
import type { ContentBlock, RankGroup } from '../util/catalogue/records';

interface RankBlockProps {
  block: ContentBlock;
  label: string;
  navigator: NavigatorHandle;
}

/** One ranking block: every game of it, numbered, under its title. */
const RankBlock = memo(function RankBlock({ block, label, navigator }: RankBlockProps) {
  // The log takes the text that was tapped, while the list is opened from the block itself.
  // `more_api` is passed twice, as the list's address and as its `keep` key.
  const pressTitle = useCallback(
    (text: string) => {
      logEvent('click', `${label}:${text}`);
      jumpToList(navigator, block.title, block.data, block.more_api, undefined, {
        keep: block.more_api,
      });
    },
    [navigator, block, label],
  );
  // The id and address handed over by the row are ignored in favour of the game's own fields.
  const pressItem = useCallback<PressItem>(
    (_id, _url, game) => {
      logEvent('click', `${label}:${game.title_z}`);
      jumpToItem(navigator, game.id, game.url, game.title_z);
    },
    [navigator, label],
  );
  return (
    <View style={styles.block}>
      <ListVertical
        list={block.data}
        title={block.title}
        title_type={block.title_type}
        type={1}
        more={block.more_type}
        pressTitle={pressTitle}
        pressItem={pressItem}
      />
    </View>
  );
});

/** The "排行榜" tab: two rankings, one on show at a time, once the index document has loaded. */
function RankPage(props: TabPageProps) {
  const { indexData, indexDataStatus, dataStatusMap, fetchIndexData, navigator } = props;
  // Held apart from the document, so the chosen side survives a new one.
  const [dataOnShow, setDataOnShow] = useState<Side>('left');
  const changeOnShowData = useCallback((side: Side, title: string) => {
    logEvent('click', `rank-tab:${title}`);
    setDataOnShow(side);
  }, []);

  const groups = indexData.paihangbang;
  // The status alone is not enough: a document can arrive without this section, and then the page
  // does not count as loaded.
  const loaded = groups !== undefined && indexDataStatus === dataStatusMap.SUCCESS;
  // A missing side has an empty title and no blocks.
  const left: RankGroup | undefined = groups?.[0];
  const right: RankGroup | undefined = groups?.[1];
  const shown = dataOnShow === 'left' ? left : right;

  // The key holds the side, so switching mounts new blocks instead of reusing those of the other
  // ranking. Labels count the skipped blocks too: if the second of three has no games, the third
  // is still `rank-left-2`.
  return (
    <IndexPage
      loaded={loaded}
      indexDataStatus={indexDataStatus}
      dataStatusMap={dataStatusMap}
      fetchIndexData={fetchIndexData}
    >
      <SegmentedControl
        leftTitle={left?.title ?? ''}
        rightTitle={right?.title ?? ''}
        dataHander={changeOnShowData}
      />
      {(shown?.data ?? []).map((block, i) =>
        // A block without games is left out, but keeps its place in the labels.
        block.data ? (
          <RankBlock
            key={`${dataOnShow}-${i}`}
            block={block}
            label={`rank-${dataOnShow}-${i}`}
            navigator={navigator}
          />
        ) : null,
      )}
    </IndexPage>
  );
}

export default memo(RankPage);

const styles = StyleSheet.create({
  block: {
    marginBottom: 10,
  },
});
