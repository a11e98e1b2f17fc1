import { act, render } from '@testing-library/react-native';

import HomePage from './HomePage';
import { dataStatus } from '../util/homeData';
import type { HomeDataProps } from '../util/homeData';
import type { NavigatorHandle } from '../platform/StackNavigator';
import type { ApiCallback } from '../util/api';
import type { IndexDocument } from '../util/records';

const mockRequests: ApiCallback<IndexDocument>[] = [];
const mockTabs: HomeDataProps[] = [];

jest.mock('../util/api', () => ({
  getIndexData: (callback: ApiCallback<IndexDocument>) => mockRequests.push(callback),
  indexRequestUnderWay: () => mockEarly.underWay,
  indexDocumentAtHand: () => mockEarly.doc,
}));
// An index request the page started before the screen: none, under way, or answered already.
const mockEarly: { underWay: boolean; doc?: IndexDocument } = { underWay: false };
jest.mock('../component/SearchBar/SearchBar', () => () => null);
jest.mock('../component/TabsController/TabsController', () => (props: HomeDataProps) => {
  mockTabs.push(props);
  return null;
});

const navigator = {} as NavigatorHandle;
const fail = () => act(() => mockRequests[mockRequests.length - 1](new Error('down'), 'error'));
const answer = (doc: IndexDocument | undefined) =>
  act(() => mockRequests[mockRequests.length - 1](doc));
const statuses = () =>
  mockTabs.map((p) => p.indexDataStatus).filter((s, i, all) => i === 0 || s !== all[i - 1]);

const mount = () => {
  mockRequests.length = 0;
  mockTabs.length = 0;
  render(<HomePage navigator={navigator} />);
};
beforeEach(() => {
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
