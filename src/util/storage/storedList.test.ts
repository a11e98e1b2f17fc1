import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import type { GameId } from '../catalogue/records';
import type { TextStore } from './storeTypes';
import { nextTurn } from '../../../jest/fixtures';

/**
 * Types alone: nothing is loaded here, since loading the modules starts their reads and has to
 * wait until `start` has set up the store.
 */
type Collect = typeof import('../collect');
type History = typeof import('../history');

interface Call {
  kind: 'get' | 'set';
  key: string;
  value?: string;
  answer: (ok: boolean) => void;
}

/**
 * A store that answers only when told to, in any order, and can fail. A write takes effect when
 * it is answered, so a store that answered writes out of order would end with the wrong text.
 */
class LateStore implements TextStore {
  readonly data = new Map<string, string>();
  readonly calls: Call[] = [];
  /** Every text that was written successfully, per key. */
  readonly written = new Map<string, string[]>();

  getItem(key: string): Promise<string | null> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        kind: 'get',
        key,
        // Looks the text up when answered, not when asked, so a read answered late sees the writes
        // answered before it.
        answer: (ok) => (ok ? resolve(this.data.get(key) ?? null) : reject(new Error('down'))),
      });
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        kind: 'set',
        key,
        value,
        answer: (ok) => {
          if (!ok) return reject(new Error('down'));
          this.data.set(key, value);
          this.written.set(key, [...(this.written.get(key) ?? []), value]);
          resolve();
        },
      });
    });
  }

  /** Answers the call at `index` (oldest first) of those waiting. */
  async answer(ok = true, index = 0): Promise<void> {
    await nextTurn(); // lets calls just issued reach the store
    // Checked after the turn, once new calls are in. The -1 that `answerFor` passes when no call
    // has its key ends here; `splice` would take -1 as the last call.
    if (index < 0 || index >= this.calls.length) return;
    const [call] = this.calls.splice(index, 1);
    call.answer(ok);
    await nextTurn();
  }

  /** Answers one of the waiting calls, chosen by `pick`. */
  async answerAny(ok: boolean, pick: number): Promise<void> {
    await nextTurn();
    // `pick` may be any natural number: 7 with three calls waiting answers the one at index 1.
    if (this.calls.length) await this.answer(ok, pick % this.calls.length);
  }

  /** Answers the oldest waiting call for this key. */
  async answerFor(key: string, ok = true): Promise<void> {
    await nextTurn();
    await this.answer(
      ok,
      this.calls.findIndex((c) => c.key === key),
    );
  }

  async drain(): Promise<void> {
    await nextTurn();
    // `answer` waits a turn at its end, so a write that follows from an answered read is in the
    // list before the loop looks again.
    while (this.calls.length) await this.answer();
  }
}

