import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import SearchBar from '../component/SearchBar/SearchBar';
import TabsController from '../component/TabsController/TabsController';
import type { TabPages } from '../component/TabsController/TabsController';
import CategoryPage from './CategoryPage';
import MyPage from './MyPage';
import PopCollection from './PopCollection';
import RankPage from './RankPage';
import type { ScreenProps } from '../platform/StackNavigator';
import { showToast } from '../platform/toast';
import { getIndexData, indexDocumentAtHand, indexRequestUnderWay } from '../util/api';
import { keepCatalogue, storedCatalogue, storedCatalogueRead } from '../util/catalogueCache';
import { dataStatus } from '../util/homeData';
import { whenIdle } from '../util/idle';
import { keepUnchanged } from '../util/keepUnchanged';
import type { IndexDocument } from '../util/records';
import { preloadScreens } from '../util/screens';
import { themedStyles } from '../util/themedStyles';

const emptyDocument: IndexDocument = Object.freeze({});

export const keptShownText = '网络异常，当前显示的是上次的内容';

/** The four tab pages, which the home screen hands to its tab container. */
export const tabPages: TabPages = {
  featured: PopCollection,
  rank: RankPage,
  category: CategoryPage,
  mine: MyPage,
};

interface HomeState {
  indexData: IndexDocument;
  indexDataStatus: number;
  /** The document on show is the one kept from an earlier start, not yet replaced by a reply. */
  kept: boolean;
}

function isDocument(data: IndexDocument | undefined): data is IndexDocument {
  return data !== undefined;
}

/**
 * One attempt at the index document. A failure with retries left starts the next attempt at
 * once (the status stays loading meanwhile); the last outcome goes to `complete`.
 */
function _fetchData(complete: (doc: IndexDocument | undefined) => void, retries: number): void {
  getIndexData((...reply) => {
    if (reply[1] !== 'error') complete(reply[0]);
    else if (retries > 0) _fetchData(complete, retries - 1);
    else complete(undefined);
  });
}

/**
 * What the screen draws first. When the index request began before the screen (the browser's
 * entry starts it), the screen is loading from its first draw, which is also the first frame
 * the page's HTML carries; and when that answer is in already, its document is drawn at once.
 * Otherwise the document kept from the last start, when there is one, is drawn as loaded.
 */
function firstState(): HomeState {
  const doc = indexDocumentAtHand();
  if (doc) return { indexData: doc, indexDataStatus: dataStatus.SUCCESS, kept: false };
  const kept = storedCatalogue();
  if (kept) return { indexData: kept, indexDataStatus: dataStatus.SUCCESS, kept: true };
  return {
    indexData: emptyDocument,
    indexDataStatus: indexRequestUnderWay() ? dataStatus.LOADING : dataStatus.UNINIT,
    kept: false,
  };
}

/** The bottom screen: the search bar and the four tabs, fed by the index document. */
function HomePage({ navigator }: ScreenProps) {
  const styles = useStyles();
  const [state, setState] = useState(firstState);
  // Whether the first load's answer was drawn in the first draw already.
  const [answeredAtStart] = useState(
    () => state.indexDataStatus === dataStatus.SUCCESS && !state.kept,
  );
  // Whether the first draw had no document at all: a kept one that comes late is drawn then.
  const [startedEmpty] = useState(() => state.indexDataStatus !== dataStatus.SUCCESS);
  const showingKept = useRef(state.kept);
  useEffect(() => {
    showingKept.current = state.kept;
    // A document the service sent is kept for the next start, once the start has nothing more
    // urgent to do: writing it out takes a moment.
    if (state.indexDataStatus !== dataStatus.SUCCESS || state.kept) return;
    const doc = state.indexData;
    return whenIdle(() => keepCatalogue(doc));
  }, [state]);

  // At most one load at a time: two taps on the retry before the loading text is drawn would
  // start two, and the later outcome could replace a document the earlier one brought.
  const loading = useRef(false);

  const fetchIndexData = useCallback((retries: number = 0) => {
    if (loading.current) return;
    loading.current = true;
    // A kept document stays on show, as loaded, while the fresh one is asked for.
    setState((s) =>
      s.indexDataStatus === dataStatus.LOADING || s.kept
        ? s
        : { ...s, indexDataStatus: dataStatus.LOADING },
    );
    _fetchData((doc) => {
      loading.current = false;
      if (isDocument(doc)) {
        // Blocks the new document has unchanged keep their objects, so they are not drawn again.
        setState((s) => ({
          indexData: keepUnchanged(s.indexData, doc),
          indexDataStatus: dataStatus.SUCCESS,
          kept: false,
        }));
      } else if (showingKept.current) showToast(keptShownText);
      else setState({ indexData: emptyDocument, indexDataStatus: dataStatus.ERROR, kept: false });
    }, retries);
  }, []);

  useEffect(() => {
    // The first load starts at mount, so the status moves from "not started" to "loading" here;
    // an answer drawn already is only taken, as the answer of that load.
    if (answeredAtStart) getIndexData(() => undefined);
    else fetchIndexData(1);
    if (!startedEmpty) return;
    // The store answered after the first draw: its document is drawn while the first load runs.
    let mounted = true;
    void storedCatalogueRead().then((kept) => {
      if (!mounted || !kept) return;
      setState((s) =>
        s.indexDataStatus === dataStatus.LOADING
          ? { indexData: kept, indexDataStatus: dataStatus.SUCCESS, kept: true }
          : s,
      );
    });
    return () => {
      mounted = false;
    };
  }, [answeredAtStart, startedEmpty, fetchIndexData]);

  useEffect(() => {
    // The screens the home screen opens come once its own content is in.
    if (state.indexDataStatus === dataStatus.SUCCESS) preloadScreens();
  }, [state.indexDataStatus]);

  return (
    <View style={styles.container}>
      <SearchBar indexData={state.indexData} navigator={navigator} />
      <TabsController
        pages={tabPages}
        indexData={state.indexData}
        indexDataStatus={state.indexDataStatus}
        dataStatusMap={dataStatus}
        fetchIndexData={fetchIndexData}
        navigator={navigator}
      />
    </View>
  );
}

export default memo(HomePage);

const useStyles = themedStyles((c) => ({
  container: {
    flex: 1,
    backgroundColor: c.page,
  },
}));
