/*
 * Draws the featured tab with one document, then with a second passed through `reuseUnchanged`,
 * and counts how often each block's list is drawn. The counts are kept by title, so the three
 * titles must differ.
 */
import { render } from '@testing-library/react-native';

import { dataStatus } from '../util/catalogue/homeData';
import PopCollection from './PopCollection';
import { game, navigatorStub } from '../../jest/fixtures';
import { reuseUnchanged } from '../util/catalogue/reuseUnchanged';
import type { IndexDocument } from '../util/catalogue/records';

// Which blocks a new document draws again: the list views count their draws by title.
const mockDraws = new Map<string, number>();
jest.mock('../component/ListVertical/ListVertical', () => {
  // A mock factory may not use the file's own imports, so React is fetched inside it.
  const { memo } = jest.requireActual<typeof import('react')>('react');
  // Being memo'd, the mock counts a draw only when some property changed, so press handlers that
  // were remade would show up as well.
  return memo(function MockList({ title }: { title: string }) {
    mockDraws.set(title, (mockDraws.get(title) ?? 0) + 1);
    return null;
  });
});

const navigator = navigatorStub();
const draw = (indexData: IndexDocument) => (
  <PopCollection
    navigator={navigator}
    indexData={indexData}
    indexDataStatus={dataStatus.SUCCESS}
    dataStatusMap={dataStatus}
    fetchIndexData={jest.fn()}
    tabLabel="精选"
  />
);

const col = (title: string, ids: number[]) => ({
  display_type: 'col',
  title,
  data: ids.map((id) => game(id)),
});

it('draws again only the blocks a new document changed', () => {
  const shown: IndexDocument = { jingxuan: [col('一', [1]), col('二', [2]), col('三', [3])] };
  const fresh: IndexDocument = { jingxuan: [col('一', [1]), col('二', [2, 4]), col('三', [3])] };
  const view = render(draw(shown));
  // Blocks 一 and 三 are equal in both documents and keep their old objects; 二 gained game 4, so it
  // alone reaches a count of 2.
  view.rerender(draw(reuseUnchanged(shown, fresh)));
  expect(Object.fromEntries(mockDraws)).toEqual({ 一: 1, 二: 2, 三: 1 });
});
