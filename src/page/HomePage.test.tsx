/*
 * Drives the home screen through its load paths with the API module, search bar and tab container
 * replaced, so what is checked is the props the tab container receives. The screen's requests pile
 * up as callbacks in one list and the drawn props in another; a test plays the service by calling
 * the newest callback, then reads the statuses and document drawn since the mount. What the first
 * draw finds is set up before mounting: a request under way, a document at hand, a passed first
 * screen or a stored catalogue. The lists and the early-request object are shared by the whole
 * file and reset for the next mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import HomePage, { keptShownText } from './HomePage';
import { game } from '../../jest/fixtures';
import { dataStatus } from '../util/catalogue/homeData';
import type { HomeDataProps } from '../util/catalogue/homeData';
import type { NavigatorHandle } from '../util/navigation/navigator';
import type { ApiCallback } from '../util/api';
import { keepCatalogue, readStoredCatalogue } from '../util/storage/catalogueCache';
import type { FirstScreen } from '../appPage/contract';
import type { IndexDocument } from '../util/catalogue/records';

const mockRequests: ApiCallback<IndexDocument>[] = [];
const mockTabs: HomeDataProps[] = [];

// Jest hoists this above the imports, and its factory may refer to outer variables only when their
// names begin with "mock". They are read inside the functions, at call time, so mockEarly can be
// declared further down.
jest.mock('../util/api', () => ({
  getIndexData: (callback: ApiCallback<IndexDocument>) => mockRequests.push(callback),
  indexRequestUnderWay: () => mockEarly.underWay,
  indexDocumentAtHand: () => mockEarly.doc,
}));
// An index request the page started before the screen: none, under way, or answered already.
const mockEarly: { underWay: boolean; doc?: IndexDocument } = { underWay: false };
jest.mock('../component/SearchBar/SearchBar', () => () => null);
// Records its props on each draw, so the list is the screen's drawing history: index 0 is the
// first draw and the last entry is what is on show.
jest.mock('../component/TabsController/TabsController', () => (props: HomeDataProps) => {
  mockTabs.push(props);
  return null;
});

const navigator = {} as NavigatorHandle;
/**
 * Takes the newest callback, so after a failure that starts a retry, a second call fails the retry
 * and not the first request again.
 */
const fail = () =>
  act(() => mockRequests[mockRequests.length - 1]({ kind: 'failed', error: new Error('down') }));
const answer = (doc: IndexDocument | undefined) =>
  act(() => mockRequests[mockRequests.length - 1]({ kind: 'ok', data: doc }));
/**
 * Folds repeated neighbours, as a redraw may leave the status unchanged: UNINIT, LOADING, LOADING,
 * ERROR reads as UNINIT, LOADING, ERROR. A status that comes back later still counts.
 */
const statuses = () =>
  mockTabs.map((p) => p.indexDataStatus).filter((s, i, all) => i === 0 || s !== all[i - 1]);

const mount = (firstScreen?: FirstScreen) => {
  // Emptied in place, since the mocks hold on to these same arrays. A second mount within a test
  // thus counts its requests and draws from zero.
  mockRequests.length = 0;
  mockTabs.length = 0;
  render(<HomePage navigator={navigator} firstScreen={firstScreen} />);
};
beforeEach(() => {
  // Must come before the mount: the screen reads both values while working out its first state.
  Object.assign(mockEarly, { underWay: false, doc: undefined });
  mount();
});

const { UNINIT, LOADING, SUCCESS, ERROR } = dataStatus;

