import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { installFetch, watchConsole, watchLateStateUpdates } from './harness';
import { game, navigatorStub, nextTurn } from '../fixtures';
import HomePage from '../../src/page/HomePage';
import ListPage from '../../src/page/ListPage';
import SearchPage from '../../src/page/SearchPage';
import type { GameItem } from '../../src/util/catalogue/records';

// Random catalogue replies through the real screens. Each run has a fresh seed; a failure prints
// it, and FUZZ_SEED=<seed> replays the run (jest/setup.ts).

const errorText = '网络异常，请点击重试';

// ---- Documents -------------------------------------------------------------------------------

// Texts come from an alphabet that cannot spell "undefined" or "[object", so such a word on
// screen can only come from the app.
const units = [...'游戏消除跑酷ab1 -:.', '\n', '\u200b', '😀', '\ud83c'];
const text = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: fc.constantFrom(...units), maxLength: 12 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      'more',
      'row',
      'col',
      'colwithnum',
      'banner',
      'bigpic',
      'http://games.test/g/index.html',
      'javascript:alert(1)',
      '<b>粗</b>',
    ),
  },
  { weight: 1, arbitrary: fc.constant('长'.repeat(300)) },
);

// Numbers JSON can carry but a double cannot: they parse to Infinity, 0 or a rounded value.
class RawNumber {
  constructor(readonly text: string) {}
}
const rawNumbers = ['1e400', '-1e400', '1e-400', '123456789012345678901234567890'];
const rawNumber = fc.constantFrom(...rawNumbers).map((n) => new RawNumber(n));

/**
 * The JSON text of a generated value, raw numbers written as they stand. No generated text or
 * key can be taken for one: marking them with a text prefix once made a key "@@0" a bare 0.
 */
function encode(value: unknown): string {
  if (value instanceof RawNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map((v) => encode(v ?? null)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value).filter(([, v]) => v !== undefined);
    return `{${fields.map(([k, v]) => `${JSON.stringify(k)}:${encode(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function nest(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { a: value };
  return value;
}

const number = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1, 9.5),
  rawNumber,
);
const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  number,
  text,
  fc.constant([]),
  fc.constant({}),
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer({ min: 2, max: 40 }).map((depth) => nest(depth, 1)),
);

const field = fc.oneof({ weight: 5, arbitrary: text }, { weight: 1, arbitrary: junk });
const shownValue = fc.oneof(number, text, junk);
const id = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -5, max: 100000 }) },
  { weight: 2, arbitrary: fc.constantFrom<unknown>(0, 1, '1', '', 'a', '游戏') },
  { weight: 1, arbitrary: junk },
);
const gameRecord = fc.record(
  {
    id,
    url: field,
    title_z: field,
    title: field,
    img_url: field,
    played_num: shownValue,
    score: shownValue,
    short_des: field,
    long_des: field,
  },
  { requiredKeys: [] },
);
const entry = <T,>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 8, arbitrary: arbitrary as fc.Arbitrary<unknown> },
    { weight: 1, arbitrary: junk },
  );
const listOf = (arbitrary: fc.Arbitrary<unknown>, maxLength: number) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.array(arbitrary, { maxLength }) },
    { weight: 1, arbitrary: junk },
  );
const games = (maxLength: number) => listOf(entry(gameRecord), maxLength);

const displayType = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('row', 'col', 'colwithnum', 'banner', 'bigpic') },
  { weight: 1, arbitrary: field },
);
const block = fc.record(
  {
    display_type: displayType,
    title: field,
    title_type: fc.oneof(fc.constantFrom('more', ''), field),
    data: games(7),
    more_api: fc.oneof(fc.constant('http://games.test/api/list?x=1'), field),
    more_type: field,
  },
  { requiredKeys: [] },
);
const rankGroup = fc.record({ title: field, data: listOf(entry(block), 4) }, { requiredKeys: [] });
const indexDocument = fc.record(
  {
    hotword_placeholder: listOf(field, 5),
    hotword_default: games(5),
    jingxuan: listOf(entry(block), 6),
    paihangbang: listOf(entry(rankGroup), 3),
  },
  { requiredKeys: [] },
);

