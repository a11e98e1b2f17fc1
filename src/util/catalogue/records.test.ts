/*
 * Checks parseIndexDocument on two levels: a value that is not a plain object gives no document,
 * while inside an object a bad part is dropped or defaulted without losing its neighbours.
 */
import { parseIndexDocument } from './records';

describe('index document checks', () => {
  it.each([undefined, null, 0, '', 'text', 5, [], [{}]])('has no document in %p', (data) => {
    expect(parseIndexDocument(data)).toBeUndefined();
  });

  it('keeps what can be drawn and drops what cannot', () => {
    const doc = parseIndexDocument({
      hotword_placeholder: ['跑酷', 2048, null],
      hotword_default: 'nope',
      jingxuan: [
        { display_type: 'row', title: 7, data: [{ id: '5', played_num: '1万' }, { id: {} }] },
        { display_type: 'banner', title: 'no data' },
        null,
      ],
      paihangbang: [{ title: '周榜', data: 'x' }],
    });
    // The number 2048 becomes text and the null goes, as does the game whose id is an object. A
    // block without data stays without it, but a rank group's bad data becomes [].
    expect(doc).toEqual({
      hotword_placeholder: ['跑酷', '2048'],
      jingxuan: [
        {
          display_type: 'row',
          title: '7',
          data: [
            {
              id: '5',
              url: '',
              title_z: '',
              title: '',
              img_url: '',
              played_num: '1万',
              short_des: '',
              long_des: '',
            },
          ],
        },
        { display_type: 'banner', title: 'no data' },
      ],
      paihangbang: [{ title: '周榜', data: [] }],
    });
  });
});
