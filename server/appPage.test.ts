import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { prerenderWeb } from '../scripts/prerender';
import { ROOT } from '../scripts/webBuild.mjs';
import { PAGE_DRAWER_FILE } from '../src/appPage/contract';
import { INDEX_INTERVAL_MS } from './indexVersion';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { readSettings } from './settings';
import { type TestServer, startTestServer } from './testing';

// The app's page comes with the first screen drawn from the catalogue as it is now: drawn once
// per version of the data, revalidated by its ETag, and the build's own page whenever the
// drawing cannot be had.

const EXPORTED_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zabblo</title>' +
  '<script src="/_expo/static/js/web/index-0123.js" defer></script></head>' +
  '<body><div id="root"></div></body></html>';

const HOSTILE = '</script><script>globalThis.ran=1</script><b>粗体</b>&amp;';
// Lengths the drawing makes from the window's width are turned into shares of the window: a
// title that holds such a figure is a title, and stays as written.
const WIDE = '宽4000px的1000px游戏';
const WIDE_GAME = '全屏1000px大作';

function tmpDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `zabblo-${name}-`));
}

/**
 * The development catalogue with a first featured title no page may take for markup, and a
 * second that holds the drawing's own window width.
 */
function hostileCatalogue(dir: string): string {
  const catalogue = JSON.parse(fs.readFileSync(readSettings().catalogueFile, 'utf8')) as {
    index: { jingxuan: { title: string }[] };
    games: { id: number | string; title: string }[];
  };
  catalogue.index.jingxuan[0].title = HOSTILE;
  // The third card's title, and the game of the big picture (the second card) that shows its name.
  catalogue.index.jingxuan[2].title = WIDE;
  const big = catalogue.games.find((g) => g.id === 107);
  assert.ok(big);
  big.title = WIDE_GAME;
  const file = path.join(dir, 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify(catalogue));
  return file;
}

/**
 * fetch undoes the content encoding, so the body is plain text even when a caller asks for gzip.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { status: res.status, headers: res.headers, body: await res.text() };
}

/** The document the page hands over to its script. */
function handedOver(page: string): { index: IndexDocument } {
  const m = /<script type="application\/json" id="first-screen">([\s\S]*?)<\/script>/.exec(page);
  assert.ok(m, 'the page carries its document');
  return JSON.parse(m[1]) as { index: IndexDocument };
}

/** The hint word the page's search bar shows. */
function hintOf(page: string): string | undefined {
  return /aria-label="搜索：([^"]*)"/.exec(page)?.[1];
}

