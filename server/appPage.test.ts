/*
 * Runs the service over HTTP against temporary build directories and checks the page it answers
 * with. The first suite prerenders a real build, serves it with a catalogue whose first title is
 * hostile, and compares the page's markup, embedded JSON and ETag with the index API. The second
 * swaps in small drawers that throw, refuse, count or name another catalogue, and compares the
 * whole reply with the build's page. Servers start in the before hooks and are closed before their
 * directories are removed. Tests of a suite share a server, so a play added by one stays in the
 * store for those after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PAGE_DRAWER_FILE } from '../scripts/appPageFiles.mjs';
import { prerenderWeb } from '../scripts/prerender.mjs';
import { ROOT } from '../scripts/webBuild.mjs';
import type { IndexDocument } from './records';
import { readSettings } from './settings';
import { type TestServer, startTestServer } from './testing';

// The app's page comes with the first screen drawn from the catalogue as it is now: drawn once
// per version of the data, revalidated by its ETag, and the build's own page whenever the
// drawing cannot be had.

const EXPORTED_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zabblo</title>' +
  '<script src="/_expo/static/js/web/index-0123.js" defer></script></head>' +
  '<body><div id="root"></div></body></html>';

/**
 * The leading closing tag would end the JSON script element early if it were written out raw. The
 * trailing &amp; has to come back as those five characters, which shows that nothing is unescaped
 * once too often.
 */
const HOSTILE = '</script><script>globalThis.ran=1</script><b>粗体</b>&amp;';

function tmpDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `zabblo-${name}-`));
}

