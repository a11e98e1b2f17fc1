/*
 * Runs the kept lists on a small store in memory, given to the constructor, so no test sees
 * another's lists or the AsyncStorage that the module's own instance uses. A second `KeptLists`
 * made over the same store plays the next start of the app. Creating one starts its read, so tests
 * wait with `settle` before they rely on what was stored, and again for queued writes to arrive.
 */
import { jsVersion } from '../app';
import { KeptLists, MAX_KEPT_BYTES, MAX_KEPT_LISTS } from './keptLists';
import type { KeyValueStore } from './storeTypes';
import { game } from '../../../jest/fixtures';

/** A store in a map; `gate` holds every answer back until it is opened. */
function memoryStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  let open: () => void = () => {};
  let gate: Promise<void> = Promise.resolve();
  const store: KeyValueStore = {
    // Only reads wait at the gate. Writes and removals act at once here, though the entry's queue
    // still keeps them behind a read that is held.
    getItem: async (key) => {
      await gate;
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
  return {
    store,
    entries,
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    // Looks `open` up when called; handing out `open` itself would give the empty function it held
    // before `hold` ran.
    release: () => open(),
  };
}

/**
 * With the gate open, the read, the merge and the queued writes take only promise steps, which
 * finish before a timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const wrap = (value: unknown, appVersion = jsVersion) =>
  JSON.stringify({ format: 1, appVersion, fetchedAt: 1, value });

describe('the kept lists', () => {
  it('come back in a new start, least recently used last', async () => {
    const { store } = memoryStore();
    const before = new KeptLists(store);
    await settle();
    before.put('a', [game(1)]);
    before.put('b', [game(2)]);
    // This use turns the order b, a into a, b; putting c then gives c, a, b. A use alone saves
    // nothing, so the order reaches the store with the put.
    before.get('a');
    before.put('c', [game(3)]);
    await settle();
    const after = new KeptLists(store);
    await settle();
    expect(after.usage().keys).toEqual(['c', 'a', 'b']);
    expect(after.get('b')).toEqual([game(2)]);
  });

  it('hold at most their count and their bytes, the least recently used going first', async () => {
    const lists = new KeptLists(memoryStore().store);
    await settle();
    // With a limit of 40 this puts k0 to k44, so k0 to k4 go.
    for (let i = 0; i < MAX_KEPT_LISTS + 5; i += 1) lists.put(`k${i}`, [game(i)]);
    expect(lists.usage().keys).toHaveLength(MAX_KEPT_LISTS);
    expect(lists.get('k4')).toBeUndefined();
    expect(lists.get('k5')).toEqual([game(5)]);

    // Lists of fifty games with long texts: a few fill the budget.
    const long = (n: number) => ({ ...game(n), long_des: '长'.repeat(600) });
    // Each text is 600 characters of 3 bytes, so a list has over 90,000 bytes and three pass the
    // budget of 262,144.
    const big = Array.from({ length: 50 }, (_, i) => long(i));
    for (let i = 0; i < 10; i += 1) lists.put(`big${i}`, big);
    const { keys, bytes } = lists.usage();
    expect(bytes).toBeLessThanOrEqual(MAX_KEPT_BYTES);
    expect(keys[0]).toBe('big9');
    expect(keys).not.toContain('big0');
    // One list larger than the whole budget is shown but not kept.
    const huge = Array.from({ length: 500 }, (_, i) => long(i));
    const watcher = jest.fn();
    lists.watch('huge', watcher);
    lists.put('huge', huge);
    expect(watcher).toHaveBeenCalledWith(huge);
    expect(lists.get('huge')).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '[{'],
    ['a copy an older version wrote', wrap([{ key: 'a', fetchedAt: 1, games: [game(1)] }], '1.0')],
    ['a value that is no list', wrap({ a: [game(1)] })],
  ])('never open on %s, which is removed', async (_, text) => {
    const { store, entries } = memoryStore({ KEPT_LISTS: text });
    const lists = new KeptLists(store);
    await settle();
    expect(lists.usage().keys).toEqual([]);
    // Nothing was put meanwhile, so the merge saves nothing and the entry stays gone.
    expect(entries.has('KEPT_LISTS')).toBe(false);
  });

  it('leave out a kept entry that does not pass and keep the others, checked like a reply', async () => {
    const value = [
      {
        key: 'good',
        fetchedAt: 1,
        games: [{ id: 1, title_z: '一', junk: true }, { title_z: '无' }],
      },
      { key: 'no games', fetchedAt: 1, games: 'many' },
      { key: 7, fetchedAt: 1, games: [] },
      { key: 'no time', games: [] },
    ];
    const lists = new KeptLists(memoryStore({ KEPT_LISTS: wrap(value) }).store);
    await settle();
    expect(lists.usage().keys).toEqual(['good']);
    expect(lists.get('good')).toEqual([{ ...game(1), url: '', title: '', title_z: '一' }]);
  });

  it('merge lists kept before the store answered over what it held', async () => {
    const stored = wrap([
      { key: 'a', fetchedAt: 1, games: [game(1)] },
      { key: 'b', fetchedAt: 1, games: [game(2)] },
    ]);
    const memory = memoryStore({ KEPT_LISTS: stored });
    memory.hold();
    const lists = new KeptLists(memory.store);
    lists.put('b', [game(20)]);
    expect(lists.get('a')).toBeUndefined(); // not known yet
    memory.release();
    await settle();
    // The stored b is skipped because a newer one is held, and a goes in behind it.
    expect(lists.usage().keys).toEqual(['b', 'a']);
    expect(lists.get('b')).toEqual([game(20)]);
    // The merged lists were written: the next start has both.
    const again = new KeptLists(memory.store);
    await settle();
    expect(again.usage().keys).toEqual(['b', 'a']);
  });
});
