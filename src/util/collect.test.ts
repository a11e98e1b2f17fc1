/*
 * Drives the favourites list through its callbacks and checks both the answers and the exact text
 * left in the mocked store. The list is read once, when the module loads, and then lives in module
 * state, so each test loads a fresh copy over the stored text it needs. The small helpers turn
 * callbacks into promises: once an add or a remove has resolved, its write has answered and
 * storeEntries can be compared straight away.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GameId } from './catalogue/records';
import type { Outcome } from './outcome';
import { nextTurn, storeEntries } from '../../jest/fixtures';

type Collect = typeof import('./collect');

const setItem = AsyncStorage.setItem as jest.Mock;

/** A freshly started favourites module over the given stored text (undefined: no entry). */
async function start(stored?: string): Promise<Collect> {
  // The object is an import shared with the mocked store, so it is emptied in place; an import
  // cannot be assigned a new one.
  for (const key of Object.keys(storeEntries)) delete storeEntries[key];
  if (stored !== undefined) storeEntries.COLLECT = stored;
  let collect!: Collect;
  // A separate module registry makes the require run collect.ts again and build a new list. With a
  // plain import the tests would share one list and depend on their order. The stored text has to
  // be in place before this, because loading the module is what starts the read.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    collect = require('./collect') as Collect;
  });
  await nextTurn(); // the start-up read
  // Forgets the calls recorded so far but keeps the mock working, so a test counts only its own
  // writes.
  setItem.mockClear();
  return collect;
}

/**
 * The answer is a plain boolean, not an Outcome.
 */
function check(collect: Collect, id: GameId): Promise<boolean> {
  return new Promise((resolve) => collect.checkCollectState(id, resolve));
}

function get(collect: Collect): Promise<Outcome<GameId[] | null>> {
  return new Promise((resolve) => collect.getCollects(resolve));
}

/** The list a get answered with; none is a fault of the test. */
async function listOf(collect: Collect): Promise<GameId[]> {
  // An empty list is answered as ok with null, so it throws here as well; a test that expects
  // emptiness has to use get.
  const answer = await get(collect);
  if (answer.kind !== 'ok' || !answer.data) throw new Error('no list');
  return answer.data;
}

/**
 * A failed write also resolves, with kind 'failed', so awaiting this proves nothing until the
 * outcome is compared.
 */
function add(collect: Collect, id: GameId): Promise<Outcome<void>> {
  return new Promise((resolve) => collect.addCollect(id, resolve));
}

function remove(collect: Collect, id: GameId): Promise<Outcome<void>> {
  return new Promise((resolve) => collect.removeCollect(id, resolve));
}

const written = { kind: 'ok', data: undefined };

