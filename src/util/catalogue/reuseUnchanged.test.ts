/*
 * Checks both the content of what `reuseUnchanged` returns and which objects it is made of:
 * `toEqual` compares content, while `toBe` demands the very same object, which an equal copy would
 * not satisfy.
 */
import { reuseUnchanged } from './reuseUnchanged';

const block = (title: string, ids: number[]) => ({
  title,
  data: ids.map((id) => ({ id, title_z: `游戏${id}` })),
});

describe('reuseUnchanged', () => {
  it('hands back the old value whole when nothing changed', () => {
    const prev = { jingxuan: [block('a', [1, 2]), block('b', [3])], hot: ['x'] };
    // The JSON round trip yields an equal value that shares no object with `prev`.
    expect(reuseUnchanged(prev, JSON.parse(JSON.stringify(prev)))).toBe(prev);
  });

  it('reuses the unchanged parts and takes the changed ones', () => {
    const prev = { jingxuan: [block('a', [1, 2]), block('b', [3]), block('c', [4])] };
    // Block b goes from one game to two, so its array, the block and the root are new objects,
    // while game 3 is still shared.
    const next = { jingxuan: [block('a', [1, 2]), block('b', [3, 5]), block('c', [4])] };
    const out = reuseUnchanged(prev, next);
    expect(out).toEqual(next);
    expect(out.jingxuan[0]).toBe(prev.jingxuan[0]);
    expect(out.jingxuan[2]).toBe(prev.jingxuan[2]);
    expect(out.jingxuan[1]).not.toBe(prev.jingxuan[1]);
    // Inside a changed block, its unchanged games are the old ones too.
    expect(out.jingxuan[1].data[0]).toBe(prev.jingxuan[1].data[0]);
  });

  // In the "removed" rows all that is left equals the old part, so only the sizes (1 key against
  // 2, 2 entries against 3) show the change.
  it.each([
    ['a key added', { a: 1 }, { a: 1, b: 2 }],
    ['a key removed', { a: 1, b: 2 }, { a: 1 }],
    ['an entry added', [1, 2], [1, 2, 3]],
    ['an entry removed', [1, 2, 3], [1, 2]],
    ['an array that became an object', { a: [1] }, { a: { 0: 1 } }],
    ['a number that became a text', { a: 1 }, { a: '1' }],
    ['null that became an object', { a: null }, { a: {} }],
  ])('sees %s as a change', (_, prev: unknown, next: unknown) => {
    const out = reuseUnchanged(prev, next);
    expect(out).not.toBe(prev);
    expect(out).toEqual(next);
  });
});
