import { useCallback, useEffect, useState } from 'react';
import { FlatList, Text, useWindowDimensions, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import ItemHorizontal from '../component/ItemHorizontal/ItemHorizontal';
import type { PressItem } from '../component/ItemHorizontal/ItemHorizontal';
import LeftBackIcon from '../component/LeftBackIcon/LeftBackIcon';
import ListEnd from '../component/ListEnd/ListEnd';
import NavBar from '../component/navBar/NavBar';
import { onConnectionBack } from '../platform/connectivity';
import type { ScreenProps } from '../component/StackNavigator/StackNavigator';
import { jumpToItem } from '../util/action';
import { getDataFromApi } from '../util/api';
import { forgetList, keepList, keptList, watchKeptList } from '../util/storage/keptLists';
import { logEvent } from '../util/korvelstat';
import { usePagedList } from '../util/catalogue/pagedList';
import type { GameItem } from '../util/catalogue/records';
import { usePalette } from '../util/theme/palette';
import { themedStyles } from '../util/theme/themedStyles';
import { usePageView } from '../util/analytics/usePageView';

export interface ListPageProps extends ScreenProps {
  title: string;
  data: GameItem[];
  api?: string;
  tip?: string;
  /**
   * The key of the kept list (util/keptLists) behind these rows: with an `api`, the screen opens
   * on it and keeps the reply under it; every list kept under it later replaces the rows.
   */
  keep?: string;
  /**
   * Without an `api`: the address the given rows are the first page of, when they came from one
   * (a category's list); the pages after it follow as the user nears the end.
   */
  pagedUrl?: string;
}

interface Shown {
  dataSource: GameItem[];
  /** The line over the rows; none while empty. */
  tip: string;
  /** The rows are a kept list, which a failed request leaves on show. */
  kept?: boolean;
  /** The address the rows are the first page of; none for rows given in (the fallback). */
  url?: string;
}

const waiting: Shown = { dataSource: [], tip: '' };

// The rows are block rows, 90 high, with a gap below each. The first draw holds as many as fill the
// window, so that a long list shows as soon as a short one; the rest come in batches after it.
const ROW_HEIGHT = 90;
const GAP = 6;

// Duplicate ids are possible (a favourite added twice), so the position keeps keys unique.
const keyOf = (item: GameItem, index: number) => `${index}:${String(item.id)}`;

/**
 * A plain list of games under a title. With an `api` it asks the service once and falls back to
 * the given rows, under the tip, when the service has nothing. Rows that are a first page of the
 * service's (util/pagedList) are followed by the next pages as the user nears their end.
 */
export default function ListPage({
  navigator,
  title,
  data,
  api,
  tip,
  keep,
  pagedUrl,
}: ListPageProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { height } = useWindowDimensions();
  const [shown, setShown] = useState<Shown>(() => {
    if (!api) return { dataSource: data, tip: tip ?? '', url: pagedUrl };
    const kept = keep === undefined ? undefined : keptList(keep);
    return kept ? { dataSource: kept, tip: '', kept: true, url: api } : waiting;
  });
  const { rows, end, nearEnd } = usePagedList(shown.dataSource, shown.url);

  useEffect(() => {
    let mounted = true;
    const unwatch =
      keep === undefined
        ? undefined
        : watchKeptList(keep, (games) =>
            setShown({ dataSource: games, tip: '', kept: true, url: api }),
          );
    // Whether the last request failed: once the network is back, it is made once more.
    let lastFailed = false;
    const ask = (url: string) =>
      getDataFromApi(url, (...reply) => {
        const failed = reply[1] === 'error';
        lastFailed = failed;
        const games = failed ? undefined : reply[0];
        if (games && games.length > 0) {
          // Kept for the next visit, also when the screen has gone; drawn through the watch.
          if (keep !== undefined) keepList(keep, games);
          else if (mounted) setShown({ dataSource: games, tip: '', url: api });
          return;
        }
        if (keep !== undefined && !failed) forgetList(keep);
        if (!mounted) return;
        // Without a network, the rows kept from the last visit stay on show.
        setShown((s) => (failed && s.kept ? s : { dataSource: data, tip: tip ?? '' }));
      });
    const stopAsking = api
      ? onConnectionBack(() => {
          if (!lastFailed) return;
          lastFailed = false;
          ask(api);
        })
      : undefined;
    if (api) ask(api);
    return () => {
      mounted = false;
      unwatch?.();
      stopAsking?.();
    };
    // A route's properties never change while it is on the stack; the request is made at mount,
    // and again only after a failure, once the network is back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  usePageView(`列表页:${title}`);

  const pressItem = useCallback<PressItem>(
    (id, url, item) => {
      logEvent('click', `list:${item.title_z}`);
      jumpToItem(navigator, id, url, item.title_z);
    },
    [navigator],
  );

  const renderItem = useCallback<ListRenderItem<GameItem>>(
    ({ item }) => <ItemHorizontal item={item} type={3} pressItem={pressItem} />,
    [pressItem],
  );

  const back = () => {
    logEvent('click', 'list:返回');
    navigator.pop();
  };

  return (
    <View style={styles.page}>
      <NavBar
        tintColor={palette.theme}
        title={{ title, tintColor: palette.onTheme }}
        leftButton={<LeftBackIcon pressItem={back} />}
      />
      <FlatList
        style={styles.list}
        role="main"
        accessibilityLabel={title}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={shown.tip ? <Tip text={shown.tip} /> : null}
        ListFooterComponent={<ListEnd end={end} />}
        onEndReached={nearEnd}
        onEndReachedThreshold={0.5}
        initialNumToRender={Math.ceil(height / (ROW_HEIGHT + GAP))}
        maxToRenderPerBatch={12}
        windowSize={7}
      />
    </View>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

function Tip({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.tip}>
      <Text style={styles.tipText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c, grow) => ({
  page: {
    flex: 1,
    backgroundColor: c.page,
  },
  list: {
    flex: 1,
  },
  gap: {
    height: GAP,
  },
  // 35 high at the normal text size, taller with larger text.
  tip: {
    minHeight: 35 + grow(18),
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  tipText: {
    fontSize: 13,
    color: c.secondaryText,
  },
}));
