/*
 * Checks the catalogue service's replies over HTTP, taking the catalogue file as the source of
 * what they should hold. The file is read once at load and indexed by slug and by id; tests look
 * up the source record of a returned game there and compare figures. The first suite shares one
 * server between its tests, and its last test records plays and favourites, so tests that rely on
 * the file's figures stand before it. The second suite starts a server per case, because the
 * public URL is given at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from './app';
import { readCatalogue } from './catalogue';
import { parseGameList, parseIndexDocument } from '../src/util/catalogue/records';
import type { ContentBlock, GameItem, IndexDocument } from '../src/util/catalogue/wire';
import { readSettings } from './settings';
import { SEARCH_WORD_MAX_LENGTH } from './shared';
import { getJson, startTestServer } from './testing';

const catalogue = readCatalogue(readSettings().catalogueFile);
/**
 * Two indexes, because an item is traced back through the slug in its URL in some tests and
 * through its id in others. Ids are numbers or strings, and a Map keeps 101 and '101' apart, so
 * look up an id with the type the file gives it.
 */
const bySlug = new Map(catalogue.games.map((g) => [g.slug, g]));
const byId = new Map(catalogue.games.map((g) => [g.id, g]));

// The list queries of the app's category tab, with the categories each one names.
const CATEGORY_QUERIES: [string, string, number[]][] = [
  ['休闲 益智', 'order=weekheat,updatetime&category=1,2&page=1&limit=50', [1, 2]],
  ['体育 射击', 'order=weekheat,updatetime&category=3,4&page=1&limit=50', [3, 4]],
  ['动作 冒险', 'order=weekheat,updatetime&category=5,6&page=1&limit=50', [5, 6]],
  ['赛车 竞速', 'order=weekheat,updatetime&category=7&page=1&limit=50', [7]],
  ['跑酷', 'order=weekheat,updatetime&category=8&page=1&limit=50', [8]],
  ['消除', 'order=weekheat,updatetime&category=9&page=1&limit=50', [9]],
  ['过关', 'order=weekheat,updatetime&category=10&page=1&limit=50', [10]],
  ['经营 策略', 'order=weekheat,updatetime&category=11,12&page=1&limit=50', [11, 12]],
  ['测试', 'order=weekheat,updatetime&category=13&page=1&limit=50', [13]],
  ['敏捷', 'order=weekheat,updatetime&category=14&page=1&limit=50', [14]],
  ['棋牌', 'order=weekheat,updatetime&category=15&page=1&limit=50', [15]],
  ['装扮', 'order=weekheat,updatetime&category=16&page=1&limit=50', [16]],
  ['评分最高', 'order=weekscore,dayscore&page=1&limit=50', []],
  ['热门游戏', 'order=weekheat,dayheat&page=1&limit=50', []],
];

/**
 * Unwraps the {"data": ...} envelope. T is the caller's word for what is inside: nothing here
 * checks it.
 */
function data<T>(body: unknown): T {
  assert.equal(typeof body, 'object', `not a JSON object: ${String(body)}`);
  return (body as { data: T }).data;
}

/**
 * The slug is read back out of the game's URL: one ending in /games/abc/index.html gives abc. The
 * pattern is tied to the end, so a query or a further folder after the slug fails the assertion
 * instead of giving a wrong slug.
 */
function slugOf(item: GameItem): string {
  const m = /\/games\/([^/]+)\/index\.html$/.exec(item.url);
  assert.ok(m, `game url ${item.url}`);
  return m[1];
}