describe('favourites', () => {
  it('keeps the newest first as compact JSON, numbers as numbers', async () => {
    const collect = await start();
    // Each id goes in at the head: [7], then [12,7], then [305,12,7].
    for (const id of [7, 12, 305]) expect(await add(collect, id)).toEqual(written);
    expect(storeEntries.COLLECT).toBe('[305,12,7]');
    await add(collect, '5');
    expect(storeEntries.COLLECT).toBe('["5",305,12,7]');
  });

  it('takes its list from the store at start', async () => {
    const collect = await start('[3,"x"]');
    expect(await check(collect, 3)).toBe(true);
    expect(await check(collect, 'x')).toBe(true);
    await add(collect, 4);
    expect(storeEntries.COLLECT).toBe('[4,3,"x"]');
  });

  it('keeps a second copy of a repeated id and removes only the newest one', async () => {
    const collect = await start('[1,2]');
    // Adding does not look for an earlier copy, so [1,2] becomes [1,1,2]. Removing takes out a
    // single match, which leaves the older 1 in place and the game still a favourite.
    await add(collect, 1);
    expect(storeEntries.COLLECT).toBe('[1,1,2]');
    await remove(collect, 1);
    expect(storeEntries.COLLECT).toBe('[1,2]');
    expect(await check(collect, 1)).toBe(true);
  });

  it('tells the number 5 from the text "5" everywhere', async () => {
    const collect = await start('[5]');
    expect(await check(collect, '5')).toBe(false);
    expect(await remove(collect, '5')).toEqual(written); // nothing found, still written
    expect(storeEntries.COLLECT).toBe('[5]');
    // The one call is the write made by the removal that found nothing.
    expect(setItem).toHaveBeenCalledTimes(1);
    await add(collect, '5');
    await remove(collect, 5);
    expect(storeEntries.COLLECT).toBe('["5"]');
    expect(await check(collect, 5)).toBe(false);
  });

  it('keeps the newest 50', async () => {
    // The stored list runs from 50 down to 1. Adding 51 makes 51 entries, and cutting the length
    // back to 50 drops the 1, so 2 ends up at index 49.
    const collect = await start(JSON.stringify(Array.from({ length: 50 }, (_, i) => 50 - i)));
    await add(collect, 51);
    const stored = JSON.parse(storeEntries.COLLECT) as number[];
    expect(stored).toHaveLength(50);
    expect(stored[0]).toBe(51);
    expect(stored[49]).toBe(2);
    expect(await check(collect, 1)).toBe(false);
  });

  it('shows a change at once, before its write has answered', async () => {
    const collect = await start();
    // Neither this call nor the check below is awaited: the list has been read by now, so both
    // have to act synchronously, or seen would still be undefined.
    collect.addCollect(9);
    let seen: boolean | undefined;
    collect.checkCollectState(9, (answer) => (seen = answer));
    expect(seen).toBe(true);
    // Lets the write finish inside this test, before the next one empties the store.
    await nextTurn();
  });

  it('keeps a change whose write failed and stores it with the next write', async () => {
    const collect = await start('[1]');
    // Only the next write is refused. The change stays in memory, and since a write stores the
    // whole list, adding 3 later brings 2 into the store with it.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    expect(await add(collect, 2)).toEqual({ kind: 'failed', error: new Error('disk full') });
    expect(storeEntries.COLLECT).toBe('[1]');
    expect(await check(collect, 2)).toBe(true);
    await add(collect, 3);
    expect(storeEntries.COLLECT).toBe('[3,2,1]');
  });
});

describe('favourites get answers', () => {
  // In all four cases the in-memory list is empty, so the answer comes from reading the store
  // again. A missing entry counts as a failure, while a stored empty list is a success with null.
  it.each([
    ['no entry (first start)', undefined, { kind: 'failed', error: expect.any(Error) }],
    ['an entry that is not JSON', '[1,', { kind: 'failed', error: expect.any(Error) }],
    ['an entry that holds no list', '{"a":1}', { kind: 'failed', error: expect.any(Error) }],
    ['an empty list', '[]', { kind: 'ok', data: null }],
  ])('with %s answers %p', async (_, stored, expected) => {
    const collect = await start(stored);
    expect(await get(collect)).toEqual(expected);
  });

  it('hands out the in-memory list itself, which later changes show through', async () => {
    const collect = await start('[1,2]');
    const list = await listOf(collect);
    expect(list).toEqual([1, 2]);
    // The list obtained above follows only because changes are made inside the same array;
    // replacing the array would leave its holders with the old ids.
    await add(collect, 3);
    expect(list).toEqual([3, 1, 2]);
    await remove(collect, 3);
    await remove(collect, 1);
    await remove(collect, 2);
    expect(list).toEqual([]);
    expect(await get(collect)).toEqual({ kind: 'ok', data: null }); // read again: the empty stored list
  });

  it('answers a new list decoded from the store when the in-memory one is empty', async () => {
    const collect = await start('[]');
    storeEntries.COLLECT = '[8,"8"]'; // written behind the module's back
    const list = await listOf(collect);
    expect(list).toEqual([8, '8']);
    list.pop();
    expect(await check(collect, 8)).toBe(false); // the answer did not fill the in-memory list
  });

  it('answers the failure when the store fails', async () => {
    const collect = await start('[]');
    // Set after start, so that the start-up read succeeds and the refusal meets the read made by
    // get, which goes to the store because the list is empty.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('store down'));
    expect(await get(collect)).toEqual({ kind: 'failed', error: new Error('store down') });
  });
});
