/*
 * Drives a `Loader` by hand: each test gives it an ask whose callbacks pile up in an array, then
 * answers them in an order of its choosing, so overlapping loads, retries and late replies run
 * without timers or a network. The connectivity module is replaced by a set of listeners that
 * `networkBack` calls. A test that expects a settle must call `start` first, since a loader that
 * is not running takes an outcome in without telling its screen.
 */
import { Loader } from './query';
import type { Ask } from './query';
import type { Outcome } from '../outcome';

const mockBackListeners = new Set<() => void>();
// Jest moves this call above the imports and lets its factory name outer variables only if they
// begin with `mock`. The set is touched only when a loader subscribes, by which time it exists.
jest.mock('../../platform/connectivity', () => ({
  onConnectionBack: (listener: () => void) => {
    mockBackListeners.add(listener);
    return () => mockBackListeners.delete(listener);
  },
}));
const networkBack = () => [...mockBackListeners].forEach((listener) => listener());

type Data = { blocks: { title: string }[] } | undefined;

/** An ask whose requests wait for the test to answer them, newest last. */
function requests() {
  // The index is the order of asking, retries included. Answered entries stay in place, so the
  // length counts the asks made so far.
  const pending: ((outcome: Outcome<Data>) => void)[] = [];
  const ask: Ask<Data> = (done) => pending.push(done);
  const ok = (i: number, data: Data) => pending[i]({ kind: 'ok', data });
  const fail = (i: number) => pending[i]({ kind: 'failed', error: new Error('down') });
  return { pending, ask, ok, fail };
}

beforeEach(() => mockBackListeners.clear());

describe('the loader of a screen', () => {
  it('settles the newest load alone; a superseded one makes no further attempt', () => {
    const { pending, ask, ok, fail } = requests();
    const settle = jest.fn();
    const loader = new Loader<Data>();
    loader.start();
    loader.load(ask, settle, { retries: 1 });
    loader.load(ask, settle);
    fail(0); // the first load's failure, with an attempt left: dropped, not asked again
    expect(pending).toHaveLength(2);
    ok(1, { blocks: [] });
    expect(settle.mock.calls).toEqual([[{ kind: 'ok', data: { blocks: [] } }]]);
  });

  // `fail(0)` makes the loader ask again before it returns, so the retry's callback is already at
  // index 1 for the second reply. With one retry, two failures use up both attempts and only the
  // second is settled.
  it.each<[string, (r: ReturnType<typeof requests>) => void, number, Outcome<Data>['kind']]>([
    ['a failure, then an answer', (r) => (r.fail(0), r.ok(1, undefined)), 2, 'ok'],
    ['two failures', (r) => (r.fail(0), r.fail(1)), 2, 'failed'],
    ['an answer at once', (r) => r.ok(0, undefined), 1, 'ok'],
  ])('with one retry: %s', (_, replies, asked, kind) => {
    const r = requests();
    const settle = jest.fn();
    const loader = new Loader<Data>();
    loader.start();
    loader.load(r.ask, settle, { retries: 1 });
    replies(r);
    expect(r.pending).toHaveLength(asked);
    expect(settle).toHaveBeenCalledTimes(1);
    expect(settle.mock.calls[0][0].kind).toBe(kind);
  });

  it('is busy while a load the user sees is under way, not for a quiet one or a dropped one', () => {
    const { ask, ok } = requests();
    const loader = new Loader<Data>();
    loader.start();
    loader.load(ask, () => {});
    expect(loader.busy).toBe(true);
    ok(0, undefined);
    expect(loader.busy).toBe(false);
    // Left unanswered, so `busy` is false here because the load is quiet, not because it is over.
    loader.load(ask, () => {}, { quiet: true });
    expect(loader.busy).toBe(false);
    loader.load(ask, () => {});
    loader.drop();
    expect(loader.busy).toBe(false);
  });

  it('keeps what the newest load brought also once the screen has gone, and tells nobody', () => {
    const { ask, ok } = requests();
    const keep = jest.fn();
    const settle = jest.fn();
    const loader = new Loader<Data>(keep);
    loader.start();
    loader.load(ask, settle);
    loader.load(ask, settle);
    // Stopping does not advance the round, so the second load is still the newest: its reply
    // reaches `keep`, and only `settle` is held back.
    loader.stop();
    ok(0, { blocks: [] }); // superseded: neither kept nor drawn
    ok(1, { blocks: [{ title: 'a' }] });
    expect(keep.mock.calls).toEqual([[{ blocks: [{ title: 'a' }] }]]);
    expect(settle).not.toHaveBeenCalled();
  });

  it('hands over the unchanged parts of a reply as the objects on show', () => {
    const { ask, ok } = requests();
    const settle = jest.fn();
    const loader = new Loader<Data>();
    const onShow = { blocks: [{ title: 'a' }, { title: 'b' }] };
    loader.show(onShow);
    loader.start();
    loader.load(ask, settle);
    ok(0, { blocks: [{ title: 'a' }, { title: 'c' }] });
    const { data } = settle.mock.calls[0][0];
    expect(data).toEqual({ blocks: [{ title: 'a' }, { title: 'c' }] });
    expect(data.blocks[0]).toBe(onShow.blocks[0]);
    expect(data.blocks[1]).not.toBe(onShow.blocks[1]);
  });

  it('asks again once the network is back: after a failure only, once, or as the screen says', () => {
    const { ask, ok, fail } = requests();
    const again = jest.fn(() => loader.load(ask, () => {}));
    const loader = new Loader<Data>(undefined, true);
    loader.start({ when: 'failed', again });
    networkBack(); // it failed before the screen opened
    // The flag is cleared before `again` runs, so a second return asks nothing even while request
    // 0 is unanswered.
    networkBack(); // asked again already
    expect(again).toHaveBeenCalledTimes(1);
    ok(0, undefined);
    networkBack();
    expect(again).toHaveBeenCalledTimes(1);
    loader.load(ask, () => {});
    // Index 1, because the load made by `again` took index 0.
    fail(1);
    networkBack();
    expect(again).toHaveBeenCalledTimes(2);
    loader.stop();
    networkBack();
    expect(again).toHaveBeenCalledTimes(2);

    let stale = true;
    const refresh = jest.fn();
    const other = new Loader<Data>();
    // `when` is asked at each return of the network, so changing `stale` later takes effect; this
    // loader never failed.
    other.start({ when: () => stale, again: refresh });
    networkBack();
    stale = false;
    networkBack();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