type Reply = { kind: 'offline' } | { kind: 'body'; status: number; body: string };

/** A reply around a payload: usually an envelope, sometimes junk, at any status. */
function replyWith(data: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> {
  const envelope = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record(
        {
          data: fc.oneof({ weight: 6, arbitrary: data }, { weight: 1, arbitrary: junk }),
          code: junk,
        },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: junk },
  );
  const status = fc.constantFrom(200, 200, 200, 500, 404);
  const broken = fc.oneof(
    fc.constantFrom(
      '',
      '<html>502 Bad Gateway</html>',
      '{"data":',
      'undefined',
      'NaN',
      "{'data':{}}",
      '{"data":{}} trailing',
      '\ufeff{"data":{}}',
    ),
    fc.string({ maxLength: 16 }),
  );
  // Nesting deep enough that a recursive reader would run out of stack.
  const deep = fc.integer({ min: 500, max: 3000 }).map((depth) => {
    const value = '['.repeat(depth) + ']'.repeat(depth);
    const game = `{"id":1,"title_z":${value},"title":{"a":${value}}}`;
    return `{"data":{"jingxuan":[{"display_type":"col","data":[${game}]}],"hotword_default":[${game}]}}`;
  });
  return fc
    .oneof(
      { weight: 10, arbitrary: fc.record({ status, body: envelope.map(encode) }) },
      { weight: 2, arbitrary: fc.record({ status, body: broken }) },
      { weight: 1, arbitrary: fc.record({ status: fc.constant(200), body: deep }) },
    )
    .map((r): Reply => ({ kind: 'body', ...r }))
    .chain((r) =>
      fc.oneof(
        { weight: 10, arbitrary: fc.constant(r) },
        { weight: 2, arbitrary: fc.constant<Reply>({ kind: 'offline' }) },
      ),
    );
}

// ---- What the screens should show, read from the reply on its own --------------------------

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const shownText = (v: unknown) => (typeof v === 'string' ? v : isFiniteNumber(v) ? String(v) : '');
const isGame = (v: unknown): v is Json =>
  isObject(v) && (typeof v.id === 'string' || isFiniteNumber(v.id));
const gamesIn = (v: unknown): Json[] | undefined =>
  Array.isArray(v) ? v.filter(isGame) : undefined;

/** The reply's `data` as the app should read it, or undefined for a failed request. */
function outcome(reply: Reply): { data: unknown } | undefined {
  if (reply.kind === 'offline') return undefined;
  try {
    // A body is read as UTF-8 text, which drops a leading byte-order mark.
    const body: unknown = JSON.parse(reply.body.replace(/^\ufeff/, ''));
    return { data: isObject(body) ? body.data : undefined };
  } catch {
    return undefined;
  }
}

/** How many game views the featured and rank tabs draw for a loaded document. */
function expectedGameViews(doc: Json): number {
  let count = 0;
  const blocks = Array.isArray(doc.jingxuan) ? doc.jingxuan.filter(isObject) : [];
  for (const b of blocks) {
    const n = gamesIn(b.data)?.length ?? 0;
    const type = typeof b.display_type === 'string' ? b.display_type : '';
    if (['row', 'col', 'colwithnum'].includes(type)) count += Math.min(3, n);
    if (['banner', 'bigpic'].includes(type)) count += Math.min(1, n);
  }
  // The rank tab opens on its first group and draws every game of each of its blocks.
  const groups = Array.isArray(doc.paihangbang) ? doc.paihangbang.filter(isObject) : [];
  const left = groups[0];
  const rankBlocks = left && Array.isArray(left.data) ? left.data.filter(isObject) : [];
  for (const b of rankBlocks) count += gamesIn(b.data)?.length ?? 0;
  return count;
}