describe('loading the index document', () => {
  it('retries once at once after a failure, and shows the error only after the second', () => {
    fail();
    expect(mockRequests).toHaveLength(2);
    expect(statuses()).toEqual([UNINIT, LOADING]);
    fail();
    expect(mockRequests).toHaveLength(2);
    expect(statuses()).toEqual([UNINIT, LOADING, ERROR]);
    expect(mockTabs[mockTabs.length - 1].indexData).toEqual({});
  });

  it('succeeds on the retry without ever showing the error', () => {
    fail();
    answer({ jingxuan: [] });
    expect(statuses()).toEqual([UNINIT, LOADING, SUCCESS]);
    expect(mockTabs[mockTabs.length - 1].indexData).toEqual({ jingxuan: [] });
  });

  // A reply is not a failure, so neither case uses the retry. An empty object still counts as a
  // document and succeeds; undefined ends in the error.
  it.each([
    ['no document', undefined, ERROR],
    ['an empty document', {}, SUCCESS],
  ])('ends a reply with %s in one request', (_, doc, status) => {
    answer(doc);
    expect(mockRequests).toHaveLength(1);
    expect(statuses()).toEqual([UNINIT, LOADING, status]);
  });

  it('makes exactly one request on a manual retry', () => {
    fail();
    fail();
    // Called without an argument, as a retry with no further attempts: two requests from the first
    // load plus this one make three, and its failure adds none.
    const { fetchIndexData } = mockTabs[mockTabs.length - 1];
    act(() => fetchIndexData());
    expect(mockRequests).toHaveLength(3);
    fail();
    expect(mockRequests).toHaveLength(3);
    expect(statuses()).toEqual([UNINIT, LOADING, ERROR, LOADING, ERROR]);
    // The retry operation and the status map stay the same objects for the tabs.
    expect(new Set(mockTabs.map((p) => p.fetchIndexData)).size).toBe(1);
    expect(new Set(mockTabs.map((p) => p.dataStatusMap)).size).toBe(1);
  });
});

describe('an index request the page started before the screen', () => {
  it('shows the loading text from the first draw, and the retry rules hold', () => {
    mockEarly.underWay = true;
    mount();
    // UNINIT is missing because the first state is already LOADING; the screen still makes its own
    // call, which is the one request counted next.
    expect(statuses()).toEqual([LOADING]);
    expect(mockRequests).toHaveLength(1);
    fail();
    expect(mockRequests).toHaveLength(2);
    fail();
    expect(mockRequests).toHaveLength(2);
    expect(statuses()).toEqual([LOADING, ERROR]);
  });

  it('draws a document already in at once, and takes it as the first load', () => {
    const doc = { jingxuan: [] };
    Object.assign(mockEarly, { underWay: true, doc });
    mount();
    expect(statuses()).toEqual([SUCCESS]);
    expect(mockTabs[0].indexData).toBe(doc);
    // The first load is made, and gets the same answer: nothing changes, nothing more is asked.
    expect(mockRequests).toHaveLength(1);
    answer(doc);
    expect(mockRequests).toHaveLength(1);
    expect(statuses()).toEqual([SUCCESS]);
  });
});

describe('a first screen the page came with', () => {
  it('is the first draw, before an answer at hand; the load then changes only what differs', () => {
    const drawn = {
      jingxuan: [
        { display_type: 'row', title: '新游', data: [game(1)] },
        { display_type: 'col', title: '热门', data: [game(3)] },
      ],
    };
    // The document at hand has no blocks, so drawing it in place of the passed first screen would
    // show up in the identity check below.
    Object.assign(mockEarly, { underWay: true, doc: { jingxuan: [] } });
    mount({ index: drawn as IndexDocument });
    expect(statuses()).toEqual([SUCCESS]);
    expect(mockTabs[0].indexData).toBe(drawn);
    expect(mockRequests).toHaveLength(1);
    const fresh = {
      jingxuan: [drawn.jingxuan[0], { display_type: 'col', title: '热门', data: [game(4)] }],
    };
    // The JSON round trip gives the reply new objects throughout. The first block can then be the
    // drawn object only if the loader put it back in place of its equal copy.
    answer(JSON.parse(JSON.stringify(fresh)) as IndexDocument);
    const shown = mockTabs[mockTabs.length - 1].indexData;
    expect(shown).toEqual(fresh);
    expect(shown.jingxuan?.[0]).toBe(drawn.jingxuan[0]);
    expect(statuses()).toEqual([SUCCESS]);
  });
});

