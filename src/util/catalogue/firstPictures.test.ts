/*
 * Checks which pictures are chosen from the featured blocks: the cut per display type, the overall
 * limit, and the skipping of repeated and empty addresses.
 */
import { firstFeaturedPictures } from './firstPictures';
import type { ContentBlock } from './records';

/**
 * Only display_type and the picture addresses affect the result; the other fields just complete
 * the record.
 */
const block = (display_type: string, pictures: string[]): ContentBlock => ({
  display_type,
  title: display_type,
  data: pictures.map((img_url, i) => ({
    id: i,
    url: '',
    title_z: '',
    title: '',
    img_url,
    short_des: '',
    long_des: '',
  })),
});

// In the first case row draws three games, so "d" is left out, and bigpic draws one, so "f" is. In
// the third, the empty and repeated entries still use up row's three places.
it.each<[string, ContentBlock[], number, string[]]>([
  [
    'the games each card draws, in order',
    [block('row', ['a', 'b', 'c', 'd']), block('bigpic', ['e', 'f'])],
    6,
    ['a', 'b', 'c', 'e'],
  ],
  [
    'no more than asked',
    [block('col', ['a', 'b', 'c']), block('colwithnum', ['d', 'e'])],
    4,
    ['a', 'b', 'c', 'd'],
  ],
  [
    'each picture once, none empty',
    [block('row', ['a', '', 'a']), block('banner', ['b'])],
    6,
    ['a', 'b'],
  ],
  [
    'nothing of blocks that draw nothing',
    [block('unknown', ['a']), { display_type: 'row', title: '' }],
    6,
    [],
  ],
])('%s', (_, blocks, count, expected) => {
  expect(firstFeaturedPictures({ jingxuan: blocks }, count)).toEqual(expected);
});

it('has nothing to fetch without featured blocks', () => {
  expect(firstFeaturedPictures({})).toEqual([]);
});
