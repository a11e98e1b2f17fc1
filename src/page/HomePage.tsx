import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import SearchBar from '../component/SearchBar/SearchBar';
import TabsController from '../component/TabsController/TabsController';
import type { TabPages } from '../component/TabsController/TabsController';
import PopCollection from './PopCollection';
import type { ScreenProps } from '../util/navigation/navigator';
import type { FirstScreen } from '../appPage/contract';
import { showToast } from '../platform/toast';
import { getIndexData, indexDocumentAtHand, indexRequestUnderWay } from '../util/api';
import {
  keepCatalogue,
  storedCatalogue,
  storedCatalogueRead,
} from '../util/storage/catalogueCache';
import { dataStatus } from '../util/catalogue/homeData';
import { whenIdle } from '../util/idle';
import { Loader } from '../util/catalogue/query';
import type { IndexDocument } from '../util/catalogue/records';
import { preloadScreens, tabScreens } from './screens';
import { themedStyles } from '../util/theme/themedStyles';

const emptyDocument: IndexDocument = Object.freeze({});

export const keptShownText = '网络异常，当前显示的是上次的内容';

/**
 * The four tab pages, which the home screen hands to its tab container. The featured one is the
 * first screen; the others come from the table of pages (./screens), which the browser fetches
 * later.
 */
export const tabPages: TabPages = {
  featured: PopCollection,
  rank: tabScreens.RankPage,
  category: tabScreens.CategoryPage,
  mine: tabScreens.MyPage,
};

interface HomeState {
  indexData: IndexDocument;
  indexDataStatus: number;
  /** The document on show is the one kept from an earlier start, not yet replaced by a reply. */
  kept: boolean;
}

/**
 * What the screen draws first, the one place that decides it. A page drawn by its host came with
 * its first screen: the first draw is that one, in place, and the first load then changes only
 * what its reply changed. When the index request began before the screen (the browser's entry
 * starts it), the screen is loading from its first draw, which is also the first frame the
 * page's HTML carries; and when that answer is in already, its document is drawn at once.
 * Otherwise the document kept from the last start, when there is one, is drawn as loaded.
 */
function firstState(drawn: FirstScreen | undefined): HomeState {
  if (drawn) return { indexData: drawn.index, indexDataStatus: dataStatus.SUCCESS, kept: true };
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

interface HomeProps extends ScreenProps {
  /** The first screen the page came with, drawn by its host. */
  firstScreen?: FirstScreen;
}

/** The bottom screen: the search bar and the four tabs, fed by the index document. */
function HomePage({ navigator, firstScreen }: HomeProps) {
  const styles = useStyles();
  const [state, setState] = useState(() => firstState(firstScreen));
  // Whether the first load's answer was drawn in the first draw already.
  const [answeredAtStart] = useState(
    () => state.indexDataStatus === dataStatus.SUCCESS && !state.kept,
  );
  // Whether the first draw had no document at all: a kept one that comes late is drawn then.
  const [startedEmpty] = useState(() => state.indexDataStatus !== dataStatus.SUCCESS);
  const showingKept = useRef(state.kept);
  // The document on show came from the service in this start: nothing to refresh.
  const fresh = useRef(answeredAtStart);
  // The document's loads: the newest one's outcome is drawn (one given up for a newer one, a
  // retry tapped while a refresh hangs, is dropped and makes no further attempt). A document
  // the service sent is kept for the next start, once the start has nothing more urgent to do:
  // writing it out takes a moment.
  const [loader] = useState(
    () =>
      new Loader<IndexDocument | undefined>((doc) => {
        if (doc) whenIdle(() => keepCatalogue(doc));
      }),
  );
  useEffect(() => {
    showingKept.current = state.kept;
    loader.show(state.indexData);
  }, [loader, state]);

  const startLoad = useCallback(
    (retries: number, quiet: boolean) => {
      // A kept document stays on show, as loaded, while the fresh one is asked for; a quiet load
      // changes nothing on screen until its document comes.
      if (!quiet) {
        setState((s) =>
          s.indexDataStatus === dataStatus.LOADING || s.kept
            ? s
            : { ...s, indexDataStatus: dataStatus.LOADING },
        );
      }
      loader.load(
        getIndexData,
        (outcome) => {
          const doc = outcome.kind === 'ok' ? outcome.data : undefined;
          if (doc) {
            fresh.current = true;
            // Blocks the new document has unchanged came back as the objects on show.
            setState((s) =>
              s.indexData === doc && s.indexDataStatus === dataStatus.SUCCESS && !s.kept
                ? s
                : { indexData: doc, indexDataStatus: dataStatus.SUCCESS, kept: false },
            );
          } else if (showingKept.current) {
            if (!quiet) showToast(keptShownText);
          } else {
            setState({ indexData: emptyDocument, indexDataStatus: dataStatus.ERROR, kept: false });
          }
        },
        { retries, quiet },
      );
    },
    [loader],
  );

  const fetchIndexData = useCallback(
    (retries: number = 0) => {
      // A load whose loading text is on show: a second tap on the retry before the text is
      // drawn starts nothing more.
      if (!loader.busy) startLoad(retries, false);
    },
    [loader, startLoad],
  );

  useEffect(() => {
    // Back on the network, a document kept from before, or none after a failed load, is asked
    // for once more, quietly: the screen changes only when the fresh one comes.
    loader.start({ when: () => !fresh.current, again: () => startLoad(0, true) });
    // The first load starts at mount, so the status moves from "not started" to "loading" here;
    // an answer drawn already is only taken, as the answer of that load.
    if (answeredAtStart) loader.load(getIndexData, () => undefined, { quiet: true });
    // The first draw is "not started" on purpose: the tabs are drawn before the load begins.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    else fetchIndexData(1);
    if (!startedEmpty) return () => loader.stop();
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
      loader.stop();
    };
  }, [loader, answeredAtStart, startedEmpty, startLoad, fetchIndexData]);

  useEffect(() => {
    // The screens the home screen opens come once its own content is in, or its load has
    // failed: right after the first screen, so that a network lost soon after still lets them
    // all open.
    const status = state.indexDataStatus;
    if (status === dataStatus.SUCCESS || status === dataStatus.ERROR) preloadScreens();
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