// ---- Checks on what was drawn ----------------------------------------------------------------

const hidden = { includeHiddenElements: true };

interface Drawn {
  type: unknown;
  props: { children?: unknown };
}

function drawnTexts(): string[] {
  const out: string[] = [];
  const texts: Drawn[] = screen.UNSAFE_root.findAll((n: Drawn) => n.type === 'Text');
  for (const node of texts) {
    for (const child of [node.props.children].flat(Infinity)) {
      if (typeof child === 'string' || typeof child === 'number') out.push(String(child));
    }
  }
  return out;
}

const gameButtons = () =>
  screen
    .queryAllByRole('button', hidden)
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== '返回' && label !== '搜索' && label !== errorText);

/**
 * Game rows are named by what they show, title first: each name starts with its title (a row
 * that shows nothing else is named by the title alone).
 */
function expectTitled(names: string[], titles: string[]): void {
  expect(names).toHaveLength(titles.length);
  names.forEach((name, i) => {
    if (!name.startsWith(titles[i])) expect(name).toBe(titles[i]);
  });
}

let consoleLines: ReturnType<typeof watchConsole>;
let lateUpdates: ReturnType<typeof watchLateStateUpdates>;

// fast-check gives up on a slow case (its time limits) by racing it, not by stopping it: the case
// goes on after its test has ended. Each test waits for the last case it started, so that no case
// draws onto the next test's screen.
let lastCase: Promise<void> = Promise.resolve();

beforeEach(() => {
  consoleLines = watchConsole();
  lateUpdates = watchLateStateUpdates();
});
afterEach(async () => {
  await lastCase;
  await cleanupAsync();
  jest.restoreAllMocks();
});

/** Answers each request from the queue; a request past the planned replies fails, as offline. */
function serve(replies: Reply[]): string[] {
  const queue = [...replies];
  return installFetch(async (url) => {
    const next = queue.shift();
    if (!next) throw new Error(`unplanned request ${url}`);
    if (next.kind === 'offline') throw new TypeError('Network request failed');
    return new Response(next.body, { status: next.status });
  });
}

const settle = () => act(nextTurn);

