import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import BigBanner from '../component/BigBanner/BigBanner';
import ItemHorizontal from '../component/ItemHorizontal/ItemHorizontal';
import type { PressItem } from '../component/ItemHorizontal/ItemHorizontal';
import ListHorizontal from '../component/ListHorizontal/ListHorizontal';
import ListVertical from '../component/ListVertical/ListVertical';
import IndexPage from '../component/loading/IndexPage';
import type { NavigatorHandle } from '../util/navigation/navigator';
import { jumpToItem, jumpToList } from '../util/action';
import { GAMES_DRAWN, firstScreenCards } from '../util/catalogue/featured';
import type { TabPageProps } from '../util/catalogue/homeData';
import { whenIdle } from '../util/idle';
import { logEvent } from '../util/korvelstat';
import type { ContentBlock, GameItem } from '../util/catalogue/records';

/**
 * The number of cards to draw: first those of the first screen, so that it comes up sooner,
 * then all of them once the page is idle or as soon as it is scrolled.
 */
function useCardsDrawn(blocks: readonly ContentBlock[] | undefined): [number, () => void] {
  const { height } = useWindowDimensions();
  const [all, setAll] = useState(false);
  const total = blocks?.length ?? 0;
  const first = blocks ? firstScreenCards(blocks, height) : 0;
  const waiting = !all && first < total;
  // The rest is drawn in slices, so that a tap meanwhile is answered at once.
  useEffect(
    () => (waiting ? whenIdle(() => startTransition(() => setAll(true))) : undefined),
    [waiting],
  );
  const drawAll = useCallback(() => setAll(true), []);
  return [all ? total : first, drawAll];
}

function cardLabel(index: number, block: ContentBlock): string {
  return `card-${index}-${block.display_type}`;
}

function onTitlePress(
  navigator: NavigatorHandle,
  block: ContentBlock,
  label: string,
  text: string,
): void {
  logEvent('click', `${label}-title:${text}`);
  jumpToList(navigator, block.title, block.data, block.more_api, undefined, {
    keep: block.more_api,
  });
}

function onItemPress(navigator: NavigatorHandle, game: GameItem, label: string): void {
  logEvent('click', `${label}-item:${game.title_z}`);
  jumpToItem(navigator, game.id, game.url, game.title_z);
}

interface CardProps {
  block: ContentBlock;
  index: number;
  navigator: NavigatorHandle;
}

/** What a block draws in its display type; nothing for a type it does not know. */
function cardContent(
  block: ContentBlock,
  pressTitle: (text: string) => void,
  pressItem: PressItem,
): ReactElement | null {
  const games = block.data;
  // A block without games has nothing to show, whatever its type.
  if (!games) return null;
  const first = games[0];
  switch (block.display_type) {
    case 'row':
      return (
        <ListHorizontal
          list={games}
          title={block.title}
          title_type={block.title_type}
          pressTitle={pressTitle}
          pressItem={pressItem}
        />
      );
    case 'col':
    case 'colwithnum':
      return (
        // The card shows its first games; its title opens the whole block.
        <ListVertical
          list={games}
          maxCount={GAMES_DRAWN[block.display_type]}
          type={block.display_type === 'col' ? 2 : 1}
          title={block.title}
          title_type={block.title_type}
          more={block.more_type}
          pressTitle={pressTitle}
          pressItem={pressItem}
        />
      );
    case 'banner':
      return first ? <ItemHorizontal type={3} item={first} pressItem={pressItem} /> : null;
    case 'bigpic':
      return first ? <BigBanner item={first} pressItem={pressItem} /> : null;
    default:
      return null;
  }
}

/** One featured block in its slot; a card that draws nothing takes no room. */
const Card = memo(function Card({ block, index, navigator }: CardProps) {
  const label = cardLabel(index, block);
  // The handlers stay the same while the block does, so its views are not drawn again.
  const { pressTitle, pressItem } = useMemo(() => {
    const onItem: PressItem = (_id, _url, game) => onItemPress(navigator, game, label);
    return {
      pressTitle: (text: string) => onTitlePress(navigator, block, label, text),
      pressItem: onItem,
    };
  }, [navigator, block, label]);
  const content = cardContent(block, pressTitle, pressItem);
  return content && <View style={styles.card}>{content}</View>;
});

/** The "精选" tab: one card per featured block, once the index document has loaded. */
function PopCollection(props: TabPageProps) {
  const { indexData, indexDataStatus, dataStatusMap, fetchIndexData, navigator } = props;
  const blocks = indexData.jingxuan;
  const [drawn, drawAll] = useCardsDrawn(blocks);
  return (
    <IndexPage
      loaded={blocks !== undefined && indexDataStatus === dataStatusMap.SUCCESS}
      indexDataStatus={indexDataStatus}
      dataStatusMap={dataStatusMap}
      fetchIndexData={fetchIndexData}
      onScroll={drawAll}
    >
      {blocks?.slice(0, drawn).map((block, i) => (
        <Card key={i} block={block} index={i} navigator={navigator} />
      ))}
    </IndexPage>
  );
}

export default memo(PopCollection);

const styles = StyleSheet.create({
  card: {
    marginTop: 10,
  },
});
