import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { game as plainGame } from '../../../jest/fixtures';
import { countsOf, lastProps, renders } from '../../../jest/renderCounter';
import AppShell from '../../AppShell';
import { createRoute } from '../../util/navigation/navigator';
import type { NavigatorHandle, ScreenProps } from '../../util/navigation/navigator';

// Every view of the home screen is counted, down to the rows, so any draw below it shows.
const mockCounted: [path: string, name: string][] = [
  ['../../page/HomePage', 'HomePage'],
  ['./TabsController', 'TabsController'],
  ['../TabsCustom/TabsCustom', 'TabsCustom'],
  ['../SearchBar/SearchBar', 'SearchBar'],
  ['../../page/PopCollection', 'PopCollection'],
  ['../../page/RankPage', 'RankPage'],
  ['../../page/CategoryPage', 'CategoryPage'],
  ['../../page/MyPage', 'MyPage'],
  ['../ListVertical/ListVertical', 'ListVertical'],
  ['../ItemHorizontal/ItemHorizontal', 'ItemHorizontal'],
  ['../ItemVertical/ItemVertical', 'ItemVertical'],
  ['../SegmentedControl/SegmentedControl', 'SegmentedControl'],
  ['../CategoryItem/CategoryItem', 'CategoryItem'],
];
jest.mock('../../page/HomePage', () => mockCount('../../page/HomePage', 'HomePage'));
jest.mock('./TabsController', () => mockCount('./TabsController', 'TabsController'));
jest.mock('../TabsCustom/TabsCustom', () => mockCount('../TabsCustom/TabsCustom', 'TabsCustom'));
jest.mock('../SearchBar/SearchBar', () => mockCount('../SearchBar/SearchBar', 'SearchBar'));
jest.mock('../../page/PopCollection', () => mockCount('../../page/PopCollection', 'PopCollection'));
jest.mock('../../page/RankPage', () => mockCount('../../page/RankPage', 'RankPage'));
jest.mock('../../page/CategoryPage', () => mockCount('../../page/CategoryPage', 'CategoryPage'));
jest.mock('../../page/MyPage', () => mockCount('../../page/MyPage', 'MyPage'));
jest.mock('../ListVertical/ListVertical', () =>
  mockCount('../ListVertical/ListVertical', 'ListVertical'),
);
jest.mock('../ItemHorizontal/ItemHorizontal', () =>
  mockCount('../ItemHorizontal/ItemHorizontal', 'ItemHorizontal'),
);
jest.mock('../ItemVertical/ItemVertical', () =>
  mockCount('../ItemVertical/ItemVertical', 'ItemVertical'),
);
jest.mock('../SegmentedControl/SegmentedControl', () =>
  mockCount('../SegmentedControl/SegmentedControl', 'SegmentedControl'),
);
jest.mock('../CategoryItem/CategoryItem', () =>
  mockCount('../CategoryItem/CategoryItem', 'CategoryItem'),
);

function mockCount(path: string, name: string) {
  const { countedModule } = jest.requireActual<typeof import('../../../jest/renderCounter')>(
    '../../../jest/renderCounter',
  );
  return countedModule(jest.requireActual(path), name);
}

const game = (id: number) => ({
  ...plainGame(id),
  title: `游戏${id} 完整版`,
  played_num: id * 100,
  score: 8.5,
  short_des: '短介绍',
  long_des: '长介绍',
});

const indexDocument = {
  hotword_placeholder: ['贪吃蛇'],
  jingxuan: [
    { display_type: 'row', title: '新游', title_type: 'more', data: [game(1), game(2), game(3)] },
    { display_type: 'col', title: '热门', more_type: '查看更多', data: [game(4), game(5)] },
  ],
  paihangbang: [
    { title: '周榜', data: [{ display_type: 'col', title: '热度', data: [game(6), game(7)] }] },
    { title: '新游榜', data: [] },
  ],
};

function OtherScreen(_: ScreenProps) {
  return <Text>another screen</Text>;
}

const names = mockCounted.map(([, name]) => name);
const settle = () => act(() => jest.advanceTimersByTime(1000));

beforeEach(() => {
  jest.useFakeTimers();
  renders.clear();
  jest.spyOn(global, 'fetch').mockImplementation(async () => {
    const body = JSON.stringify({ data: indexDocument });
    return { text: async () => body } as Response;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('coming back to the home screen draws nothing of it again', async () => {
  render(<AppShell />);
  await act(async () => {
    await Promise.resolve();
  });
  settle();
  // The document is drawn, on the rank tab too (out of sight beside the featured one).
  expect(screen.getByText('游戏6', { includeHiddenElements: true })).toBeTruthy();
  const loaded = countsOf(names);
  for (const name of names) expect(loaded[name]).toBeGreaterThan(0);

  const navigator = lastProps.get('HomePage')?.navigator as NavigatorHandle;
  act(() => navigator.push(createRoute(OtherScreen)));
  settle();
  expect(screen.getByText('another screen')).toBeTruthy();
  act(() => navigator.pop());
  settle();
  expect(screen.queryByText('another screen')).toBeNull();

  expect(countsOf(names)).toEqual(loaded);
});