describe('the drawn page, with the build drawer', () => {
  let webDir: string;
  let server: TestServer;
  // The service's clock, which the tests move on past the time between two drawings.
  let now = Date.now();
  before(async () => {
    webDir = tmpDir('drawn-page');
    fs.writeFileSync(path.join(webDir, 'index.html'), EXPORTED_PAGE);
    await prerenderWeb({ root: ROOT, outDir: webDir, log: () => undefined });
    const catalogueFile = hostileCatalogue(webDir);
    server = await startTestServer({ webDir, catalogueFile, resetDb: true, now: () => now });
  });
  after(async () => {
    await server?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('shows the first featured cards, their icons and a hint word, and hands its document over', async () => {
    const index = (await (await fetch(`${server.url}api/index`)).json()) as {
      data: IndexDocument;
    };
    const page = await get(server.url);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    const blocks = index.data.jingxuan ?? [];
    // The first card with a title row of its own (the first one's title is the hostile one).
    const card = blocks.find((b, i) => i > 0 && b.title_type);
    assert.ok(card?.data?.[0]);
    assert.ok(page.body.includes(`>${card.title}<`), card.title);
    assert.ok(page.body.includes(`src="${card.data[0].img_url}"`));
    assert.ok(page.body.includes('<!--first-screen-->'));
    assert.equal(page.body.match(/<title>Zabblo<\/title>/g)?.length, 1);

    const handed = handedOver(page.body);
    const titles = (doc: IndexDocument) =>
      doc.jingxuan?.map((b) => [b.title, b.data?.[0]?.img_url]);
    assert.deepEqual(titles(handed.index), titles(index.data));
    const hint = hintOf(page.body);
    assert.ok(hint && index.data.hotword_placeholder?.includes(hint), hint);
    assert.ok(page.body.includes(`>${hint}<`), 'the search bar shows it');
  });

  test('a title holding the window width the page is drawn for is drawn as written', async () => {
    const page = (await get(server.url)).body;
    assert.ok(page.includes(`>${WIDE}<`), 'a block title');
    assert.ok(page.includes(`>${WIDE_GAME}<`), "a game's name");
    assert.match(page, /aria-label="[^"]*全屏1000px大作/, 'and in its label');
    assert.doesNotMatch(page, /\d+vw(的|游戏|大作)/, 'nothing of them a share of the window');
    assert.equal(handedOver(page).index.jingxuan?.[2].title, WIDE);
    // The drawing's own lengths are shares still: the tabs and the pages span the window.
    assert.match(page, /style="width:25vw[;"]/);
    assert.match(page, /width:400vw/);
  });

  test('a title with markup is text: in the screen and in the data, nothing of it can run', async () => {
    const page = (await get(server.url)).body;
    assert.ok(!page.includes('<script>globalThis'), 'no script element of the title');
    assert.ok(!page.includes('<b>粗体'), 'no element of the title');
    assert.ok(page.includes('&lt;/script&gt;&lt;script&gt;globalThis.ran=1&lt;/script&gt;'));
    // Only the page's own script elements: the keeper of early taps, its script and the data.
    assert.equal(page.match(/<script/g)?.length, 3);
    assert.equal(handedOver(page).index.jingxuan?.[0].title, HOSTILE);
  });

  test('takes a changed figure at most once every few seconds, and the same catalogue revalidates to 304', async () => {
    const first = await get(server.url, { 'accept-encoding': 'gzip' });
    const etag = first.headers.get('etag');
    assert.ok(etag);
    const revalidate = async () =>
      (await fetch(server.url, { headers: { 'if-none-match': etag } })).status;
    assert.equal(await revalidate(), 304);

    // Another hour: the service's figures count anew, but none has changed, nor has the page.
    now += 60 * 60 * 1000;
    assert.equal(await revalidate(), 304);

    // A play changes a figure: the page keeps the one drawn until the time between two drawings
    // has passed, then shows the new count.
    const game = handedOver(first.body).index.jingxuan?.[1].data?.[0];
    assert.ok(game);
    server.store.addPlay(String(game.id), 'device-1');
    assert.equal(await revalidate(), 304);
    now += INDEX_INTERVAL_MS;
    const next = await get(server.url);
    assert.notEqual(next.headers.get('etag'), etag);
    const played = handedOver(next.body).index.jingxuan?.[1].data?.find((g) => g.id === game.id);
    assert.equal(Number(played?.played_num), Number(game.played_num) + 1);
    assert.ok(next.body.includes(`${played?.played_num}人玩过`));
  });
});

