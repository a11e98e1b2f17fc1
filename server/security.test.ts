/*
 * Checks what the service refuses and what its replies carry: the host names it answers to, the
 * headers on its two origins, the posts it takes and how often, how plays are counted, and how a
 * failed start ends. Requests go through fetch where the real connection matters, and through
 * inject where a test must choose the Host header or the client's address itself. Tests that count
 * posts or plays start their own server and close it in a finally block, because limits and stored
 * rows would otherwise carry over from one to the next. The last group also runs the service as a
 * separate process to see its exit code and output.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type RunningServer, startServer } from './app';
import { PLAY_REPEAT_MS, Store } from './db';
import { ownHostnames } from './hosts';
import type { GameItem } from '../src/util/catalogue/wire';
import { readSettings } from './settings';
import { runService, startTestServer } from './testing';

/**
 * Starts with a slash so that it can follow an origin in a Referer header; where it is joined to
 * the server's URL, which ends with a slash, the first character is cut off.
 */
const FORM = '/feedback?m=Client&a=postView&appid=zabblo-app&needEmail=false';
/**
 * Used both as the page's inline script and as the input of the expected hash. The two must agree
 * to the byte, so the page puts no space between the tags and this text.
 */
const GAME_SCRIPT = 'document.title="demo"';

/**
 * The demo page holds one inline script, while the app page loads its script from a file; the
 * policies checked below differ on just that point.
 */
function fixtureDirs(): { publicDir: string; webDir: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-security-'));
  const files: Record<string, string> = {
    'public/games/demo/index.html': `<!doctype html><title>demo</title><script>${GAME_SCRIPT}</script>`,
    'public/icons/demo.png': 'png',
    'web/index.html': '<!doctype html><title>app</title><script src="/a.js"></script>',
    'web/sw.js': 'self.addEventListener("fetch", () => {});',
  };
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  return { publicDir: path.join(root, 'public'), webDir: path.join(root, 'web') };
}

/**
 * Host name with port, the form in which a client sends it in the Host header.
 */
function hostOf(url: string): string {
  return new URL(url).host;
}

