import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { FlatList, Text, useWindowDimensions, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import ItemHorizontal from '../component/ItemHorizontal/ItemHorizontal';
import type { PressItem } from '../component/ItemHorizontal/ItemHorizontal';
import LeftBackIcon from '../component/LeftBackIcon/LeftBackIcon';
import ListEnd from '../component/ListEnd/ListEnd';
import Loading from '../component/loading/Loading';
import NavBar from '../component/navBar/NavBar';
import type { ScreenProps } from '../util/navigation/navigator';
import type { ListRoute, MineList } from '../util/navigation/screens';
import { jumpToItem } from '../util/action';
import { getDataFromApi } from '../util/api';
import { keepReply, keptList, watchKeptList } from '../util/storage/keptLists';
import { logEvent } from '../util/korvelstat';
import { dataStatus } from '../util/catalogue/homeData';
import { lookUpMine } from '../util/catalogue/lists';
import { usePagedList } from '../util/catalogue/pagedList';
import { Loader } from '../util/catalogue/query';
import type { GameId, GameItem } from '../util/catalogue/records';
import {
  emptyMineText,
  inStoreOrder,
  keptLookups,
  mineIds,
  useMineIds,
} from '../util/navigation/mineLists';
import { usePalette } from '../util/theme/palette';
import { themedStyles } from '../util/theme/themedStyles';
import { usePageView } from '../util/analytics/usePageView';

type ListPageProps = ScreenProps & ListRoute;

/** Over the rows, in place of the tip: a failed request with its retry, or the retry under way. */
type Line = 'failed' | 'asking';

interface Shown {
  dataSource: GameItem[];
  /** The line over the rows; none while empty. */
  tip: string;
  /** The rows are a kept list, which a failed request leaves on show. */
  kept?: boolean;
  /** The address the rows are the first page of; none for rows given in (the fallback). */
  url?: string;
  line?: Line;
}

const waiting: Shown = { dataSource: [], tip: '' };

// The rows are block rows, 90 high, with a gap below each. The first draw holds as many as fill the
// window, so that a long list shows as soon as a short one; the rest come in batches after it.
const ROW_HEIGHT = 90;
const GAP = 6;

// Duplicate ids are possible (a favourite added twice), so the position keeps keys unique.
const keyOf = (item: GameItem, index: number) => `${index}:${String(item.id)}`;

function firstShown({ data, api, tip, keep, pagedUrl, failed }: ListPageProps): Shown {
  const kept = api && keep !== undefined ? keptList(keep) : undefined;
  if (kept) return { dataSource: kept, tip: '', kept: true, url: api };
  if (failed) return { dataSource: data, tip: '', line: 'failed' };
  if (!api) return { dataSource: data, tip: tip ?? '', url: pagedUrl };
  return waiting;
}

/**
 * A plain list of games under a title. With an `api` it asks the service once and falls back to
 * the given rows, under the tip, when the service has nothing; a request that failed says so
 * over them, with a retry, and is made again once the network is back. Rows that are a first page
 * of the service's (util/pagedList) are followed by the next pages as the user nears their end.
 * The favourites and the history follow the stored ids: when the user comes back from a game, the
 * list is the one the store holds then.
 */
export default function ListPage(props: ListPageProps) {
  const { navigator, title, data, api, tip, keep, mine } = props;
  const styles = useStyles();
  const palette = usePalette();
  const { height } = useWindowDimensions();
  const [shown, setShown] = useState<Shown>(() => firstShown(props));
  const ids = useMineIds(mine);
  const inOrder = useMemo(
    () => (mine ? inStoreOrder(ids, shown.dataSource) : undefined),
    [mine, ids, shown.dataSource],
  );
  const { rows, end, nearEnd } = usePagedList(inOrder?.rows ?? shown.dataSource, shown.url);
  // The ids of a mine list asked for already (those it was opened with, by the look-up that
  // opened it): one the service does not know is not asked for again.
  const [lookedUp] = useState(() => new Set<GameId>(mine ? mineIds(mine) : []));
  // The rows' request. A list with an `api` and a key is kept under it for the next visit, also
  // when the screen has gone, and drawn through the watch below.
  const [loader] = useState(
    () =>
      new Loader<GameItem[] | undefined>(
        keep === undefined || mine ? undefined : (games) => keepReply(keep, games),
        props.failed,
      ),
  );
  // The request again, for the retry; set at mount.
  const askAgain = useRef<(quiet: boolean) => void>(() => {});

  useEffect(() => {
    const unwatch =
      keep === undefined
        ? undefined
        : watchKeptList(keep, (games) =>
            setShown({ dataSource: games, tip: '', kept: true, url: api }),
          );
    const failedNow = () =>
      // Rows on show (kept from the last visit, or a mine list's known games) stay; else the
      // given rows, under the failure line.
      setShown((s) =>
        s.kept || (mine && s.dataSource.length > 0)
          ? { ...s, line: undefined }
          : { dataSource: data, tip: '', line: 'failed' },
      );
    const askList = (url: string, quiet: boolean) =>
      loader.load(
        (done) => getDataFromApi(url, done),
        (outcome) => {
          if (outcome.kind === 'failed') {
            failedNow();
            return;
          }
          const games = outcome.data;
          if (games && games.length > 0) {
            if (keep === undefined) setShown({ dataSource: games, tip: '', url: api });
          } else setShown({ dataSource: data, tip: tip ?? '' });
        },
        { quiet },
      );
    const lookUp = (which: MineList, quiet: boolean) =>
      loader.load(
        (done) => {
          const asked = mineIds(which);
          for (const id of asked) lookedUp.add(id);
          lookUpMine(keep ?? keptLookups[which], asked, (outcome) => {
            if (outcome.kind === 'failed') for (const id of asked) lookedUp.delete(id);
            done(outcome);
          });
        },
        (outcome) => {
          if (outcome.kind === 'failed') failedNow();
          else setShown((s) => ({ ...s, dataSource: outcome.data ?? [], line: undefined }));
        },
        { quiet },
      );
    const ask = (quiet: boolean) => {
      if (mine) lookUp(mine, quiet);
      else if (api) askList(api, quiet);
    };
    askAgain.current = ask;
    // After a failure, the request is made once more when the network is back.
    loader.start(api || mine ? { when: 'failed', again: () => ask(true) } : undefined);
    if (api && !props.failed) ask(true);
    return () => {
      unwatch?.();
      loader.stop();
    };
    // A route's properties never change while it is on the stack; the request is made at mount,
    // and again only after a failure, when the user asks or the network is back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  usePageView(`列表页:${title}`);

  // A game played or a favourite taken off or added while a game covered the list: the ids the
  // list knows no game for are looked up, without a visible reload.
  const missing = inOrder?.missing;
  const quiet = shown.line === undefined;
  useEffect(() => {
    if (quiet && missing?.some((id) => !lookedUp.has(id))) askAgain.current(true);
  }, [quiet, missing, lookedUp]);

  const retry = useCallback(() => {
    // A retry under way: a second tap on the line starts nothing more.
    if (loader.busy) return;
    setShown((s) => ({ ...s, line: 'asking' }));
    askAgain.current(false);
  }, [loader]);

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

  let header: ReactElement | null = null;
  if (shown.line) {
    header = (
      <Loading
        indexDataStatus={shown.line === 'failed' ? dataStatus.ERROR : dataStatus.LOADING}
        dataStatusMap={dataStatus}
        onPress={retry}
      />
    );
  } else if (mine && rows.length === 0) {
    header = <Tip text={emptyMineText[mine]} />;
  } else if (shown.tip) {
    header = <Tip text={shown.tip} />;
  }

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
        ListHeaderComponent={header}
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