/** What every case ends with: nothing printed, no state set after unmount, no stray words. */
async function finish(unmount: () => void): Promise<void> {
  const words = drawnTexts().filter((t) => /undefined|\[object /.test(t));
  unmount();
  await settle();
  expect(words).toEqual([]);
  expect(consoleLines.take()).toEqual([]);
  expect(lateUpdates.take()).toEqual([]);
}

// ---- Properties ------------------------------------------------------------------------------

/** The document a load ends with: the attempt's reply, and one retry after a failed request. */
function loadOutcome(replies: Reply[], retries: number): { document?: Json; used: number } {
  let used = 0;
  for (;;) {
    // A request past the planned replies fails (see serve).
    const got = used < replies.length ? outcome(replies[used]) : undefined;
    used += 1;
    // A reply without a document is not retried; only a failed request is.
    if (got || retries === 0)
      return { document: got && isObject(got.data) ? got.data : undefined, used };
    retries -= 1;
  }
}

async function homeCase(replies: Reply[]): Promise<void> {
  const asked = serve(replies);
  const view = render(<HomePage navigator={navigatorStub({ keepRoutes: true })} />);
  await settle();

  const start = loadOutcome(replies, 1);
  expect(asked).toHaveLength(start.used);
  let loaded = start.document;
  if (!loaded) {
    // Both the featured and the rank tab offer the retry; one tap makes one request.
    expect(screen.queryAllByText(errorText, hidden)).toHaveLength(2);
    fireEvent.press(screen.getAllByText(errorText, hidden)[0]);
    await settle();
    const retry = loadOutcome(replies.slice(start.used), 0);
    expect(asked).toHaveLength(start.used + 1);
    loaded = retry.document;
  }

  if (loaded) {
    expect(screen.queryAllByText(errorText, hidden)).toHaveLength(0);
    expect(screen.queryAllByText('打开', hidden)).toHaveLength(expectedGameViews(loaded));
  } else {
    expect(screen.queryAllByText(errorText, hidden)).toHaveLength(2);
    expect(screen.queryAllByText('打开', hidden)).toHaveLength(0);
  }
  expect(screen.queryByText(/^正在加载/, hidden)).toBeNull();
  await finish(view.unmount);
}

const fallbackRows: GameItem[] = [game('f1', '备用一'), game('f2', '备用二')];

async function listCase(reply: Reply): Promise<void> {
  serve([reply]);
  const view = render(
    <ListPage
      navigator={navigatorStub({ keepRoutes: true })}
      title="列表"
      data={fallbackRows}
      api="http://games.test/api/list?x=1"
      tip="没有相关结果"
    />,
  );
  await settle();
  const got = outcome(reply);
  const replied = gamesIn(got?.data) ?? [];
  const rows = gameButtons();
  if (replied.length > 0) {
    // The list draws its rows in batches; the first ones are there, in the reply's order.
    expect(rows.length).toBeGreaterThanOrEqual(Math.min(replied.length, 10));
    expectTitled(
      rows,
      replied.slice(0, rows.length).map((g) => shownText(g.title_z)),
    );
    expect(screen.queryByText('没有相关结果')).toBeNull();
  } else {
    // A failed request says so over the fallback rows; an answer without games shows the tip.
    expectTitled(rows, ['备用一', '备用二']);
    expect(screen.queryByText('没有相关结果') !== null).toBe(got !== undefined);
    expect(screen.queryByText(errorText) !== null).toBe(got === undefined);
  }
  await finish(view.unmount);
}

async function searchCase(replies: Reply[]): Promise<void> {
  serve(replies);
  const view = render(
    <SearchPage
      navigator={navigatorStub({ keepRoutes: true })}
      keyword="消除"
      searchDefaultData={[]}
    />,
  );
  // The screen asks for the opening word; each later word is typed once the last reply is in.
  let shown: Json[] = [];
  let failed = false;
  for (const [i, reply] of replies.entries()) {
    if (i > 0) fireEvent.changeText(screen.getByLabelText('搜索游戏'), `词${i}`);
    await settle();
    const answer = outcome(reply);
    const got = gamesIn(answer?.data);
    // A failure, or a reply without a list, keeps the rows on show; a failure says so over them.
    if (got) shown = got;
    if (answer === undefined) failed = true;
    else if (got) failed = false;
  }
  expect(screen.queryByText(errorText) !== null).toBe(failed);
  // Described rows are named from `title_z` on, text rows by `title` (or `title_z` without one).
  const rows = shown
    .slice(0, 10)
    .map((g, i) => (i < 3 ? shownText(g.title_z) : shownText(g.title) || shownText(g.title_z)));
  expectTitled(gameButtons(), rows);
  await finish(view.unmount);
}

/**
 * A failed case leaves nothing behind for the smaller ones fast-check tries after it: its views
 * are unmounted and what the watchers caught is dropped.
 */
function leavesNothing<T extends unknown[]>(run: (...args: T) => Promise<void>) {
  return (...args: T): Promise<void> => {
    const done = (async () => {
      try {
        await run(...args);
      } catch (error) {
        await cleanupAsync();
        consoleLines.take();
        lateUpdates.take();
        throw error;
      }
    })();
    lastCase = done.catch(() => undefined);
    return done;
  };
}

// The run's seed; the home cases come in parts with seeds of their own, to keep each test short.
const { seed } = fc.readConfigureGlobal() as { seed: number };

describe('random catalogue replies through the real screens', () => {
  it.each([1, 2, 3])(
    'the home screen with its tabs draws the document or offers the retry (part %i of 3)',
    async (part) => {
      const replies = replyWith(indexDocument);
      const cases = fc.asyncProperty(fc.tuple(replies, replies, replies), leavesNothing(homeCase));
      await fc.assert(cases, { numRuns: 100, seed: seed + part - 1 });
    },
  );

  it('the list screen shows the reply, or the fallback under the tip or the failure', async () => {
    const data = fc.oneof(games(30), indexDocument);
    await fc.assert(fc.asyncProperty(replyWith(data), leavesNothing(listCase)), { numRuns: 350 });
  });

  it('the search screen shows the first ten games of the last reply with a list', async () => {
    const replies = fc.array(replyWith(games(16)), { minLength: 1, maxLength: 3 });
    await fc.assert(fc.asyncProperty(replies, leavesNothing(searchCase)), { numRuns: 350 });
  });
});

// ---- Documents of a few thousand entries ----------------------------------------------------

// Fixed cases, so their sizes are known and a failure is not shrunk: each step of shrinking a
// document of megabytes draws it again.
const many = <T,>(arbitrary: fc.Arbitrary<T>, [min, max]: [number, number]) =>
  fc.integer({ min, max }).chain((n) => fc.array(arbitrary, { minLength: n, maxLength: n }));

interface Sizes {
  /** Games in each long list: hint words, default games, two featured blocks, the list reply. */
  long: [number, number];
  /** Games in the first rank block; the rank tab draws every one, unvirtualised. */
  rank: [number, number];
}

function hugeReplies({ long, rank }: Sizes) {
  const bigBlock = fc.record({
    display_type: displayType,
    title: text,
    data: many(gameRecord, long),
  });
  const rankBlock = fc.record({ title: text, data: many(gameRecord, rank) });
  const hugeDocument = fc.record({
    hotword_placeholder: many(text, long),
    hotword_default: many(gameRecord, long),
    jingxuan: fc.tuple(bigBlock, bigBlock, block),
    paihangbang: fc.tuple(fc.record({ title: text, data: fc.tuple(rankBlock, block) }), rankGroup),
  });
  return fc.tuple(hugeDocument, many(gameRecord, long));
}

const hugeCases: { name: string; seed: number; sizes: Sizes; key?: string }[] = [
  {
    name: 'the largest: 4 000-game lists and a 600-game rank block',
    seed: 1,
    sizes: { long: [4000, 4000], rank: [600, 600] },
  },
  // Seeds that once failed: their documents hold a generated key "@@0" or "@@1", which the
  // reply encoding of the time wrote as a bare number, so the body was not JSON.
  {
    name: 'once failed: FUZZ_SEED=658142871, a generated key "@@0"',
    seed: 658142871,
    sizes: { long: [2000, 4000], rank: [300, 600] },
    key: '"@@0":',
  },
  {
    name: 'once failed: FUZZ_SEED=871926649, a generated key "@@1"',
    seed: 871926649,
    sizes: { long: [2000, 4000], rank: [300, 600] },
    key: '"@@1":',
  },
];

describe('documents of a few thousand entries', () => {
  it.each(hugeCases)('$name', async ({ seed: caseSeed, sizes, key }) => {
    const [[doc, list]] = fc.sample(hugeReplies(sizes), { seed: caseSeed, numRuns: 1 });
    const ok = (data: unknown): Reply => ({ kind: 'body', status: 200, body: encode({ data }) });
    const index = ok(doc);
    const body = index.kind === 'body' ? index.body : '';
    // A body meant to load must be JSON, or the case would only ever see the error screen.
    expect(() => JSON.parse(body)).not.toThrow();
    // Still the document that once failed (compared as a flag: the body is megabytes long).
    if (key) expect(body.includes(key)).toBe(true);
    await homeCase([index]);
    await listCase(ok(list));
    await searchCase([ok(list)]);
  });
});