// The tests run in the order written, on one server and one store. A test that records plays or
// favourites changes heat and ratings for those after it, so put new tests that compare with the
// file's figures before the one on plays.
describe('catalogue service on a fresh database', () => {
  let server: RunningServer;
  // Paths are given without a leading slash, as server.url ends with one. The server is looked up
  // at the time of the call, since before() sets it after this line has run.
  const get = async (path: string) => getJson(server.url + path);
  // The status is checked here, with the body as the message, so that a refused query shows the
  // service's error text and not a failure on its null data.
  const list = async (query: string) => {
    const r = await get(`api/list?${query}`);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return data<GameItem[]>(r.body);
  };

  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  test('every record is complete and points at its own page and icon', async () => {
    // 100 is also the largest limit the service takes, so the count below can match only while the
    // catalogue holds at most 100 games.
    const games = await list('limit=100');
    assert.equal(games.length, catalogue.games.length);
    for (const g of games) {
      const slug = slugOf(g);
      const source = bySlug.get(slug);
      assert.ok(source, slug);
      // Strict equality: a numeric id that came back as the string '101' would fail here.
      assert.equal(g.id, source.id, 'id keeps its type');
      // Game pages are on an origin of their own, gamesUrl, while icons come from the service
      // itself.
      assert.equal(g.url, `${server.gamesUrl}games/${slug}/index.html`);
      assert.equal(g.img_url, `${server.url}icons/${slug}.png`);
      assert.equal(g.title_z, source.title_z);
      assert.ok(g.title !== '' && g.long_des !== '');
      assert.equal(typeof g.played_num, 'number');
      assert.ok(typeof g.score === 'number' && g.score > 0 && g.score <= 10);
      assert.ok(g.category.every((c) => c >= 1 && c <= 16));
    }
    // Keeps a game with an empty short_des in the data, so that the checks above go on covering
    // that case.
    assert.ok(
      games.some((g) => g.short_des === ''),
      'some games have no short description',
    );
  });

  test('the index document fills every part the app draws', async () => {
    const r = await get('api/index');
    assert.equal(r.status, 200);
    const doc = data<IndexDocument>(r.body);
    assert.ok(doc.hotword_placeholder.length >= 3);
    assert.ok(doc.hotword_default.length >= 2);
    const types = new Set(doc.jingxuan.map((b) => b.display_type));
    // An exact match: a sixth way of drawing fails it as much as a lost one. The set is sorted
    // because it keeps the order in which the blocks happen to come.
    assert.deepEqual([...types].sort(), ['banner', 'bigpic', 'col', 'colwithnum', 'row']);
    assert.equal(doc.paihangbang.length, 2);
    const blocks: ContentBlock[] = [...doc.jingxuan, ...doc.paihangbang.flatMap((g) => g.data)];
    for (const g of doc.paihangbang) assert.ok(g.title !== '' && g.data.length >= 2, g.title);
    assert.ok(blocks.some((b) => b.title_type === 'more'));
    assert.ok(blocks.some((b) => b.more_type === '查看更多'));
    assert.ok(
      blocks.every((b) => b.data.length >= 1),
      'no empty block',
    );
    const moreApis = blocks.flatMap((b) => (b.more_api ? [b.more_api] : []));
    assert.ok(moreApis.length >= 3);
    // These links are complete URLs, so they go to getJson as they are; get would put the server's
    // address in front a second time.
    for (const url of moreApis) {
      assert.ok(url.startsWith(`${server.url}api/list?`), url);
      const more = await getJson(url);
      assert.ok(data<GameItem[]>(more.body).length >= 1, url);
    }
  });

  test('the app reads the replies as they are sent, less the categories it has no use for', async () => {
    // A replacer that returns undefined drops the property at whatever depth it stands. The round
    // trip through JSON also makes a deep copy, so filling in display_type below leaves doc, which
    // is parsed afterwards, as it was sent.
    const withoutCategories = <T>(value: T): T =>
      JSON.parse(JSON.stringify(value, (key, v: unknown) => (key === 'category' ? undefined : v)));
    const doc = data<IndexDocument>((await get('api/index')).body);
    const expected = withoutCategories(doc);
    // The rank's blocks are sent without a way of drawing them; the app reads that as none.
    for (const group of expected.paihangbang) for (const b of group.data) b.display_type ??= '';
    assert.deepEqual(parseIndexDocument(doc), expected);
    const games = await list('limit=100');
    assert.deepEqual(parseGameList(games), withoutCategories(games));
  });

  test('each category query of the app returns games of those categories', async () => {
    for (const [title, query, categories] of CATEGORY_QUERIES) {
      const games = await list(query);
      assert.ok(games.length >= 1, `${title} is empty`);
      if (categories.length > 0) {
        for (const g of games) {
          assert.ok(
            g.category.some((c) => categories.includes(c)),
            `${title}: ${g.title_z} ${g.category}`,
          );
        }
        // The loop above finds games that should not be there; this count finds those left out.
        // Categories are alternatives: for category=1,2 a game in either one belongs. The counts
        // agree only while the matches fit in the query's limit of 50.
        const expected = catalogue.games.filter((g) =>
          g.category.some((c) => categories.includes(c)),
        );
        assert.equal(games.length, expected.length, title);
      } else {
        assert.equal(games.length, catalogue.games.length, title);
      }
    }
  });

  test('each order key sorts descending by its figure', async () => {
    const figure = {
      weekheat: (s: string) => bySlug.get(s)!.weekheat,
      dayheat: (s: string) => bySlug.get(s)!.dayheat,
      weekscore: (s: string) => bySlug.get(s)!.weekscore,
      dayscore: (s: string) => bySlug.get(s)!.dayscore,
      updatetime: (s: string) => Date.parse(bySlug.get(s)!.updated),
    };
    // Figures are compared, not ids: games with equal figures may come in either order and still
    // pass.
    for (const [key, of] of Object.entries(figure)) {
      const values = (await list(`order=${key}&limit=100`)).map((g) => of(slugOf(g)));
      assert.deepEqual(
        values,
        [...values].sort((a, b) => b - a),
        key,
      );
    }
  });

  test('word, category and paging filters', async () => {
    const cases: [string, (string | number)[]][] = [
      [`word=${encodeURIComponent('赛车')}`, [113]],
      ['word=run%20KID', [107]], // case-insensitive, Latin letters in the long title
      [`word=${encodeURIComponent(' 赛车 ')}`, [113]], // the spaces around a word are not searched for
      ['word=%20%20&category=15,16&order=updatetime', [112, 104]], // spaces only: no word
      [`word=${encodeURIComponent('外星')}`, [114]], // short description
      [`word=${encodeURIComponent('没有这个游戏')}`, []],
      ['word=%25', []], // a literal percent sign, not a wildcard
      ['word=_', []],
      ['category=15,16&order=updatetime', [112, 104]],
      ['category=99', []],
      [`word=${encodeURIComponent('块')}&category=14`, [106]],
      // As long a word as the app's field takes is still a search.
      [`word=${encodeURIComponent('赛'.repeat(SEARCH_WORD_MAX_LENGTH))}`, []],
    ];
    // Ids are compared in order, so a case with more than one result also fixes its sorting. A
    // word and a category in one query must both hold.
    for (const [query, ids] of cases) {
      assert.deepEqual(
        (await list(query)).map((g) => g.id),
        ids,
        query,
      );
    }
    const all = (await list('order=updatetime&limit=100')).map((g) => g.id);
    // Page 2 of 4 skips the first four games and takes indexes 4 to 7, hence slice(4, 8). A page
    // past the end is an empty list, not an error.
    const page2 = (await list('order=updatetime&page=2&limit=4')).map((g) => g.id);
    assert.deepEqual(page2, all.slice(4, 8));
    assert.deepEqual(await list('order=updatetime&page=99&limit=10'), []);
  });

  test('detail answers known ids in the order asked, with their types', async () => {
    // Unknown ids and empty parts drop out without an error, and a repeated id keeps its first
    // place: snake,101,snake gives snake, then 101.
    const cases: [string, (string | number)[]][] = [
      ['101,snake,999,maze', [101, 'snake', 'maze']],
      ['snake,101,snake', ['snake', 101]],
      ['quiz', ['quiz']],
      ['0101', [101]], // digits always mean a number
      ['101,,103', [101, 103]],
      ['', []],
      ['unknown', []],
    ];
    for (const [ids, expected] of cases) {
      const r = await get(`api/detail?game_id=${ids}`);
      assert.equal(r.status, 200);
      assert.deepEqual(
        data<GameItem[]>(r.body).map((g) => g.id),
        expected,
        ids,
      );
    }
    assert.deepEqual(data((await get('api/detail')).body), []);
  });

  test('malformed queries get 400 with the error envelope', async () => {
    // The numbers 0 to 100 make 101 ids, one over the limit. Joined they take 293 characters, well
    // within the 4000 the schema allows, so it is the count that gets them refused.
    const tooManyIds = Array.from({ length: 101 }, (_, i) => i).join(',');
    const paths = [
      'api/list?limit=0',
      'api/list?limit=101',
      'api/list?limit=ten',
      'api/list?page=0',
      'api/list?page=1.5',
      'api/list?page=1&page=2',
      'api/list?order=weekheat,random',
      'api/list?order=weekheat;DROP TABLE games',
      'api/list?category=1,x',
      'api/list?category=-1',
      // Numbers the query's number coercion would let through to SQLite.
      'api/list?limit=Infinity',
      'api/list?limit=-Infinity',
      'api/list?limit=1e400',
      'api/list?page=Infinity',
      'api/list?page=1e400',
      'api/list?limit=1e1',
      'api/list?page=0x10',
      'api/list?limit=%2B5',
      `api/list?word=${'a'.repeat(SEARCH_WORD_MAX_LENGTH + 1)}`,
      `api/detail?game_id=${tooManyIds}`,
      `api/detail?game_id=${'x'.repeat(65)}`,
      'api/addhot?game_id=101',
      'api/addhot?imei=abc',
      'api/addhot?game_id=101&imei=%01',
      `api/addscore?game_id=101&imei=${'9'.repeat(65)}`,
      'api/addscore?game_id=&imei=abc',
    ];
    for (const path of paths) {
      const r = await get(path);
      assert.equal(r.status, 400, path);
      const body = r.body as { data: unknown; error: unknown };
      assert.equal(body.data, null, path);
      assert.equal(typeof body.error, 'string', path);
    }
    const missing = await get('api/nothing');
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.body, { data: null, error: 'not found' });
    assert.equal((await get('api/list')).status, 200, 'the table is still there');
  });

  test('plays feed played_num and heat, once per device in a few minutes; favourites once per device', async () => {
    const detail = async (id: string) =>
      data<GameItem[]>((await get(`api/detail?game_id=${id}`)).body)[0];
    const before = await detail('snake');
    // A repeat is answered with true as well, so the reply does not tell whether the play counted.
    // Three reports from dev-1 count once and one from dev-2 once, which makes the + 2 below.
    for (let i = 0; i < 3; i++) {
      assert.deepEqual((await get('api/addhot?game_id=snake&imei=dev-1')).body, { data: true });
    }
    assert.deepEqual((await get('api/addhot?game_id=snake&imei=dev-2')).body, { data: true });
    assert.equal((await detail('snake')).played_num, before.played_num + 2, 'one device, once');
    const [last] = server.store.recentReports('plays', 1);
    assert.deepEqual([last.id, last.imei], ['snake', 'dev-2']);

    assert.deepEqual((await get('api/addhot?game_id=nope&imei=dev-1')).body, { data: false });
    assert.deepEqual((await get('api/addscore?game_id=9999&imei=dev-1')).body, { data: false });

    // 2048 trails the runner by 200 plays this week; 200 more make a tie that the second key breaks.
    const runner = byId.get(107)!;
    const g2048 = byId.get(101)!;
    const gap = runner.weekheat - g2048.weekheat;
    // One play comes in by request and the loop adds gap - 1 straight to the store, past the
    // route's rate limit: with a gap of 200, 1 + 199. Each uses a device id of its own, as repeats
    // from one device would not count.
    assert.deepEqual((await get('api/addhot?game_id=101&imei=dev-2')).body, { data: true });
    for (let i = 1; i < gap; i++) server.store.addPlay('101', `tie-${i}`);
    const top2 = async (order: string) => (await list(`order=${order}&limit=2`)).map((g) => g.id);
    assert.deepEqual(await top2('weekheat,updatetime'), [107, 101], 'tie: newer first');
    // The plays just added also count for today, so dayheat puts 101 first where updatetime put
    // 107 first.
    assert.deepEqual(await top2('weekheat,dayheat'), [101, 107], 'tie: more plays today first');
    assert.deepEqual(await top2('dayheat'), [101, 107]);

    // Favourites: repeated by one device count once; ten devices nudge the rating.
    const maze = await detail('maze');
    for (let i = 0; i < 3; i++) {
      assert.deepEqual((await get('api/addscore?game_id=maze&imei=dev-1')).body, { data: true });
    }
    // With dev-1 counted once above, devices 2 to 10 bring the favourites to ten.
    for (let i = 2; i <= 10; i++) await get(`api/addscore?game_id=maze&imei=dev-${i}`);
    // Ratings have one decimal, and the sum is rounded the same way because floating point misses
    // it: 0.7 + 0.1 gives 0.7999999999999999, which becomes 0.8.
    assert.equal((await detail('maze')).score, Math.round((maze.score + 0.1) * 10) / 10);
    // Up to 100 are asked for and ten come back: dev-1's repeats and the report on the unknown
    // game 9999 left no record.
    assert.equal(server.store.recentReports('favourites', 100).length, 10);
    // The file knows nothing of the favourites just recorded, so maze's ten are added by hand, one
    // point each. The other games had none, and their figures from the file still hold.
    const dayscoreOfMaze = byId.get('maze')!.dayscore + 10;
    const dayscores = (await list('order=dayscore&limit=100')).map((g) =>
      g.id === 'maze' ? dayscoreOfMaze : byId.get(g.id)!.dayscore,
    );
    assert.deepEqual(
      dayscores,
      [...dayscores].sort((a, b) => b - a),
    );
  });
});