function start(store: LateStore): { collect: Collect; history: History } {
  const mock = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
  mock.getItem.mockImplementation((key) => store.getItem(key));
  mock.setItem.mockImplementation((key, value) => store.setItem(key, value));
  let modules!: { collect: Collect; history: History };
  // Each call loads new copies of both modules, so nothing an earlier test left in memory carries
  // over. The callback runs at once, so `modules` is set before the return.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = { collect: require('../collect'), history: require('../history') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

function storeWith(entries: Record<string, GameId[]>): LateStore {
  const store = new LateStore();
  // Put in directly, so `written` lists only what the modules wrote.
  for (const [key, ids] of Object.entries(entries)) store.data.set(key, JSON.stringify(ids));
  return store;
}

// A write's answer once it is stored.
const written = { kind: 'ok', data: undefined };

describe('changes made before the start-up read has answered', () => {
  it('are replayed over the stored ids and written once the read answers', async () => {
    const store = storeWith({ COLLECT: [1, 2], HISTORY: [3, 4] });
    const { collect, history } = start(store);
    const answers: unknown[] = [];
    collect.addCollect(5, (a) => answers.push(a));
    collect.removeCollect(2, (a) => answers.push(a));
    history.addHistory(4);
    await nextTurn();
    expect(store.calls.map((c) => c.kind)).toEqual(['get', 'get']); // nothing written yet
    await store.drain();
    expect(store.data.get('COLLECT')).toBe('[5,1]');
    expect(store.data.get('HISTORY')).toBe('[4,3]');
    expect(answers).toEqual([written, written]);
  });

  it('make a favourite check wait for the stored list', async () => {
    const store = storeWith({ COLLECT: [7] });
    const { collect } = start(store);
    const seen: boolean[] = [];
    // An answer from memory alone would be false here, as 7 is known only to the store.
    collect.checkCollectState(7, (answer) => seen.push(answer));
    await nextTurn();
    expect(seen).toEqual([]);
    await store.drain();
    expect(seen).toEqual([true]);
  });
});

describe('a screen that follows a list', () => {
  it('hears every change at once, the stored ids coming in too, each with a snapshot of its own', async () => {
    const store = storeWith({ HISTORY: [3, 4] });
    const { history } = start(store);
    const seen: (readonly GameId[])[] = [];
    const list = history.followedHistorys;
    const stop = list.subscribe(() => seen.push(list.snapshot()));
    const first = list.snapshot();
    expect(list.snapshot()).toBe(first); // the same until it changes, as React's stores need
    history.addHistory(5); // before the stored ids are in: told at once all the same
    await store.drain();
    history.addHistory(3);
    stop();
    history.addHistory(9);
    expect(seen).toEqual([[5], [5, 3, 4], [3, 5, 4]]);
    expect(new Set(seen).size).toBe(3);
    expect(list.snapshot()).toEqual([9, 3, 5, 4]);
  });
});

describe('a start-up read that fails because the store fails', () => {
  it('is tried again before the first write, which then keeps the stored ids', async () => {
    const store = storeWith({ COLLECT: [1, 2] });
    const { collect } = start(store);
    await nextTurn();
    await store.answer(
      false,
      store.calls.findIndex((c) => c.key === 'COLLECT'),
    );
    const answers: unknown[] = [];
    collect.addCollect(3, (a) => answers.push(a));
    await store.drain();
    expect(store.data.get('COLLECT')).toBe('[3,1,2]');
    expect(answers).toEqual([written]);
  });

  it('writes nothing while the store keeps failing, and reports the change as not saved', async () => {
    const store = storeWith({ COLLECT: [1] });
    const { collect } = start(store);
    await nextTurn();
    await store.answerFor('COLLECT', false);
    const answers: unknown[] = [];
    collect.addCollect(2, (a) => answers.push(a));
    await store.answerFor('COLLECT', false); // the second try fails too
    expect(answers).toEqual([{ kind: 'failed', error: new Error('down') }]);
    let seen: boolean | undefined;
    collect.checkCollectState(2, (answer) => (seen = answer));
    await store.drain(); // the check tries once more and the store is back
    expect(seen).toBe(true);
    expect(store.data.get('COLLECT')).toBe('[2,1]');
    expect(store.written.get('COLLECT')).toEqual(['[2,1]']);
  });
});

it('applies writes in the order of the changes even when the store would not', async () => {
  const store = storeWith({ HISTORY: [] });
  const { history } = start(store);
  await store.drain();
  for (const id of [1, 2, 3]) history.addHistory(id);
  await nextTurn();
  expect(store.calls).toHaveLength(1); // one write at a time
  // Answers the newest waiting call first, which would turn the order round if two writes were
  // ever out together.
  while (store.calls.length) await store.answer(true, store.calls.length - 1);
  expect(store.written.get('HISTORY')).toEqual(['[1]', '[2,1]', '[3,2,1]']);
});

// The model: what the lists would be if the store had answered everything at once.
const models = {
  COLLECT: {
    cap: 50,
    // A favourite added again is held twice: 1 added to 1, 2 gives 1, 1, 2.
    add(list: GameId[], id: GameId) {
      return [id, ...list].slice(0, 50);
    },
  },
  HISTORY: {
    cap: 20,
    // Strict comparison keeps 5 and "5" apart, so adding 5 to "5", 5 gives 5, "5".
    add(list: GameId[], id: GameId) {
      return [id, ...list.filter((x) => x !== id)].slice(0, 20);
    },
  },
};

/**
 * Takes out only the copy nearest the front: removing 1 from 1, 2, 1 leaves 2, 1.
 */
function removeFirst(list: GameId[], id: GameId): GameId[] {
  const at = list.indexOf(id);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}

// Few ids, numbers and their texts, so that repeats and 5 vs "5" happen often.
const anyId = fc.constantFrom<GameId>(1, 2, 3, 5, '5', 'a');
const step = fc.oneof(
  fc.record({
    op: fc.constant('add' as const),
    key: fc.constantFrom('COLLECT', 'HISTORY'),
    id: anyId,
  }),
  fc.record({ op: fc.constant('remove' as const), id: anyId }),
  fc.record({ op: fc.constant('check' as const), id: anyId }),
  fc.record({ op: fc.constant('answer' as const), ok: fc.boolean(), pick: fc.nat() }),
);
/**
 * Undefined stands for a store without the entry, which is not the same start as a stored empty
 * list.
 */
const storedList = (cap: number) =>
  fc.option(fc.array(anyId, { maxLength: cap }), { nil: undefined });

it('never loses a stored id, whatever the order of changes, answers and failures', async () => {
  await fc.assert(
    fc.asyncProperty(
      storedList(50),
      storedList(20),
      fc.array(step, { maxLength: 40 }),
      async (collects, historys, steps) => {
        const store = new LateStore();
        const expected: Record<'COLLECT' | 'HISTORY', GameId[]> = { COLLECT: [], HISTORY: [] };
        if (collects) {
          store.data.set('COLLECT', JSON.stringify(collects));
          expected.COLLECT = collects;
        }
        if (historys) {
          // Play history holds no repeats.
          const unique = [...new Set(historys)];
          store.data.set('HISTORY', JSON.stringify(unique));
          expected.HISTORY = unique;
        }
        const states = { COLLECT: [expected.COLLECT], HISTORY: [expected.HISTORY] };
        const { collect, history } = start(store);
        const checkAnswers: number[] = [];

        for (const s of steps) {
          if (s.op === 'add') {
            if (s.key === 'COLLECT') collect.addCollect(s.id);
            else history.addHistory(s.id);
            expected[s.key] = models[s.key].add(expected[s.key], s.id);
            states[s.key].push(expected[s.key]);
          } else if (s.op === 'remove') {
            collect.removeCollect(s.id);
            expected.COLLECT = removeFirst(expected.COLLECT, s.id);
            states.COLLECT.push(expected.COLLECT);
          } else if (s.op === 'check') {
            // `push` returns the new length, so `at` is the index of this check's own counter,
            // which stays 0 if no answer comes and reaches 2 if two do.
            const at = checkAnswers.push(0) - 1;
            collect.checkCollectState(s.id, () => (checkAnswers[at] += 1));
          } else {
            await store.answerAny(s.ok, s.pick);
          }
        }
        // The store works again; one more change writes whatever is still only in memory.
        await store.drain();
        // No step uses this id, so the model stays as it is. The removal must still cause a write:
        // with no stored entry and no other change, the text expected at the end is [].
        collect.removeCollect('none');
        history.addHistory('none');
        expected.HISTORY = models.HISTORY.add(expected.HISTORY, 'none');
        states.HISTORY.push(expected.HISTORY);
        await store.drain();

        for (const key of ['COLLECT', 'HISTORY'] as const) {
          const allowed = states[key].map((list) => JSON.stringify(list));
          // Every text ever written was the list as it stood after some prefix of the changes.
          for (const text of store.written.get(key) ?? []) expect(allowed).toContain(text);
          expect(store.data.get(key)).toBe(JSON.stringify(expected[key]));
        }
        // Every check answered, once.
        expect(checkAnswers.every((n) => n === 1)).toBe(true);
      },
    ),
    { numRuns: 200 },
  );
});