/**
 * Returns the values of one directive of a policy. With "default-src 'none'; script-src 'self'"
 * and the name script-src it gives ["'self'"]. The space after the name keeps a longer name with
 * the same beginning from matching, and a directive that is not there gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const part = policy
    .split(';')
    .map((p) => p.trim())
    .find((p) => p.startsWith(`${name} `));
  return part ? part.split(/\s+/).slice(1) : [];
}

describe('the service answers only to its own names', () => {
  test('own names follow the bound address', () => {
    // The machine's name and addresses are passed in, so the result does not depend on the
    // computer that runs the test.
    const machine = { hostname: 'DevBox', addresses: ['192.168.1.5', 'fe80::1', '127.0.0.1'] };
    const cases: [string, (string | null)[], string[], string[]][] = [
      // bound host, public URLs, must include, must not include
      ['127.0.0.1', [], ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'], ['devbox', '192.168.1.5']],
      ['0.0.0.0', [], ['localhost', '10.0.2.2', 'devbox', '192.168.1.5', '[fe80::1]'], ['evil']],
      ['192.168.1.5', [], ['192.168.1.5'], ['localhost', '127.0.0.1', 'devbox']],
      ['127.0.0.1', ['https://Games.Example/zb/'], ['games.example', 'localhost'], ['example']],
    ];
    for (const [bound, urls, inside, outside] of cases) {
      const names = ownHostnames(bound, urls, machine);
      for (const n of inside) assert.ok(names.has(n), `${bound}: ${n} is own`);
      for (const n of outside) assert.ok(!names.has(n), `${bound}: ${n} is not own`);
    }
  });

  test('other Host names get 421 on both origins, with the security headers', async () => {
    const server = await startTestServer();
    try {
      const port = new URL(server.url).port;
      const cases: [string, number][] = [
        ['evil.example', 421],
        [`evil.example:${port}`, 421],
        ['localhost.evil.example', 421],
        ['127.0.0.1.nip.io', 421],
        ['bad host!', 400],
        [`localhost:${port}`, 200],
        [`LOCALHOST:${port}`, 200],
        ['127.0.0.1', 200],
        ['10.0.2.2:8080', 200],
        [`[::1]:${port}`, 200],
      ];
      for (const [host, status] of cases) {
        // With inject the request reaches the app without a socket, so the Host header can be any
        // text, even one that is no valid name.
        const r = await server.app.inject({ url: '/api/index', headers: { host } });
        assert.equal(r.statusCode, status, host);
        assert.equal(r.headers['x-content-type-options'], 'nosniff', host);
        if (status !== 200) {
          assert.equal((r.json() as { data: unknown }).data, null, host);
          // Replies of api/index contain game URLs; a refusal must not hold any part of such a
          // list.
          assert.ok(!r.body.includes('games/'), `${host}: no URL in the refusal`);
        }
        // The games origin is an app of its own and has to apply the same rule, so each host must
        // get the same status there.
        const game = await server.gamesApp.inject({
          url: '/games/g2048/index.html',
          headers: { host },
        });
        assert.equal(game.statusCode, status, `games origin, ${host}`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('headers', () => {
  let server: RunningServer;
  let devServer: RunningServer;
  before(async () => {
    // Both servers use the same files and differ only in devCors, so a difference between their
    // policies comes from that setting.
    const dirs = fixtureDirs();
    server = await startTestServer(dirs);
    devServer = await startTestServer({ ...dirs, devCors: true });
  });
  after(async () => {
    await server.close();
    await devServer.close();
  });

  test('every reply, errors included, carries the security headers', async () => {
    // The bytes %c0%ae are not valid UTF-8, so those paths cannot be decoded and end in 400 on
    // either origin. The last row asks the games origin for a path that only the service knows.
    const cases: [string, 'app' | 'games', number][] = [
      ['/', 'app', 200],
      ['/api/index', 'app', 200],
      ['/icons/demo.png', 'app', 200],
      ['/nothing', 'app', 404],
      ['/api/list?limit=0', 'app', 400],
      ['/x/%c0%ae', 'app', 400],
      ['/games/%c0%ae', 'games', 400],
      ['/games/none/index.html', 'games', 404],
      ['/api/index', 'games', 404],
    ];
    for (const [url, origin, status] of cases) {
      const base = origin === 'app' ? server.url : server.gamesUrl;
      // Redirects are not followed, so the headers checked belong to the reply of the origin that
      // was asked.
      const res = await fetch(new URL(url, base), { redirect: 'manual' });
      assert.equal(res.status, status, `${origin} ${url}`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', `${origin} ${url}`);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', `${origin} ${url}`);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', `${origin} ${url}`);
      const policy = res.headers.get('content-security-policy') ?? '';
      // None of these replies may be framed by anyone; the game page and the feedback form, which
      // may be, have a test of their own below.
      assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"], `${origin} ${url}`);
    }
  });

  test('a request that does not parse gets the same headers', async () => {
    const { port } = new URL(server.url);
    // Written to a raw socket because fetch would escape the control character in the path. The
    // HTTP parser gives up on such a request before any route sees it, so the headers must be
    // added on that route-less path too. The promise settles when the server ends the connection,
    // which is therefore part of what is expected.
    const text = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write('GET /\u0001 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
      let out = '';
      socket.on('data', (c) => (out += c.toString()));
      socket.on('end', () => resolve(out));
      socket.on('error', reject);
    });
    assert.match(text, /^HTTP\/1\.1 400/);
    assert.match(text, /X-Content-Type-Options: nosniff/i);
    assert.match(text, /X-Frame-Options: DENY/i);
    assert.match(text, /"data":null/);
  });

  test('the app page: its own scripts, the games origin in frames, framed by nobody', async () => {
    const res = await fetch(server.url);
    const policy = res.headers.get('content-security-policy') ?? '';
    assert.deepEqual(directive(policy, 'script-src'), ["'self'"]);
    // The origin has no path and no trailing slash, and it includes the port, so another service
    // on the same machine does not match it.
    assert.deepEqual(directive(policy, 'frame-src'), ["'self'", new URL(server.gamesUrl).origin]);
    assert.deepEqual(directive(policy, 'connect-src'), ["'self'"]);
    assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
    assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"]);
    assert.deepEqual(directive(policy, 'worker-src'), ["'self'"]);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
  });

  test('the service worker fetches from its own origin and loads no script', async () => {
    const res = await fetch(`${server.url}sw.js`);
    assert.equal(res.status, 200);
    // The browser has to ask again before it uses a stored copy, so a new worker is noticed.
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    const policy = res.headers.get('content-security-policy') ?? '';
    assert.deepEqual(directive(policy, 'default-src'), ["'none'"]);
    assert.deepEqual(directive(policy, 'connect-src'), ["'self'"]);
    // An empty list means that the policy does not name script-src at all; default-src then
    // applies to scripts, and it is 'none'.
    assert.deepEqual(directive(policy, 'script-src'), []);
  });

  test('game pages and the feedback form may be framed by the app only', async () => {
    // The app and the games sit on separate origins, and the list of permitted ancestors has to
    // tell them apart.
    const appOrigin = new URL(server.url).origin;
    const gamesOrigin = new URL(server.gamesUrl).origin;
    const game = await fetch(`${server.gamesUrl}games/demo/index.html`);
    const gamePolicy = game.headers.get('content-security-policy') ?? '';
    const gameAncestors = directive(gamePolicy, 'frame-ancestors');
    assert.ok(gameAncestors.includes(appOrigin), gamePolicy);
    assert.ok(gameAncestors.includes(appOrigin.replace('127.0.0.1', 'localhost')));
    assert.ok(!gameAncestors.includes(gamesOrigin), 'a game cannot frame a game');
    assert.ok(!gameAncestors.some((a) => a.includes('*')), 'no wildcard outside dev mode');
    // The header must be absent here: DENY, which other replies carry, would contradict the list
    // of permitted ancestors.
    assert.equal(game.headers.get('x-frame-options'), null);
    // The inline script runs by its hash, and nothing else inline does.
    const scripts = directive(gamePolicy, 'script-src');
    // Exactly two sources: one is the hash of the page's only inline script, checked below, and
    // neither of them allows inline code in general.
    assert.equal(scripts.length, 2);
    assert.ok(!scripts.includes("'unsafe-inline'"));
    // The browser hashes the text between the script tags and compares it with this value, so one
    // changed character in the page would stop the script from running.
    const hash = (await import('node:crypto')).createHash('sha256').update(GAME_SCRIPT);
    assert.ok(scripts.includes(`'sha256-${hash.digest('base64')}'`), gamePolicy);

    const form = await fetch(server.url + FORM.slice(1));
    const formAncestors = directive(
      form.headers.get('content-security-policy') ?? '',
      'frame-ancestors',
    );
    assert.ok(formAncestors.includes(appOrigin));
    assert.equal(form.headers.get('x-frame-options'), null);
    const download = await fetch(`${server.url}zabblo`);
    // The download page is served by the same origin as the form but stays closed to framing, so
    // the permission belongs to the form and not to the whole service.
    assert.deepEqual(
      directive(download.headers.get('content-security-policy') ?? '', 'frame-ancestors'),
      ["'none'"],
    );

    // Under the web dev server the app runs on another localhost port.
    const dev = await fetch(`${devServer.gamesUrl}games/demo/index.html`);
    const devAncestors = directive(
      dev.headers.get('content-security-policy') ?? '',
      'frame-ancestors',
    );
    // The port is a wildcard but the host is not. The server without devCors was shown above to
    // have no wildcard at all.
    assert.ok(devAncestors.includes('http://localhost:*'));
  });

  test('the game origin serves games only; the service sends old game links there', async () => {
    // Not following the redirect lets the test see the 308 itself. The query has to survive the
    // move, so old links keep their parameters.
    const moved = await fetch(`${server.url}games/demo/index.html?x=1`, { redirect: 'manual' });
    assert.equal(moved.status, 308);
    assert.equal(moved.headers.get('location'), `${server.gamesUrl}games/demo/index.html?x=1`);
    // The root, an icon and pages that the service offers on its own origin; on the games origin
    // each of them must be unknown.
    for (const p of ['', 'icons/demo.png', 'feedback', 'zabblo', 'api/list']) {
      assert.equal((await fetch(server.gamesUrl + p)).status, 404, p);
    }
    // Browsers ask every origin for its icon.
    assert.equal((await fetch(`${server.gamesUrl}favicon.ico`)).status, 200);
  });
});

describe('the feedback form', () => {
  test('takes posts from its own page only', async () => {
    // All the posts below come from one address, so the limit is raised far above their number;
    // otherwise a 429 could take the place of the status under test.
    const server = await startTestServer({ ...fixtureDirs(), rateLimits: { feedback: 1000 } });
    try {
      const host = hostOf(server.url);
      const own = `http://${host}`;
      // The headers are weighed in order. Sec-Fetch-Site decides when it is present, which is why
      // same-origin passes even with the Origin null. Without it Origin decides, then Referer, and
      // a post with none of the three is accepted. An origin that merely begins with the service's
      // own is refused, and so is a Referer that does not parse.
      const cases: [Record<string, string>, number][] = [
        [{}, 200], // no browser: nothing to forge on a visitor's behalf
        [{ 'sec-fetch-site': 'same-origin' }, 200],
        [{ 'sec-fetch-site': 'same-origin', origin: 'null' }, 200],
        [{ 'sec-fetch-site': 'cross-site' }, 403],
        [{ 'sec-fetch-site': 'same-site' }, 403],
        [{ 'sec-fetch-site': 'none' }, 403],
        [{ origin: own }, 200],
        [{ origin: 'http://evil.test' }, 403],
        [{ origin: `${own}.evil.test` }, 403],
        [{ origin: 'null' }, 403],
        [{ referer: `${own}${FORM}` }, 200],
        [{ referer: 'http://evil.test/form' }, 403],
        [{ referer: 'not a url' }, 403],
      ];
      for (const [headers, status] of cases) {
        // The Host header has to be one of the service's own names, or the request would end at
        // the host check before its origin is looked at.
        const r = await server.app.inject({
          method: 'POST',
          url: '/feedback',
          headers: { host, 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: new URLSearchParams({ appid: 'zabblo-app', content: 'hi' }).toString(),
        });
        assert.equal(r.statusCode, status, JSON.stringify(headers));
        // Refused with the form again, which says so.
        if (status === 403) assert.match(r.body, /请从反馈页面提交/);
      }
      // Five rows above expect 200, and only those five are stored; a refused post leaves nothing
      // behind.
      assert.equal(server.store.recentFeedback(100).length, 5);
    } finally {
      await server.close();
    }
  });

  test('posts and reports are limited per client address', async () => {
    // Small limits, different for each kind, so that a few requests reach them and a mix-up
    // between the kinds would show in the numbers.
    const server = await startTestServer({ rateLimits: { feedback: 2, plays: 3, favourites: 2 } });
    try {
      // Sends the requests one after another, waiting for each, so the place of a status in the
      // list is the place of its request. The index lets a caller vary the address.
      const statuses = async (n: number, url: (i: number) => string, init?: RequestInit) => {
        const out: number[] = [];
        for (let i = 0; i < n; i++) out.push((await fetch(server.url + url(i), init)).status);
        return out;
      };
      const post = {
        method: 'POST',
        body: new URLSearchParams({ appid: 'zabblo-app', content: 'hi' }),
      };
      assert.deepEqual(await statuses(3, () => 'feedback', post), [200, 200, 429]);
      // Every request names a new device and the fourth is still refused, so the limit follows the
      // client's address and not the device it claims to be.
      assert.deepEqual(
        await statuses(4, (i) => `api/addhot?game_id=101&imei=d${i}`),
        [200, 200, 200, 429],
      );
      // The plays of this address are used up by now, yet two favourites pass: each kind has its
      // own count.
      assert.deepEqual(
        await statuses(3, (i) => `api/addscore?game_id=101&imei=d${i}`),
        [200, 200, 429],
      );
      const refused = await fetch(`${server.url}api/addhot?game_id=101&imei=x`);
      assert.equal(refused.status, 429);
      // A refusal also tells the client how long to wait, as a positive number.
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal(refused.headers.get('x-content-type-options'), 'nosniff');
      assert.match(JSON.stringify(await refused.json()), /^\{"data":null,"error":"too many/);
      // Four plays were sent in the loop and one after it; the two refused ones were not recorded.
      assert.equal(server.store.recentReports('plays', 100).length, 3);
      // Reading the catalogue is not limited.
      assert.equal((await fetch(`${server.url}api/index`)).status, 200);
    } finally {
      await server.close();
    }
  });
  test('a client counts once, whichever address of its machine or network it sends from', async () => {
    const server = await startTestServer({ rateLimits: { feedback: 3, plays: 3 } });
    try {
      const host = hostOf(server.url);
      // The client's address is set per request, which stands for machines a test on one computer
      // could not send from. Each request also names another device, so no play is dropped as a
      // repeat.
      const play = (remoteAddress: string, i: number) =>
        server.app.inject({
          url: `/api/addhot?game_id=101&imei=d${i}`,
          headers: { host },
          remoteAddress,
        });
      const post = (remoteAddress: string) =>
        server.app.inject({
          method: 'POST',
          url: '/feedback',
          headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ appid: 'zabblo-app', content: 'hi' }).toString(),
          remoteAddress,
        });
      const statuses = async (
        send: (a: string, i: number) => Promise<{ statusCode: number }>,
        from: string[],
      ) => {
        const out: number[] = [];
        // Strictly in order, because the address that comes fourth is the one expected to be
        // refused.
        for (const [i, a] of from.entries()) out.push((await send(a, i)).statusCode);
        return out;
      };
      // A machine's loopback range is one client, and so is a /64; another address is another.
      const loopback = ['127.0.0.2', '127.0.5.1', '::1', '127.200.0.9'];
      // The first three share their first 64 bits, 2001:db8:0:1, and use up one client's limit of
      // 3. The IPv4 address is a client of its own, so it still passes as the fourth.
      const network = ['2001:db8:0:1::5', '2001:db8:0:1:ffff::1', '2001:db8:0:1::7', '10.0.0.1'];
      // Three different 127.x addresses and ::1 add up to one count, so the fourth request is over
      // the limit of 3.
      assert.deepEqual(await statuses(play, loopback), [200, 200, 200, 429]);
      assert.deepEqual(await statuses(play, network), [200, 200, 200, 200]);
      // The loopback client has no plays left but gets its full three posts, so this grouping
      // holds for both limits while their counts stay apart.
      assert.deepEqual(await statuses(post, loopback), [200, 200, 200, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('plays and favourites in bulk', () => {
  test('a device counts once per game in a few minutes; day and week windows move on', async () => {
    // The server reads the time through this variable, so moving it ahead passes minutes or days
    // without waiting.
    let clock = Date.parse('2026-03-01T12:00:00Z');
    const server = await startTestServer({ now: () => clock });
    try {
      const item = async () => {
        const r = await fetch(`${server.url}api/detail?game_id=snake`);
        return ((await r.json()) as { data: GameItem[] }).data[0];
      };
      // Reads the row from the store, where the day and week figures can be seen. The order
      // decides only where the game stands in the list; the row is then found by its id.
      const heat = (order: string) =>
        server.store
          .list({ order: [order as 'dayheat'], categories: [], word: null, page: 1, limit: 100 })
          .find((g) => g.id === 'snake')!;
      const base = heat('dayheat');
      const played = (await item()).played_num;
      // Fifty reports from one device for one game raise the count by one.
      for (let i = 0; i < 50; i++) await fetch(`${server.url}api/addhot?game_id=snake&imei=one`);
      assert.equal((await item()).played_num, played + 1);
      // One second before the repeat time has passed since the counted play. The next step of 2000
      // ms lands one second after it. The ignored play in between must not restart the wait, or
      // the third would still be too early.
      clock += PLAY_REPEAT_MS - 1000;
      server.store.addPlay('snake', 'one');
      assert.equal((await item()).played_num, played + 1, 'still within the few minutes');
      clock += 2000;
      server.store.addPlay('snake', 'one');
      assert.equal((await item()).played_num, played + 2, 'counted again after them');
      // Two plays were counted, the first and the one after the wait, so the day's figure rises by
      // two as well.
      assert.equal(heat('dayheat').dayheat, base.dayheat + 2);

      server.store.addFavourite('snake', 'one');
      server.store.addFavourite('snake', 'one');
      // A second favourite by the same device for the same game adds nothing.
      assert.equal(heat('dayscore').dayscore, base.dayscore + 1);

      // 25 hours put both plays outside the day but well inside the week, so the two figures part
      // here.
      clock += 25 * 60 * 60 * 1000;
      assert.equal(heat('dayheat').dayheat, base.dayheat, 'a day later: out of the day');
      assert.equal(heat('weekheat').weekheat, base.weekheat + 2, 'still in the week');
      assert.equal(heat('weekscore').weekscore, base.weekscore + 1);
      // Seven more days make about eight in all, so the week's figure falls back to its base while
      // the all-time count keeps both plays.
      clock += 7 * 24 * 60 * 60 * 1000;
      assert.equal(heat('weekheat').weekheat, base.weekheat, 'out of the week');
      assert.equal((await item()).played_num, played + 2, 'all-time count stays');
    } finally {
      await server.close();
    }
  });
});

describe('a start that cannot work ends with one clear line', () => {
  test('a database file that cannot be made or written names the path and DB_FILE', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-dbfault-'));
    const catalogueFile = readSettings().catalogueFile;
    try {
      // Two paths that cannot work for any user: one treats a plain file as a folder, the other
      // names a folder where the database file should be.
      fs.writeFileSync(path.join(dir, 'a-file'), 'x');
      fs.mkdirSync(path.join(dir, 'a-folder.sqlite'));
      const bad = [path.join(dir, 'a-file', 'c.sqlite'), path.join(dir, 'a-folder.sqlite')];
      // Where getuid does not exist, as on Windows, the call gives undefined and the user counts
      // as not root.
      const root = process.getuid?.() === 0;
      if (!root) {
        // Permissions bind everyone but root; as root these two cases cannot be made.
        const ro = path.join(dir, 'read-only');
        fs.mkdirSync(ro);
        // Mode 555 lets the folder be read and entered, but no file can be created in it.
        fs.chmodSync(ro, 0o555);
        bad.push(path.join(ro, 'c.sqlite'));
        const file = path.join(dir, 'ro.sqlite');
        // The store is created and closed first, so the file is a proper database and only its
        // mode, set to read-only next, can make the second opening fail.
        new Store(file, catalogueFile).close();
        fs.chmodSync(file, 0o444);
        bad.push(file);
      }
      for (const dbFile of bad) {
        // The message must hold both the path at fault and the name of the setting that chose it;
        // a function is used because one fixed pattern could not cover every path.
        assert.throws(
          () => new Store(dbFile, catalogueFile),
          (e: Error) => e.message.includes(dbFile) && e.message.includes('DB_FILE'),
          dbFile,
        );
        // Port 0 takes any free port, so the database is the one thing that can make this start
        // fail. The error has to come through startServer as a rejection.
        await assert.rejects(
          startServer({ port: 0, gamesPort: 0, dbFile, logger: false }),
          /DB_FILE/,
        );
      }
      const run = await runService({ PORT: '0', GAMES_PORT: '0', DB_FILE: bad[0] });
      assert.equal(run.code, 1);
      // A single line of output also means that no stack trace was printed.
      assert.equal(run.out.trim().split('\n').length, 1, run.out);
      assert.ok(run.out.includes(bad[0]) && run.out.includes('DB_FILE'), run.out);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a port in use ends with a hint to set PORT or GAMES_PORT', async () => {
    // A running server holds both ports until the finally block, so the two runs below are certain
    // to find one taken.
    const busy = await startTestServer();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-port-'));
    try {
      const mainPort = new URL(busy.url).port;
      const gamesPort = new URL(busy.gamesUrl).port;
      // Each case collides on one port and leaves the other free to choose. The hint must name the
      // variable of the port that is taken; "set PORT" does not match "set GAMES_PORT", so a
      // mix-up fails.
      const cases: [Record<string, string>, RegExp][] = [
        [{ PORT: mainPort, GAMES_PORT: '0' }, new RegExp(`port ${mainPort} .*set PORT`)],
        [{ PORT: '0', GAMES_PORT: gamesPort }, new RegExp(`port ${gamesPort} .*set GAMES_PORT`)],
      ];
      for (const [env, hint] of cases) {
        // The database goes into a fresh folder, which leaves the port as the only cause of the
        // exit.
        const run = await runService({ ...env, DB_FILE: path.join(dir, 'c.sqlite') });
        assert.equal(run.code, 1, run.out);
        assert.equal(run.out.trim().split('\n').length, 1, run.out);
        assert.match(run.out, hint);
        // With the m flag ^ matches at the start of every line, so neither a bare error line nor a
        // stack frame may appear anywhere in the output.
        assert.doesNotMatch(run.out, /^Error|at .*\.ts/m);
      }
    } finally {
      await busy.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