describe('a catalogue kept from the last start', () => {
  const kept = {
    jingxuan: [
      { display_type: 'row', title: '新游', data: [game(1), game(2)] },
      { display_type: 'col', title: '热门', data: [game(3)] },
    ],
  };
  let toast: jest.SpyInstance;

  async function mountWithKept(read?: Promise<unknown>) {
    await AsyncStorage.clear();
    keepCatalogue(kept as IndexDocument);
    // The read has to finish before the mount, because the first draw asks for the stored
    // catalogue synchronously and cannot wait for it.
    await (read ?? readStoredCatalogue());
    mount();
  }
  const shown = () => mockTabs[mockTabs.length - 1].indexData;

  beforeEach(() => {
    // Spying on a method that is already mocked returns the existing mock with its past calls, so
    // the count is cleared here.
    toast = jest.spyOn(ToastAndroid, 'show').mockClear();
  });
  afterEach(async () => {
    // The next test starts with nothing kept.
    jest.useRealTimers();
    await AsyncStorage.clear();
    // Clearing the storage is not enough, as the first draw takes its catalogue from an earlier
    // read; reading the emptied store again follows for that reason.
    await readStoredCatalogue();
    toast.mockRestore();
  });

  it('is drawn, as loaded, in the first draw; the fresh one then replaces it', async () => {
    jest.useFakeTimers();
    await mountWithKept();
    expect(statuses()).toEqual([SUCCESS]);
    expect(shown()).toMatchObject(kept);
    const first = shown();
    // The load is the usual one: one request, and no loading state on the way.
    expect(mockRequests).toHaveLength(1);
    const fresh = {
      jingxuan: [
        { display_type: 'row', title: '新游', data: [game(1), game(2)] },
        { display_type: 'col', title: '热门', data: [game(3), game(4)] },
      ],
    };
    answer(fresh as IndexDocument);
    expect(statuses()).toEqual([SUCCESS]);
    expect(shown()).toMatchObject(fresh);
    // The unchanged block is the same object, so its views are not drawn again.
    expect(shown().jingxuan?.[0]).toBe(first.jingxuan?.[0]);
    expect(shown().jingxuan?.[1]).not.toBe(first.jingxuan?.[1]);
    expect(toast).not.toHaveBeenCalled();
    // And it is the one kept for the next start, once the start is idle.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await expect(readStoredCatalogue()).resolves.toMatchObject(fresh);
  });

  // The last column is the number of requests: a failure is retried once, giving two, while a
  // reply without a document ends the load at one. Either way the toast comes once, for the load's
  // final outcome.
  it.each([
    ['both attempts fail', () => (fail(), fail()), 2],
    ['the reply has no document', () => answer(undefined), 1],
  ])('stays on show with one toast when %s', async (_, end, requests) => {
    await mountWithKept();
    const first = shown();
    end();
    expect(mockRequests).toHaveLength(requests);
    expect(statuses()).toEqual([SUCCESS]);
    expect(shown()).toBe(first);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(keptShownText, ToastAndroid.SHORT);
  });

  it('is drawn when the store answers after the first draw, while the first load runs', async () => {
    await AsyncStorage.clear();
    keepCatalogue(kept as IndexDocument);
    // Left unawaited, so the mount happens with the read still pending and the first draw has no
    // document.
    const read = readStoredCatalogue();
    mount();
    expect(statuses()).toEqual([UNINIT, LOADING]);
    // Waiting inside act lets the screen's own handler draw the stored document, which it accepts
    // only while the status is LOADING.
    await act(() => read);
    expect(statuses()).toEqual([UNINIT, LOADING, SUCCESS]);
    expect(shown()).toMatchObject(kept);
    // The load begun before the stored document appeared is still running. Its two failures now
    // find a kept document on show, so they end in a toast instead of the ERROR status.
    fail();
    fail();
    expect(statuses()).toEqual([UNINIT, LOADING, SUCCESS]);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