describe('URLs in replies', () => {
  test('name the Host the request came to, one of the own names, or PUBLIC_URL when set', async () => {
    const cases: [string | null, string, string, string][] = [
      // PUBLIC_URL, Host, service base, games origin (port numbers stand for the bound ports)
      [null, 'localhost:PORT', 'http://localhost:PORT/', 'http://localhost:GAMES/'],
      [null, '127.0.0.1:PORT', 'http://127.0.0.1:PORT/', 'http://127.0.0.1:GAMES/'],
      [null, '10.0.2.2:PORT', 'http://10.0.2.2:PORT/', 'http://10.0.2.2:GAMES/'],
      [null, '[::1]:PORT', 'http://[::1]:PORT/', 'http://[::1]:GAMES/'],
      [
        'https://games.example/zb/',
        'localhost:PORT',
        'https://games.example/zb/',
        'https://games.example:GAMES/',
      ],
      [
        'https://games.example/zb/',
        'games.example',
        'https://games.example/zb/',
        'https://games.example:GAMES/',
      ],
    ];
    for (const [publicUrl, host, base, games] of cases) {
      // Ports differ from server to server, which is why the cases hold PORT and GAMES and are
      // filled in once the server is up.
      const server = await startTestServer({ publicUrl });
      try {
        // Each name is replaced once, which is enough as no template has it twice. A host without
        // either, such as games.example, stays as it is.
        const fill = (t: string) =>
          t
            .replace('PORT', new URL(server.url).port)
            .replace('GAMES', new URL(server.gamesUrl).port);
        const r = await server.app.inject({
          url: '/api/index',
          headers: { host: fill(host) },
        });
        assert.equal(r.statusCode, 200, host);
        const doc = (r.json() as { data: IndexDocument }).data;
        const g = doc.jingxuan[0].data[0];
        assert.ok(g.url.startsWith(`${fill(games)}games/`), `${host}: ${g.url}`);
        assert.ok(g.img_url.startsWith(`${fill(base)}icons/`), `${host}: ${g.img_url}`);
        // Without a block that has a link, the empty string fails the check below instead of
        // letting it pass unnoticed.
        const more = doc.jingxuan.find((b) => b.more_api)?.more_api ?? '';
        assert.ok(more.startsWith(`${fill(base)}api/list?`), `${host}: ${more}`);
      } finally {
        // Closed even when an assertion throws, so that a failed case leaves no server listening.
        await server.close();
      }
    }
  });
});