describe('the page, with drawers that fail or count', () => {
  // The rest of a drawer's exports, for those below that only draw.
  const rest = 'exports.drawFirstFrame = (p) => p; exports.extraOrigins = [];';
  const drawing = (body: string) =>
    `${rest} exports.catalogueBaseUrl = null; exports.drawAppPage = ${body};`;
  const drawers: Record<string, string> = {
    throws: drawing('() => { throw new Error("broken drawer"); }'),
    refuses: drawing('() => ({ ok: false, reason: "refused" })'),
    'too large': drawing('() => ({ ok: false, reason: "too large" })'),
    // A drawer of another shape (an older build's) is none at all.
    'not a drawer': 'exports.drawAppPage = (doc, page) => `${page}<p>drawn</p>`;',
    counts: drawing(
      '(() => { let n = 0; return (doc, page) => ({ ok: true, page: page.replace("</body>", `<p>drawn ${++n}</p></body>`) }); })()',
    ),
    // A build whose script reads a catalogue elsewhere: this service's cards are not its own.
    elsewhere: `${rest} exports.catalogueBaseUrl = "https://catalogue.example/"; exports.drawAppPage = (doc, page) => ({ ok: true, page: page + "<p>drawn</p>" });`,
  };
  const servers: Record<string, TestServer> = {};
  const dirs: string[] = [];
  const page = `${EXPORTED_PAGE}${'<!-- padding -->'.repeat(100)}`;
  let now = Date.now();
  before(async () => {
    for (const [name, source] of Object.entries(drawers)) {
      const dir = tmpDir(`drawer-${name.replace(' ', '-')}`);
      dirs.push(dir);
      fs.writeFileSync(path.join(dir, 'index.html'), page);
      fs.writeFileSync(path.join(dir, PAGE_DRAWER_FILE), source);
      servers[name] = await startTestServer({
        webDir: dir,
        // A clock of the test's own for the one that counts; every draw is timed by it.
        ...(name === 'counts' ? { now: () => now } : {}),
      });
    }
    // The same counting drawer under the real clock, for a flood.
    // The play limit raised: every play of the flood counts (however many addresses a flood comes
    // from, the service counts one machine as one client).
    servers.flooded = await startTestServer({
      rateLimits: { plays: 1e9 },
      webDir: dirs[Object.keys(drawers).indexOf('counts')],
    });
  });
  after(async () => {
    for (const s of Object.values(servers)) await s.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a drawing that throws, a catalogue refused or too large, no drawer, or a catalogue it does not read: the build page', async () => {
    const errors = console.error;
    console.error = () => undefined;
    try {
      for (const name of ['throws', 'refuses', 'too large', 'not a drawer', 'elsewhere']) {
        for (const url of ['', 'index.html']) {
          const reply = await get(`${servers[name].url}${url}`);
          assert.deepEqual([name, url, reply.status, reply.body], [name, url, 200, page]);
        }
      }
    } finally {
      console.error = errors;
    }
  });

  test('is drawn once per version of the data, compressed once, and the drawer file is never served', async () => {
    const s = servers.counts;
    const bodies: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await fetch(s.url, { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(res.headers.get('content-encoding'), 'gzip');
      bodies.push(await res.text());
    }
    assert.deepEqual(new Set(bodies), new Set([page.replace('</body>', '<p>drawn 1</p></body>')]));
    s.store.addPlay('101', 'device-1');
    now += INDEX_INTERVAL_MS;
    assert.match((await get(s.url)).body, /drawn 2/);
    const raw = await fetch(`${s.url}${PAGE_DRAWER_FILE}`);
    assert.equal(raw.status, 404);
  });

  test('a flood of counted plays draws the page and builds the index at most once per interval', async () => {
    const s = servers.flooded;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    const ask = (url: string) =>
      new Promise<{ status: number; etag: string; body: string }>((resolve, reject) => {
        http
          .get(url, { agent }, (res) => {
            let body = '';
            res.on('data', (c: Buffer) => (body += c.toString()));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag), body }),
            );
          })
          .on('error', reject);
      });
    const drawnCount = (body: string) => Number(/drawn (\d+)/.exec(body)?.[1]);
    const first = drawnCount((await ask(s.url)).body);
    // At most this many plays, for at most this long, each from a device of its own.
    const plays = { max: 3000, ms: 2000, sent: 0, counted: 0 };
    const started = Date.now();
    const going = () => plays.sent < plays.max && Date.now() - started < plays.ms;
    const indexEtags = new Set<string>();
    let last = first;
    await Promise.all([
      ...Array.from({ length: 16 }, async () => {
        while (going()) {
          const n = (plays.sent += 1);
          const r = await ask(`${s.url}api/addhot?game_id=101&imei=flood-${n}`);
          if (r.status === 200) plays.counted += 1;
        }
      }),
      (async () => {
        while (going()) {
          indexEtags.add((await ask(`${s.url}api/index`)).etag);
          last = drawnCount((await ask(s.url)).body);
        }
      })(),
    ]);
    agent.destroy();
    const intervals = Math.ceil((Date.now() - started) / INDEX_INTERVAL_MS) + 1;
    assert.ok(plays.counted > 100, `plays counted: ${plays.counted}`);
    assert.ok(last - first <= intervals, `${last - first} draws in ${intervals} intervals`);
    assert.ok(indexEtags.size <= intervals, `${indexEtags.size} indexes in ${intervals} intervals`);
  });
});
