/*
 * Checks the play history by the text it stores, with a freshly loaded module for each test
 * because the list is read at load. Unlike a favourite, an id that comes again moves to the head
 * instead of being doubled, and the limit is 20. Plays are sent without a callback, so the tests
 * wait a turn before they look at the store.
 */
import type { GameId } from './catalogue/records';
import type { Outcome } from './outcome';
import { nextTurn, storeEntries } from '../../jest/fixtures';

type History = typeof import('./history');

async function start(stored?: string): Promise<History> {
  for (const key of Object.keys(storeEntries)) delete storeEntries[key];
  if (stored !== undefined) storeEntries.HISTORY = stored;
  let history!: History;
  // The new registry gives each test its own list, read from the text set just above.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    history = require('./history') as History;
  });
  await nextTurn();
  return history;
}

function get(history: History): Promise<Outcome<GameId[] | null>> {
  return new Promise((resolve) => history.getHistorys(resolve));
}

async function play(history: History, ...ids: GameId[]): Promise<void> {
  // The plays are not awaited one by one: each changes the list at once, so the next already sees
  // it, and the single wait below covers their writes.
  for (const id of ids) history.addHistory(id); // no callback, as the game screen calls it
  await nextTurn();
}

describe('play history', () => {
  it('moves a game played again to the head without growing', async () => {
    const history = await start('[3,2,1]');
    await play(history, 2);
    expect(storeEntries.HISTORY).toBe('[2,3,1]');
    // The first play turns [2,3,1] into [1,2,3]; the second takes the 1 out and puts it back at
    // the head, so nothing changes.
    await play(history, 1, 1);
    expect(storeEntries.HISTORY).toBe('[1,2,3]');
  });

  it('keeps the 20 most recently played', async () => {
    const history = await start();
    // Ids 1 to 21 are played in order, so the last play makes 21 entries and the cut drops 1, the
    // oldest.
    await play(history, ...Array.from({ length: 21 }, (_, i) => i + 1));
    const stored = JSON.parse(storeEntries.HISTORY) as number[];
    expect(stored).toHaveLength(20);
    expect(stored[0]).toBe(21);
    expect(stored).not.toContain(1);
  });

  it('tells the number 5 from the text "5"', async () => {
    const history = await start();
    await play(history, 5, '5');
    expect(storeEntries.HISTORY).toBe('["5",5]');
  });

  it('reports the write to a callback that is given', async () => {
    const history = await start();
    const answer = await new Promise((resolve) => history.addHistory(4, resolve));
    expect(answer).toEqual({ kind: 'ok', data: undefined });
  });

  it.each([
    [undefined, { kind: 'failed', error: expect.any(Error) }],
    ['not json', { kind: 'failed', error: expect.any(Error) }],
    ['[]', { kind: 'ok', data: null }],
  ])('with the stored text %p answers %p', async (stored, expected) => {
    const history = await start(stored);
    expect(await get(history)).toEqual(expected);
  });

  it('hands out its in-memory list', async () => {
    const history = await start('[1]');
    const answer = await get(history);
    // Held from before the play, so seeing [2,1] in it shows that the array itself was changed.
    const list = answer.kind === 'ok' ? answer.data : undefined;
    await play(history, 2);
    expect(list).toEqual([2, 1]);
  });
});
