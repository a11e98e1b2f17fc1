import { act, render } from '@testing-library/react-native';

import HomePage from './HomePage';
import { dataStatus } from './homeData';
import type { HomeDataProps } from './homeData';
import type { NavigatorHandle } from '../platform/StackNavigator';
import type { ApiCallback } from '../util/api';
import type { IndexDocument } from '../util/records';

const mockRequests: ApiCallback<IndexDocument>[] = [];
const mockTabs: HomeDataProps[] = [];

jest.mock('../util/api', () => ({
  getIndexData: (callback: ApiCallback<IndexDocument>) => mockRequests.push(callback),
  indexRequestUnderWay: () => false,
}));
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

beforeEach(() => {
  mockRequests.length = 0;
  mockTabs.length = 0;
  render(<HomePage navigator={navigator} />);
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