/** The development catalogue with a first featured title no page may take for markup. */
function hostileCatalogue(dir: string): string {
  const catalogue = JSON.parse(fs.readFileSync(readSettings().catalogueFile, 'utf8')) as {
    index: { jingxuan: { title: string }[] };
  };
  // Only the first block changes. The others keep their ordinary titles, which the tests below
  // need in order to find a normal card.
  catalogue.index.jingxuan[0].title = HOSTILE;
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
function handedOver(page: string): { index: IndexDocument; hotword: string } {
  // The lazy match ends at the first closing tag, as an HTML parser would. A raw closing tag
  // inside the data would cut the JSON short and make JSON.parse throw.
  const m = /<script type="application\/json" id="first-screen">([\s\S]*?)<\/script>/.exec(page);
  assert.ok(m, 'the page carries its document');
  return JSON.parse(m[1]) as { index: IndexDocument; hotword: string };
}

describe('the drawn page, with the build drawer', () => {
  let webDir: string;
  let server: TestServer;
  before(async () => {
    webDir = tmpDir('drawn-page');
    // The page has to be in place before the server starts, because registerAppPage adds no routes
    // when index.html is missing at that moment.
    fs.writeFileSync(path.join(webDir, 'index.html'), EXPORTED_PAGE);
    await prerenderWeb({ root: ROOT, outDir: webDir, log: () => undefined });
    const catalogueFile = hostileCatalogue(webDir);
    server = await startTestServer({ webDir, catalogueFile, resetDb: true });
  });
  after(async () => {
    // The server is undefined when the before hook failed early; the directory is removed all the
    // same.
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
    // Titles and first pictures stand in for the whole document; a block out of order would fail
    // the comparison too.
    const titles = (doc: IndexDocument) =>
      doc.jingxuan?.map((b) => [b.title, b.data?.[0]?.img_url]);
    assert.deepEqual(titles(handed.index), titles(index.data));
    assert.ok(index.data.hotword_placeholder?.includes(handed.hotword));
    assert.ok(
      page.body.includes(`>${handed.hotword}<`),
      'the search bar shows the word handed over',
    );
  });

  test('a title with markup is text: in the screen and in the data, nothing of it can run', async () => {
    const page = (await get(server.url)).body;
    assert.ok(!page.includes('<script>globalThis'), 'no script element of the title');
    assert.ok(!page.includes('<b>粗体'), 'no element of the title');
    assert.ok(page.includes('&lt;/script&gt;&lt;script&gt;globalThis.ran=1&lt;/script&gt;'));
    // Only the page's own script elements: its script and the data.
    assert.equal(page.match(/<script/g)?.length, 2);
    // Parsing gives the title back unchanged: the escaping hides it from the HTML parser without
    // altering the data.
    assert.equal(handedOver(page).index.jingxuan?.[0].title, HOSTILE);
  });

  test('is drawn again when a play changes a figure, and revalidated by its ETag between', async () => {
    const first = await get(server.url, { 'accept-encoding': 'gzip' });
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // Nothing has touched the store since the first reply, so its ETag still matches.
    const again = await fetch(server.url, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);

    const game = handedOver(first.body).index.jingxuan?.[1].data?.[0];
    assert.ok(game);
    server.store.addPlay(String(game.id), 'device-1');
    const next = await get(server.url);
    assert.notEqual(next.headers.get('etag'), etag);
    const played = handedOver(next.body).index.jingxuan?.[1].data?.find((g) => g.id === game.id);
    // Number on both sides makes this an addition; with a figure kept as text, + 1 would append a
    // digit.
    assert.equal(Number(played?.played_num), Number(game.played_num) + 1);
    assert.ok(next.body.includes(`${played?.played_num}人玩过`));
  });
});

describe('the page, when its drawer fails', () => {
  // Plain CommonJS sources, since the service loads a drawer through createRequire. The counter in
  // "counts" lives in the loaded module and survives between requests as long as the file's time
  // and size stay the same.
  const drawers: Record<string, string> = {
    throws: 'exports.drawAppPage = () => { throw new Error("broken drawer"); };',
    refuses: 'exports.drawAppPage = () => null;',
    counts:
      'let n = 0; exports.drawAppPage = (doc, page) => page.replace("</body>", `<p>drawn ${++n}</p></body>`);',
    // A build whose script reads a catalogue elsewhere: this service's cards are not its own.
    elsewhere:
      'exports.catalogueBaseUrl = "https://catalogue.example/"; exports.drawAppPage = (doc, page) => `${page}<p>drawn</p>`;',
  };
  const servers: Record<string, TestServer> = {};
  const dirs: string[] = [];
  // Adds 100 times 16 characters, so the body is not tiny when the gzip test below asks for it.
  const page = `${EXPORTED_PAGE}${'<!-- padding -->'.repeat(100)}`;
  before(async () => {
    for (const [name, source] of Object.entries(drawers)) {
      const dir = tmpDir(`drawer-${name}`);
      dirs.push(dir);
      fs.writeFileSync(path.join(dir, 'index.html'), page);
      fs.writeFileSync(path.join(dir, PAGE_DRAWER_FILE), source);
      servers[name] = await startTestServer({ webDir: dir });
    }
  });
  after(async () => {
    for (const s of Object.values(servers)) await s.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a drawing that throws, a catalogue the app refuses, or one it does not read, gives the build page', async () => {
    const errors = console.error;
    // The throwing drawer is reported through console.error. The function belongs to the whole
    // process, so the finally block puts it back.
    console.error = () => undefined;
    try {
      for (const name of ['throws', 'refuses', 'elsewhere']) {
        for (const url of ['', 'index.html']) {
          const reply = await get(`${servers[name].url}${url}`);
          // The name and URL are compared along with the reply, so that a failure tells which of
          // the six cases it was.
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
    // Three equal bodies collapse to one entry. A second drawing would have added a body with
    // "drawn 2".
    assert.deepEqual(new Set(bodies), new Set([page.replace('</body>', '<p>drawn 1</p></body>')]));
    // A counted play changes the store's reply stamp, so the cached page no longer serves and the
    // counter goes from 1 to 2.
    s.store.addPlay('101', 'device-1');
    assert.match((await get(s.url)).body, /drawn 2/);
    const raw = await fetch(`${s.url}${PAGE_DRAWER_FILE}`);
    assert.equal(raw.status, 404);
  });
});
