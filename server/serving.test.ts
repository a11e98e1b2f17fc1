/*
 * Checks, over real HTTP requests, the headers, status and exact bytes that the server gives for
 * web files, game files and API answers. webFixture writes a throwaway web and public folder,
 * startTestServer serves them, and raw fetches each reply without decoding it. The tests in the
 * suite share one server and its store, so a play added in one test is still there in those after
 * it. The last test starts its own server, because it needs a web folder with no favicon.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from './app';
import { startTestServer } from './testing';

// The web build as a production static host serves it: compressed text, hashed files cached for
// good, everything else revalidated, the right content types, a favicon.

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Starts with a slash so that it can be joined to "web" as a file name; requests drop the slash
 * with slice(1), since server.url already ends in one.
 */
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * 23 bytes repeated 200 times make 4600, long and repetitive enough for compression to show
 * clearly.
 */
const BIG_TEXT = 'console.log("zabblo");\n'.repeat(200);

/**
 * Both folders sit under one new temporary root, so fixtures never mix. The result has the shape
 * startTestServer takes.
 */
function webFixture(withFavicon: boolean): { webDir: string; publicDir: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-serving-'));
  const files: Record<string, string | Buffer> = {
    'web/index.html': `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`,
    [`web${SCRIPT}`]: BIG_TEXT,
    'web/_expo/static/css/plain.css': 'body{}',
    [`web/assets/src/images/more.${HASH}@2x.png`]: Buffer.from([137, 80, 78, 71]),
    'web/manifest.webmanifest': '{"name":"Zabblo"}',
    'web/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'web/font.woff2': Buffer.from([0x77, 0x4f, 0x46, 0x32]),
    'public/games/demo/index.html': `<!doctype html><title>demo</title>${BIG_TEXT}`,
    'public/icons/demo.png': Buffer.from([137, 80, 78, 71]),
  };
  // The trailing 9, 9 marks this icon as the fixture's own: the generated one has 1, 0 in that
  // place, so the two can't be confused.
  if (withFavicon) files['web/favicon.ico'] = Buffer.from([0, 0, 1, 0, 9, 9]);
  for (const [name, body] of Object.entries(files)) {
    // writeFileSync doesn't create parent folders; with recursive, a folder that already exists is
    // no error.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  return { webDir: path.join(root, 'web'), publicDir: path.join(root, 'public') };
}

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request that shows the bytes as sent (fetch would undo the compression). */
function raw(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // http.get adds no Accept or Accept-Encoding of its own and follows no redirects, so the
    // server sees just the headers a test passes.
    http
      .get(url, { headers }, (res) => {
        // Chunks stay Buffers until the end; turning them into strings would corrupt compressed
        // bodies and images.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('serving the web build', () => {
  let server: RunningServer;
  // Kept beside the server so that a test can read the served script from disk and compress it
  // itself.
  let webDir: string;
  before(async () => {
    const dirs = webFixture(true);
    webDir = dirs.webDir;
    server = await startTestServer(dirs);
  });
  after(async () => {
    await server.close();
  });

  test('text is sent compressed, brotli first, gzip otherwise; images as they are', async () => {
    // URL, Accept-Encoding sent, Content-Encoding expected; undefined means the header must be
    // absent. "gzip, deflate, br" names br last and still expects br, so the order in the request
    // doesn't decide.
    const cases: [string, string, string | undefined][] = [
      [server.url, 'br, gzip', 'br'],
      [server.url + SCRIPT.slice(1), 'gzip, deflate, br', 'br'],
      [server.url + SCRIPT.slice(1), 'gzip', 'gzip'],
      [`${server.url}api/index`, 'br', 'br'],
      [`${server.url}api/index`, 'gzip', 'gzip'],
      [`${server.url}api/index`, 'identity', undefined],
      [`${server.gamesUrl}games/demo/index.html`, 'br, gzip', 'br'],
      [`${server.url}icons/demo.png`, 'br, gzip', undefined],
    ];
    for (const [url, accept, encoding] of cases) {
      const r = await raw(url, { 'accept-encoding': accept });
      assert.equal(r.status, 200, url);
      assert.equal(r.headers['content-encoding'], encoding, `${url} with ${accept}`);
      if (encoding) {
        // Decompressing also proves the label true: a body that isn't in the named format throws
        // here.
        const plain =
          encoding === 'br' ? zlib.brotliDecompressSync(r.body) : zlib.gunzipSync(r.body);
        // The body must be under half the plain size: the 4600-byte script has to arrive in fewer
        // than 2300 bytes.
        assert.ok(plain.length > r.body.length * 2, `${url}: ${r.body.length} of ${plain.length}`);
        // Without Vary, a shared cache could hand a brotli body to a client that accepts only
        // gzip.
        assert.match(String(r.headers.vary), /accept-encoding/i);
      }
    }
  });

  test('files of the web build are soon sent compressed once, as tightly as the format allows', async () => {
    const file = path.join(webDir, SCRIPT);
    const data = fs.readFileSync(file);
    // Reference bodies at the highest settings. They are compared byte for byte, so a server using
    // other settings that give different bytes runs into the deadline below.
    const best = {
      br: zlib.brotliCompressSync(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
      }),
      gzip: zlib.gzipSync(data, { level: 9 }),
    };
    for (const encoding of ['br', 'gzip'] as const) {
      const deadline = Date.now() + 10_000;
      // Early replies may be compressed less tightly, but must already carry the right encoding.
      // Each encoding gets its own ten seconds, at 50 ms a pause at most about 200 tries.
      for (;;) {
        const r = await raw(server.url + SCRIPT.slice(1), { 'accept-encoding': encoding });
        assert.equal(r.headers['content-encoding'], encoding);
        if (r.body.equals(best[encoding])) break;
        assert.ok(Date.now() < deadline, `${encoding}: never the tight version`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  });

  test('hashed files are cached for good; the page, other files and the API revalidate', async () => {
    // plain.css lies under the same static folder as the script yet must revalidate: the hash in
    // the name earns the long life, not the folder.
    const cases: [string, RegExp][] = [
      [SCRIPT, /^public, max-age=31536000, immutable$/],
      [`/assets/src/images/more.${HASH}@2x.png`, /immutable/],
      ['/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
      ['/_expo/static/css/plain.css', /^no-cache$/],
      ['/manifest.webmanifest', /^no-cache$/],
      ['/icons/demo.png', /^no-cache$/],
      ['/favicon.ico', /^no-cache$/],
      ['/api/index', /^no-cache$/],
      ['/api/list?limit=2', /^no-cache$/],
      ['/api/addhot?game_id=101&imei=cache', /^no-store$/],
    ];
    for (const [p, control] of cases) {
      const r = await raw(server.url + p.slice(1));
      assert.equal(r.status, 200, p);
      // A missing header becomes the text "undefined", which matches none of the patterns, so it
      // fails too.
      assert.match(String(r.headers['cache-control']), control, p);
    }
    const game = await raw(`${server.gamesUrl}games/demo/index.html`);
    assert.equal(game.headers['cache-control'], 'no-cache');
  });

  test('the page and the API answer 304 to a request that has them already', async () => {
    for (const p of ['', 'api/index', 'api/detail?game_id=101,snake']) {
      const first = await raw(server.url + p);
      const etag = String(first.headers.etag);
      // Tests the header itself, since String() has already turned a missing one into non-empty
      // text.
      assert.ok(first.headers.etag, `${p}: an ETag`);
      const again = await raw(server.url + p, { 'if-none-match': etag });
      assert.equal(again.status, 304, p);
      assert.equal(again.body.length, 0, p);
    }
    const page = await raw(server.url);
    assert.ok(page.headers['last-modified']);
    // A changed answer is a new one.
    const before = String((await raw(`${server.url}api/detail?game_id=snake`)).headers.etag);
    // Changes the stored data behind the answer without a request, so the tag taken just before
    // must no longer match. Here before and after are a tag and a reply, hiding the imported
    // hooks.
    server.store.addPlay('snake', 'etag-device');
    const after = await raw(`${server.url}api/detail?game_id=snake`, { 'if-none-match': before });
    assert.equal(after.status, 200);
  });

  test('every file has its content type', async () => {
    const cases: [string, string][] = [
      ['/', 'text/html; charset=utf-8'],
      [SCRIPT, 'text/javascript; charset=utf-8'],
      ['/_expo/static/css/plain.css', 'text/css; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['/logo.svg', 'image/svg+xml'],
      ['/font.woff2', 'font/woff2'],
      ['/favicon.ico', 'image/x-icon'],
      ['/icons/demo.png', 'image/png'],
      ['/api/index', 'application/json; charset=utf-8'],
      ['/nothing', 'application/json; charset=utf-8'],
    ];
    // Status isn't checked, because /nothing is a 404 whose JSON type matters as well.
    for (const [p, type] of cases) {
      const r = await raw(server.url + p.slice(1));
      assert.equal(r.headers['content-type'], type, p);
    }
    const game = await raw(`${server.gamesUrl}games/demo/index.html`);
    assert.equal(game.headers['content-type'], 'text/html; charset=utf-8');
  });

  test("the app's addresses are answered with the app's page, as / is; other paths are not", async () => {
    const page = await raw(server.url);
    const addresses = [
      'game/101',
      'game/snake?from=share',
      'list?title=%E7%83%AD%E9%97%A8&order=weekheat',
      'search?word=%E8%B7%91',
      'favourites',
      'history',
      'rank',
      'category',
      'mine',
      'mine/feedback',
      'find?word=%E8%B7%91',
      'find',
    ];
    for (const address of addresses) {
      const r = await raw(server.url + address);
      assert.equal(r.status, 200, address);
      // Neither request names an encoding, so the bodies can be compared directly.
      assert.ok(r.body.equals(page.body), address);
      for (const header of ['content-type', 'cache-control', 'content-security-policy']) {
        assert.equal(r.headers[header], page.headers[header], `${address}: ${header}`);
      }
    }
    // Near misses: an empty id, an extra segment, a longer word, an added extension. No Accept
    // header is sent, which matters for the next test.
    for (const other of ['game/', 'game/1/2', 'games', 'lists', 'favourites/1', 'history.html']) {
      assert.equal((await raw(server.url + other)).status, 404, other);
    }
    // The games' origin has no such addresses.
    assert.equal((await raw(`${server.gamesUrl}game/101`)).status, 404);
  });

  test("a browser's navigation to a path that names nothing gets the app, as 404; the API its JSON", async () => {
    const page = await raw(server.url);
    // This header alone separates foo/bar here, answered with the page, from foo/bar below,
    // answered with JSON.
    const asPage = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    for (const other of ['game/', 'foo/bar', 'lists', 'icons/none.png', 'game/1/2?x=1']) {
      const r = await raw(server.url + other, asPage);
      assert.equal(r.status, 404, other);
      assert.ok(r.body.equals(page.body), other);
      assert.equal(r.headers['content-type'], page.headers['content-type'], other);
      assert.equal(r.headers['content-security-policy'], page.headers['content-security-policy']);
    }
    // Asked for by a script, or under the API, or on the games' origin: the envelope.
    const envelope = { data: null, error: 'not found' };
    // as const keeps each row a pair, so url and headers get their own types.
    for (const [url, headers] of [
      [`${server.url}foo/bar`, {}],
      [`${server.url}api/nothing`, asPage],
      [`${server.url}api/`, asPage],
      [`${server.gamesUrl}foo/bar`, asPage],
    ] as const) {
      const r = await raw(url, headers);
      assert.equal(r.status, 404, url);
      assert.deepEqual(JSON.parse(r.body.toString()), envelope, url);
    }
  });

  test("the favicon is the web build's own", async () => {
    const r = await raw(`${server.url}favicon.ico`);
    assert.deepEqual([...r.body], [0, 0, 1, 0, 9, 9]);
  });
});

test('without one in the web build, the favicon is the launcher icon as an .ico', async () => {
  const server = await startTestServer(webFixture(false));
  try {
    const r = await raw(`${server.url}favicon.ico`);
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-type'], 'image/x-icon');
    // An icon directory of one 32 × 32 image, a PNG.
    assert.deepEqual([...r.body.subarray(0, 8)], [0, 0, 1, 0, 1, 0, 32, 32]);
    // An .ico has a 6-byte header and then 16-byte entries; an entry holds the size at byte 8 and
    // the offset at byte 12, hence 6 + 8 = 14 and 6 + 12 = 18.
    const size = r.body.readUInt32LE(14);
    const offset = r.body.readUInt32LE(18);
    // The image must end exactly where the file does: at offset 22, a 3000-byte image means 3022
    // bytes in all.
    assert.equal(offset + size, r.body.length);
    assert.deepEqual([...r.body.subarray(offset, offset + 4)], [137, 80, 78, 71]);
    assert.ok(r.body.length < 10_000, `${r.body.length} bytes`);
  } finally {
    // Runs even when an assertion throws, so a failure doesn't leave the server listening.
    await server.close();
  }
});
