/*
 * Runs the service and drives it as a badly behaved client would, then checks the replies, the
 * open connections, the file descriptors and the stored rows. Some requests are raw bytes on a
 * socket, because an HTTP client would add a Host, tidy the path or undo the compression; others
 * go through the server's inject, with no socket at all. Tests that need a server start their own,
 * in this process or in a child, and stop it in a finally block. Several tests replace
 * process-wide functions (console.error, fs.open, zlib.brotliCompress) or methods of the store to
 * count calls or force failures; the process-wide ones must be put back before other tests run.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';
import { PAGE_DRAWER_FILE } from '../src/appPage/contract';
import { INDEX_INTERVAL_MS } from './indexVersion';
import { withoutDotSegments } from './origin';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { clientUnit } from './clientUnit';
import { shareOf } from './connections';
import { MAX_BUILDS } from './replies';
import { type TestServer, startTestServer } from './testing';

// What the service holds to under abuse: slow and many connections, big or many feedback posts,
// odd request forms, and replies kept per version of the data.

const FORM_TYPE = 'application/x-www-form-urlencoded';
// A PNG's signature and the length of its first chunk: twelve bytes, no base64 padding.
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')}`;

function portOf(server: TestServer): number {
  return Number(new URL(server.url).port);
}

/** Opens a connection and sends these bytes; gives everything received until the service closes it. */
function exchange(port: number, text: string, localAddress?: string): Promise<string> {
  // Resolves on close and not on the end of a reply, so a request sent through here must either
  // ask for Connection: close or be one the service hangs up on. Without localAddress the system
  // picks the source address.
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: '127.0.0.1', port, localAddress }, () => s.write(text));
    let out = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character and
    // no byte is lost in the text.
    s.on('data', (c: Buffer) => (out += c.toString('latin1')));
    s.on('close', () => resolve(out));
    s.on('error', reject);
    // A service that never closes fails the test rather than hanging the run.
    s.setTimeout(10_000, () => s.destroy(new Error(`still open; got ${JSON.stringify(out)}`)));
  });
}

/** The first reply on a connection kept open, and the connection itself. */
function firstReply(port: number, text: string): Promise<{ reply: string; socket: net.Socket }> {
  // For connections that stay open, where waiting for close would take too long: the promise
  // settles as soon as one whole reply is in. The reply must carry a Content-Length, since that is
  // how its end is found.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(text));
    let out = '';
    socket.on('data', (c: Buffer) => {
      out += c.toString('latin1');
      const end = out.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(out);
      // The blank line must have arrived before the length is used, or a header cut in the middle
      // of its digits would give too small a number. With the blank line at 200 and a
      // Content-Length of 50, the reply is whole at 200 + 4 + 50 = 254 characters.
      if (end !== -1 && length && out.length >= end + 4 + Number(length[1])) {
        resolve({ reply: out, socket });
      }
    });
    socket.on('error', reject);
  });
}

/**
 * Gives 0 for text that does not begin with an HTTP/1.1 status line, such as an empty string from
 * a connection closed without a reply, so that the caller's comparison fails with a plain number.
 */
function statusOf(reply: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);
}

/**
 * Expects a complete header block. The body is taken as it came, without undoing chunks or
 * compression.
 */
function bodyOf(reply: string): string {
  return reply.slice(reply.indexOf('\r\n\r\n') + 4);
}

describe('connections are bounded', () => {
  test('slow headers and slow bodies are cut with 408; idle kept-alive connections are closed', async () => {
    // Short limits, so that the waits end well inside the ten idle seconds that exchange allows.
    const server = await startTestServer({
      timeouts: { headers: 300, request: 600, keepAlive: 300 },
    });
    const port = portOf(server);
    try {
      // The first request lacks the blank line that ends the headers; the second promises 100
      // bytes and sends the 7 of "appid=x". Both leave the service waiting, the one under the
      // headers limit, the other under the request limit.
      const cases: [string, string][] = [
        ['headers that never end', 'GET /api/index HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a'],
        [
          'a body that never comes',
          `POST /feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM_TYPE}\r\nContent-Length: 100\r\n\r\nappid=x`,
        ],
      ];
      for (const [name, text] of cases) {
        const started = performance.now();
        const reply = await exchange(port, text);
        assert.equal(statusOf(reply), 408, `${name}: ${reply}`);
        assert.match(reply, /X-Content-Type-Options: nosniff/, name);
        assert.match(bodyOf(reply), /^\{"data":null,"error":/, name);
        assert.ok(performance.now() - started < 5000, `${name}: cut within seconds`);
      }
      // After a reply, a connection that asks for nothing more is closed.
      const { reply, socket } = await firstReply(
        port,
        'GET /api/list?limit=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      );
      assert.equal(statusOf(reply), 200);
      // The client sends nothing and does not hang up, so it is the service's keep-alive limit
      // that lets this wait finish.
      await new Promise((resolve) => socket.on('close', resolve));
    } finally {
      await server.close();
    }
  });

  test('past the cap a new connection is answered 503 at once; freed ones let clients in again', async () => {
    const server = await startTestServer({ maxConnections: 3 });
    const port = portOf(server);
    const held: net.Socket[] = [];
    try {
      // The sockets stay open after their replies, because an idle connection counts towards the
      // cap as well. Going one after another means each is known to be accepted before the next
      // one tries.
      for (let i = 0; i < 3; i++) {
        const { reply, socket } = await firstReply(
          port,
          'GET /api/list?limit=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
        );
        assert.equal(statusOf(reply), 200);
        held.push(socket);
      }
      // The request does not ask for the connection to be closed: after its 503 the service ends
      // it by itself.
      const refused = await exchange(
        port,
        'GET /api/list?limit=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      );
      assert.equal(statusOf(refused), 503, refused);
      assert.match(refused, /Retry-After: \d+/);
      assert.match(refused, /X-Content-Type-Options: nosniff/);
      for (const s of held) s.destroy();
      // A socket that has already closed will not emit close again, so a listener added to it
      // would wait for ever; the closed flag covers that case.
      await Promise.all(
        held.map((s) => new Promise((r) => (s.closed ? r(null) : s.on('close', r)))),
      );
      // The service notes the closes a moment after the client; the next client gets in then.
      let status = 0;
      // Tries up to 50 times and stops at the first 200. Connection: close matters here: it lets
      // exchange resolve after a successful reply, and it frees the place just taken.
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = statusOf(
          await exchange(
            port,
            'GET /api/list?limit=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
          ),
        );
      }
      assert.equal(status, 200);
    } finally {
      // Needed when an assertion fails before the sockets are destroyed above; destroying one a
      // second time does nothing.
      for (const s of held) s.destroy();
      await server.close();
    }
  });
});

/** Descriptors this process holds (the service runs in it); null where /proc is missing. */
function openDescriptors(): number | null {
  // Reading the directory takes a descriptor itself, which is in the list. It is there in each
  // count alike, so differences between two counts are still right.
  try {
    return fs.readdirSync('/proc/self/fd').length;
  } catch {
    return null;
  }
}

/** Polls (a bounded number of times) until the count is at most the limit; gives the last count. */
async function downTo(limit: number, count: () => Promise<number>): Promise<number> {
  // Waits 50 ms between polls, so it gives up after about 7.5 seconds at the least. Giving up is
  // not an error: the caller has to compare the number returned with its limit.
  let n = await count();
  for (let i = 0; i < 150 && n > limit; i++) {
    await new Promise((r) => setTimeout(r, 50));
    n = await count();
  }
  return n;
}

/**
 * Returns a function and not a number, so that downTo can call it afresh for each poll.
 */
const connectionsOf = (server: TestServer) => () =>
  new Promise<number>((resolve, reject) =>
    server.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
  );

/** A connection that sends these requests at once and then reads nothing. */
function pipelined(port: number, count: number, target: string): Promise<net.Socket> {
  // The requests are joined into one write, so that they reach the service back to back without
  // waiting for replies.
  const one = `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
  return new Promise((resolve, reject) => {
    // Reading is paused before the first byte is sent, so no reply is consumed and the service's
    // output backs up. The promise resolves once the write has been handed over, not when anything
    // has been answered.
    const s = net.connect({ host: '127.0.0.1', port }, () => {
      s.pause();
      s.write(one.repeat(count), () => resolve(s));
    });
    // Two listeners on purpose: the once listener reports a failure to connect and is then gone,
    // while this one stays, so that a later reset by the service is not an unhandled error that
    // ends the test process.
    s.on('error', () => undefined);
    s.once('error', reject);
  });
}

describe('pipelined requests are bounded', () => {
  test('queued replies let their files go with the socket; a client that stops reading is cut', async (t) => {
    if (openDescriptors() === null) return t.skip('no /proc to count descriptors');
    const dirs = webFixture();
    // Bigger than what the sockets hold, so that replies queue behind one another.
    fs.writeFileSync(path.join(dirs.webDir, 'big.js'), 'x'.repeat(4_000_000));
    const server = await startTestServer({ ...dirs, timeouts: { write: 800 } });
    const port = portOf(server);
    try {
      // One plain fetch before the counts at rest are taken, so that whatever the service may open
      // once and keep is already in the baseline and is not mistaken for a leak.
      await rawGet(`${server.url}big.js`, { connection: 'close' });
      const restFiles = openDescriptors() ?? 0;
      const rest = await connectionsOf(server)();
      const descriptors = async () => openDescriptors() ?? 0;
      // The client below never reads, so it cannot see the service close its side: the service's
      // own count of connections shows that.
      const cases: [string, number, 'cut' | 'client goes'][] = [
        ['3 000 pipelined requests, far more than a connection may queue', 3000, 'cut'],
        ['a few, then the client goes while replies wait behind the first', 6, 'client goes'],
        ['a few, never read: the write timeout ends it', 6, 'cut'],
      ];
      for (const [name, count, end] of cases) {
        const s = await pipelined(port, count, '/big.js');
        // At 200 ms the first reply is stalled and the others wait behind it, while the write
        // timeout of 800 ms has not yet run out: the queue is given up because the client left and
        // not because of the timeout.
        if (end === 'client goes') setTimeout(() => s.destroy(), 200);
        // In the two cases marked as cut the client still holds its socket open here, so the
        // service's count can fall only if the service ends the connection itself.
        assert.equal(await downTo(rest, connectionsOf(server)), rest, `${name}: connection ended`);
        // The client's end is a descriptor of this same process, so it has to go before the count
        // can return to what it was at rest.
        s.destroy();
        const left = await downTo(restFiles, descriptors);
        assert.ok(left <= restFiles, `${name}: ${left} descriptors, ${restFiles} before`);
      }
      // Other clients were served throughout.
      assert.equal((await rawGet(`${server.url}app.js`)).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('a client that stops reading', () => {
  test('is cut once its reply has not moved for the write timeout, not twice that', async (t) => {
    const dirs = webFixture();
    // Far more than the sockets hold, so that the first reply stalls.
    fs.writeFileSync(path.join(dirs.webDir, 'big.bin'), Buffer.alloc(8_000_000, 7));
    // The limit asserted below is 1.75 × 2000 = 3500 ms, between one timeout and two (4000 ms).
    // The polls of downTo go on for at least 7.5 seconds, so a cut that took twice the timeout
    // would be measured and not missed.
    const write = 2000;
    const server = await startTestServer({ ...dirs, timeouts: { write } });
    try {
      const rest = await connectionsOf(server)();
      const s = await pipelined(portOf(server), 8, '/big.bin');
      // The clock starts after the requests have been handed over, and the end is seen by polling,
      // so the figure can be a little over the real time.
      const started = performance.now();
      assert.equal(await downTo(rest, connectionsOf(server)), rest, 'the connection ended');
      const ms = performance.now() - started;
      s.destroy();
      t.diagnostic(`cut after ${ms.toFixed(0)} ms (write timeout ${write} ms)`);
      // Node's own timeout lets a write in progress put it off once: it would take twice.
      assert.ok(ms < 1.75 * write, `cut after ${ms.toFixed(0)} ms`);
    } finally {
      await server.close();
    }
  });
});

describe('connections are counted per client', () => {
  test('the unit of an address: one IPv4 address, the loopback range, an IPv6 /64', () => {
    // An IPv4 address written inside IPv6 must give the same unit as the plain one, or a client
    // could count twice. For IPv6 the first four groups are kept, without leading zeros and with
    // "::" filled in: 2001:0db8:0000:0001:ffff:1:2:3 gives 2001:db8:0:1::/64, and fe80::1 gives
    // fe80:0:0:0::/64.
    const cases: [string, string][] = [
      ['192.168.1.20', '192.168.1.20'],
      ['::ffff:192.168.1.20', '192.168.1.20'],
      ['127.0.0.1', 'loopback'],
      ['127.45.0.9', 'loopback'],
      ['::ffff:127.0.0.2', 'loopback'],
      ['::1', 'loopback'],
      ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
      ['2001:0db8:0000:0001:ffff:1:2:3', '2001:db8:0:1::/64'],
      ['fe80::1', 'fe80:0:0:0::/64'],
    ];
    for (const [address, unit] of cases) assert.equal(clientUnit(address), unit, address);
  });

  test('one client takes its share of the cap, whichever loopback address it comes from', async () => {
    const server = await startTestServer({ maxConnections: 16 });
    const port = portOf(server);
    const held: net.Socket[] = [];
    try {
      // Takes exactly one client's share, computed by the service's own shareOf, so the test
      // follows if the share is changed. Each of these must be answered 200, which shows that the
      // refusal does not come too early.
      for (let i = 0; i < shareOf(16); i++) {
        const { reply, socket } = await firstReply(
          port,
          'GET /api/list?limit=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
        );
        assert.equal(statusOf(reply), 200);
        held.push(socket);
      }
      // Far below the cap in all, yet another address of the same machine is refused.
      const refused = await exchange(
        port,
        'GET /api/list?limit=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
        '127.0.0.2',
      );
      assert.equal(statusOf(refused), 503, refused);
    } finally {
      for (const s of held) s.destroy();
      await server.close();
    }
  });
});

/** The service in a process of its own under a limit of open files; its addresses and its log. */
async function serviceUnderLimit(
  limit: number,
  options: Record<string, unknown>,
): Promise<{ url: string; gamesUrl: string; pid: number; log: () => string; stop: () => void }> {
  const testing = JSON.stringify(path.join(__dirname, 'testing.ts'));
  // The options are written into the source as JSON, so they must be plain data: a function such
  // as now could not be passed. The exports are looked for on the module and on its default, as
  // import() may put those of a CommonJS module under default. The URLS line on stdout tells the
  // parent that the service is listening.
  const code = `import(${testing}).then((m) => (m.startTestServer ?? m.default.startTestServer)(${JSON.stringify(options)}))
    .then((s) => console.log('URLS ' + s.url + ' ' + s.gamesUrl));`;
  // ulimit binds the shell and whatever it becomes. With exec the service replaces the shell and
  // keeps its process id, so child.pid is right both for reading /proc and for the kill. "$0" is
  // the path of Node and "$1" the code, which spares quoting them for the shell.
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${limit} && exec "$0" --import tsx -e "$1"`, process.execPath, code],
    { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stderr.on('data', (c: Buffer) => (log += c.toString()));
  const stop = () => child.kill('SIGKILL');
  // Ends a child that outlives its test, or one that never prints its addresses: the kill leads to
  // the exit event, which rejects the wait below.
  const bound = setTimeout(stop, 60_000);
  child.on('exit', () => clearTimeout(bound));
  const [url, gamesUrl] = await new Promise<string[]>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /URLS (\S+) (\S+)/.exec(out);
      if (m) resolve([m[1], m[2]]);
    });
    // An exit before the addresses are printed fails with the collected stderr in the message.
    // After the promise has resolved, the same event changes nothing.
    child.on('exit', () => reject(new Error(`the service stopped: ${log}`)));
  });
  return { url, gamesUrl, pid: child.pid as number, log: () => log, stop };
}

/** A connection that sends these requests at once; gives the first bytes of its reply. */
function stalledClient(base: string, count: number, target: string, held: net.Socket[]) {
  const { port } = new URL(base);
  // Never rejects: a connection that ends before any data gives "closed", which then shows up in
  // the caller's comparison instead of leaving it waiting.
  return new Promise<string>((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port: Number(port) }, () =>
      s.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`.repeat(count)),
    );
    // Stored before the connection is made, so that the caller can destroy the socket even when
    // its promise never settles.
    held.push(s);
    // The first bytes, then nothing more is read.
    s.once('data', (c: Buffer) => {
      s.pause();
      // Twelve characters are just the version and the status: "HTTP/1.1 200".
      resolve(c.toString('latin1', 0, 12));
    });
    s.on('error', () => undefined);
    s.on('close', () => resolve('closed'));
  });
}

describe('what one client holds stays within its share', () => {
  test('connections and the files their replies hold, on both origins together', async (t) => {
    if (openDescriptors() === null) return t.skip('no /proc to count descriptors');
    const dirs = webFixture();
    const big = Buffer.alloc(4_000_000, 7);
    fs.writeFileSync(path.join(dirs.webDir, 'big.bin'), big);
    fs.mkdirSync(path.join(dirs.publicDir, 'games', 'big'), { recursive: true });
    fs.writeFileSync(path.join(dirs.publicDir, 'games', 'big', 'big.bin'), big);
    // With 256 descriptors the service takes 57 connections, 14 of them from one client.
    const limit = 256;
    // Worked out the way the service is expected to do it from its descriptor limit: 256 - 128 =
    // 128, times 0.45 is 57.6, rounded down to 57, of which shareOf gives one client 14. If the
    // service's own rule changes, this line has to change with it.
    const share = shareOf(Math.floor((limit - 128) * 0.45));
    const service = await serviceUnderLimit(limit, dirs);
    const held: net.Socket[] = [];
    try {
      const descriptors = () => fs.readdirSync(`/proc/${service.pid}/fd`).length;
      // Read from the child's directory in /proc, so the sockets of this test process are not in
      // the count.
      const rest = descriptors();
      // Each connection queues eight requests of a file that fills the socket, and reads nothing.
      const app = await Promise.all(
        Array.from({ length: share }, () => stalledClient(service.url, 8, '/big.bin', held)),
      );
      // Started only after the clients of the app origin have their first bytes. Their connections
      // then fill the whole share, so every one of these must be refused; started together, the
      // two groups would mix their 200s and 503s.
      const games = await Promise.all(
        Array.from({ length: share }, () =>
          stalledClient(service.gamesUrl, 8, '/games/big/big.bin', held),
        ),
      );
      // Taken while all the clients still hold their connections. With a share of 14 the allowance
      // is 28 for sockets and files, plus 4 to spare. If each of the eight queued requests opened
      // its file at once, there would be 14 sockets and 112 files.
      const most = descriptors();
      t.diagnostic(`descriptors: ${rest} at rest, ${most} with the client's connections held`);
      assert.deepEqual(new Set(app), new Set(['HTTP/1.1 200']));
      assert.deepEqual(new Set(games), new Set(['HTTP/1.1 503']), 'the share is used up');
      // A socket and the one file its reply is sending, for each connection.
      assert.ok(most <= rest + 2 * share + 4, `${most} descriptors, ${rest} at rest`);
      // The log is the child's stderr: even with the client at its limit, the service must not
      // have reported running out of descriptors.
      assert.doesNotMatch(service.log(), /EMFILE/);
    } finally {
      for (const s of held) s.destroy();
      service.stop();
    }
  });
});

describe('stopping', () => {
  test('SIGTERM stops the service whatever its connections are doing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-stop-'));
    // Starts the real entry point, since the handling of signals belongs to the process and not to
    // a server object. Ports of 0 let the system choose free ones, and the database goes into a
    // temporary directory of its own.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
      cwd: path.resolve(__dirname, '..'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        GAMES_PORT: '0',
        DB_FILE: path.join(dir, 'db.sqlite'),
        LOG_REQUESTS: '',
        DEV_CORS: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the start, so an early exit is not missed. The code is null when a signal ended
    // the process, which is how a forced SIGKILL, or a SIGTERM that nobody handled, is told apart
    // from an orderly stop with 0.
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    // A stop that hangs fails the test rather than the run.
    const bound = setTimeout(() => child.kill('SIGKILL'), 30_000);
    const held: net.Socket[] = [];
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /Open the app at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) resolve(m[1]);
        });
        // Once the address has been found, this late rejection has no effect, so it needs no
        // removal.
        void exited.then(() => reject(new Error(`the service stopped at its start: ${out}`)));
      });
      const port = Number(new URL(url).port);
      // Replies waiting for a client that reads nothing, a request half sent, an idle connection.
      held.push(await pipelined(port, 6, '/api/index'));
      // The first text lacks the blank line that ends the headers, so its request stays half sent.
      // Writing the empty text sends nothing and leaves a connection that has not asked for
      // anything yet.
      for (const text of ['GET /api/index HTTP/1.1\r\nHost: 127.0.0.1', '']) {
        const s = net.connect({ host: '127.0.0.1', port }, () => s.write(text));
        s.on('error', () => undefined);
        held.push(s);
      }
      // Gives the service time to accept the connections and begin on the requests, so that the
      // signal finds them in progress.
      await new Promise((r) => setTimeout(r, 300));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      clearTimeout(bound);
      for (const s of held) s.destroy();
      // Covers a failure before the stop; for a child that has already exited the kill does
      // nothing. It comes before the directory is removed, as a living service would still have
      // its database there.
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('feedback storage is bounded', () => {
  // Goes in without a socket, which lets a test claim any remote address. The Host has to be the
  // server's own. With a type other than the form's, the body is JSON whatever the type says, as
  // in the plain text case.
  const post = (
    server: TestServer,
    fields: Record<string, string>,
    type = FORM_TYPE,
    remoteAddress = '127.0.0.1',
  ) =>
    server.app.inject({
      method: 'POST',
      url: '/feedback',
      remoteAddress,
      headers: { host: new URL(server.url).host, 'content-type': type },
      payload:
        type === FORM_TYPE
          ? new URLSearchParams({ appid: 'zabblo-app', ...fields }).toString()
          : JSON.stringify({ appid: 'zabblo-app', ...fields }),
    });

  test('only the form encoding and pictures that are what they say are taken', async () => {
    // The rate limit is set far above the number of posts, so that a refusal comes from the check
    // under test and not from posting too fast.
    const server = await startTestServer({ rateLimits: { feedback: 1000 } });
    try {
      // Each refused picture breaks one rule. The JPEG keeps its PNG bytes and changes only the
      // declared type; the text has twelve bytes, as many as the PNG, but no signature. The
      // oversized one appends 1 600 000 characters to base64 without padding, so it is still
      // well-formed base64 and fails on its size, with 413 and not 400.
      const cases: [string, Record<string, string>, string, number][] = [
        ['the form', { content: 'hi', picture: PNG }, FORM_TYPE, 200],
        ['JSON', { content: 'hi' }, 'application/json', 415],
        ['plain text', { content: 'hi' }, 'text/plain', 415],
        [
          'a JPEG that is a PNG',
          { content: 'hi', picture: PNG.replace('png', 'jpeg') },
          FORM_TYPE,
          400,
        ],
        [
          'a PNG of text',
          {
            content: 'hi',
            picture: `data:image/png;base64,${Buffer.from('hello there!').toString('base64')}`,
          },
          FORM_TYPE,
          400,
        ],
        [
          'an SVG',
          { content: 'hi', picture: 'data:image/svg+xml;base64,PHN2Zz4=' },
          FORM_TYPE,
          400,
        ],
        [
          'a picture over the bound',
          { content: 'hi', picture: PNG + 'A'.repeat(1_600_000) },
          FORM_TYPE,
          413,
        ],
      ];
      for (const [name, fields, type, status] of cases) {
        const r = await post(server, fields, type);
        assert.equal(r.statusCode, status, `${name}: ${r.body.slice(0, 200)}`);
      }
      // Of all the cases just the first one was accepted, so a refused post must leave no row
      // behind.
      assert.equal(server.store.recentFeedback(100).length, 1);
    } finally {
      await server.close();
    }
  });

  test('per address and day, and in total: the oldest pictures go first, then the oldest posts', async () => {
    // The service reads the time through now, so moving this variable moves its day without
    // waiting.
    let clock = Date.parse('2026-05-01T12:00:00Z');
    const server = await startTestServer({
      now: () => clock,
      rateLimits: { feedback: 1000 },
      feedbackBounds: {
        postsPerAddressPerDay: 4,
        bytesPerAddressPerDay: 1_000_000,
        pictureBytes: 2.5 * PNG.length,
        posts: 5,
      },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        statuses.push((await post(server, { content: `day one ${i}`, picture: PNG })).statusCode);
      }
      // The fifth post meets the limit of four a day. The total of five posts is not reached yet,
      // so nothing has been pushed out at this point.
      assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
      let kept = server.store.recentFeedback(100);
      // Newest first. PNG is 38 characters long, so the picture bound is 95: two pictures take 76
      // and a third would make 114. The two older posts therefore lose their pictures but keep
      // their text.
      assert.deepEqual(
        kept.map((f) => [f.content, f.picture !== null]),
        [
          ['day one 3', true],
          ['day one 2', true],
          ['day one 1', false],
          ['day one 0', false],
        ],
      );
      clock += 25 * 60 * 60 * 1000;
      for (let i = 0; i < 2; i++) {
        assert.equal((await post(server, { content: `day two ${i}` })).statusCode, 200);
      }
      // Four posts are left from the first day and two are new, one more than the bound of five,
      // so the oldest, "day one 0", is gone altogether.
      kept = server.store.recentFeedback(100);
      assert.deepEqual(
        kept.map((f) => f.content),
        ['day two 1', 'day two 0', 'day one 3', 'day one 2', 'day one 1'],
      );
      // A day's bytes count too, not only its posts; pictures dropped since still count.
      const big = await post(server, {
        content: 'x'.repeat(2000),
        picture: PNG + 'A'.repeat(999_000),
      });
      // This is the third post of the day, within the four allowed, so it is the bytes that refuse
      // it: 2000 + 38 + 999 000 = 1 001 038, over the budget of 1 000 000.
      assert.equal(big.statusCode, 429);
    } finally {
      await server.close();
    }
  });

  test("the day's budget counts what an address sent, not what is still kept of it", async () => {
    // The text counts together with the whole data URL: 1 + 38 = 39. The budget is then 2 × 39 +
    // 10 = 88, which holds two posts (78) but not three (117).
    const sent = 'a'.length + PNG.length;
    const server = await startTestServer({
      rateLimits: { feedback: 1000 },
      // Room for two posts a day; room for one picture in all.
      feedbackBounds: { bytesPerAddressPerDay: 2 * sent + 10, pictureBytes: PNG.length },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await post(server, { content: 'a', picture: PNG })).statusCode);
      // By the third post one of the two pictures is already dropped. Had the budget been worked
      // out from the stored rows, there would be room again and the post would be taken.
      assert.deepEqual(statuses, [200, 200, 429]);
      const kept = server.store.recentFeedback(10);
      assert.deepEqual(
        kept.map((f) => f.picture !== null),
        [true, false],
        'the older picture was dropped',
      );
    } finally {
      await server.close();
    }
  });

  test("a client's day counts its posts the bound on posts pushed out, from any of its addresses", async () => {
    let clock = Date.parse('2026-05-01T12:00:00Z');
    const server = await startTestServer({
      now: () => clock,
      rateLimits: { feedback: 1000 },
      feedbackBounds: { postsPerAddressPerDay: 2, posts: 3 },
    });
    try {
      const from = async (address: string) =>
        (await post(server, { content: `from ${address}` }, FORM_TYPE, address)).statusCode;
      // The three addresses are all loopback, hence one client, so the third post is over its
      // limit of two. The awaits run in order, which fixes which of them is refused.
      assert.deepEqual(
        [await from('127.0.5.1'), await from('127.0.5.2'), await from('::1')],
        [200, 200, 429],
      );
      // Three other clients, one post each: none comes near its own daily limit, and together they
      // fill the total of three.
      for (const other of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
        assert.equal(await from(other), 200);
      assert.deepEqual(
        server.store.recentFeedback(10).map((f) => f.content),
        ['from 10.0.0.3', 'from 10.0.0.2', 'from 10.0.0.1'],
        'its posts were pushed out',
      );
      // No row of this client is left, so its use of the day has to be remembered apart from the
      // posts themselves. If it were not, a client could win back its allowance by having its
      // posts pushed out.
      assert.equal(await from('127.0.5.1'), 429, 'its day still counts them');
      clock += 24 * 60 * 60 * 1000;
      assert.equal(await from('127.0.5.1'), 200, 'until the day has passed');
    } finally {
      await server.close();
    }
  });
});

/** A request that shows the bytes as sent (fetch would undo the compression). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Resolves for any status, errors included. http.request adds no Accept-Encoding of its own, so
  // a call without that header gets the uncompressed form.
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers }, (res) => {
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
      .on('error', reject)
      .end();
  });
}

describe('the index and list pages are built once per version of the data', () => {
  test('one build for every request until a counted report or the hour changes the data, at most one per interval', async () => {
    // Begins at ten past the hour. The interval steps below must stay inside this hour, because a
    // new hour alone brings another build and would upset the expected counts.
    let clock = Date.parse('2026-05-01T12:10:00Z');
    const server = await startTestServer({ now: () => clock });
    try {
      // Each build of the index reads its layout once.
      let builds = 0;
      // Bound to the store, since the wrapper calls it as a plain function and it would otherwise
      // lose its this. The count works as long as the service looks the method up on the store at
      // each call.
      const layout = server.store.layout.bind(server.store);
      server.store.layout = () => {
        builds++;
        return layout();
      };
      const url = `${server.url}api/index`;
      const burst = await Promise.all(
        Array.from({ length: 20 }, () => rawGet(url, { 'accept-encoding': 'br' })),
      );
      const first = burst[0];
      assert.equal(first.headers['content-encoding'], 'br');
      for (const r of burst) {
        assert.ok(r.body.equals(first.body) && r.headers.etag === first.headers.etag);
      }
      const plain = await rawGet(url);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(zlib.brotliDecompressSync(first.body).toString(), plain.body.toString());
      const gz = await rawGet(url, { 'accept-encoding': 'gzip' });
      assert.equal(zlib.gunzipSync(gz.body).toString(), plain.body.toString());
      // The tag came with the brotli reply, yet it matches for a request that accepts no
      // compression: it stands for the version of the data and not for the encoding.
      assert.equal(
        (await rawGet(url, { 'if-none-match': String(first.headers.etag) })).status,
        304,
      );
      assert.equal(plain.headers['cache-control'], 'no-cache');
      // Twenty requests at once, then a plain, a gzip and a conditional one, have all been
      // answered from a single build.
      assert.equal(builds, 1);

      const doc = JSON.parse(plain.body.toString()) as { data: IndexDocument };
      const id = String(doc.data.jingxuan[0].data[0].id);
      // The index takes a changed figure once the interval since its last version has passed.
      const later = () => (clock += INDEX_INTERVAL_MS);
      // The numbers are running totals, so the order of the rows matters. The play alone leaves
      // the count at 1, and the passing interval makes it 2. The repeat from the same device
      // changes no data, so even another interval keeps it at 2. The favourite brings it to 3 and
      // the new hour to 4.
      const changes: [string, () => void, number][] = [
        ['a counted play, within the interval', () => server.store.addPlay(id, 'new-device'), 1],
        ['the interval passed', later, 2],
        [
          'the same device again, not counted',
          () => (server.store.addPlay(id, 'new-device'), later()),
          2,
        ],
        ['a favourite', () => (server.store.addFavourite(id, 'new-device'), later()), 3],
        ['the next hour', () => (clock += 60 * 60 * 1000), 4],
      ];
      for (const [name, change, expected] of changes) {
        change();
        // Two encodings are asked for at the same moment, so a build made per encoding would show
        // as one too many.
        await Promise.all([rawGet(url), rawGet(url, { 'accept-encoding': 'br' })]);
        assert.equal(builds, expected, name);
      }
      const after = JSON.parse((await rawGet(url)).body.toString()) as { data: IndexDocument };
      // Up by exactly one although the play was reported twice, since the second report came from
      // the same device.
      assert.equal(
        after.data.jingxuan[0].data[0].played_num,
        doc.data.jingxuan[0].data[0].played_num + 1,
      );

      const list = `${server.url}api/list?order=dayheat&limit=3`;
      const a = await rawGet(list, { 'accept-encoding': 'gzip' });
      const b = await rawGet(`${server.url}api/list?order=dayheat&limit=4`);
      // Pages that differ only in their limit must have different tags, or a client could be told
      // that the page it holds is still current when it is another one.
      assert.notEqual(a.headers.etag, b.headers.etag);
      assert.equal(
        (JSON.parse(zlib.gunzipSync(a.body).toString()) as { data: unknown[] }).data.length,
        3,
      );
    } finally {
      await server.close();
    }
  });
});

describe('work in flight is bounded, whatever keys clients choose', () => {
  test('a Host port or a list option written another way shares the canonical reply', async () => {
    const server = await startTestServer();
    const port = portOf(server);
    try {
      let builds = 0;
      const layout = server.store.layout.bind(server.store);
      server.store.layout = () => {
        builds++;
        return layout();
      };
      // With the server's own port this makes 44 different Host values. If the port were part of
      // the key under which replies are kept, there would be 44 builds.
      const ports = [port, 1, 8080, 65535, ...Array.from({ length: 40 }, (_, i) => 20000 + i)];
      const replies = await Promise.all(
        ports.map((p) =>
          server.app.inject({ url: '/api/index', headers: { host: `localhost:${p}` } }),
        ),
      );
      assert.equal(builds, 1);
      for (const r of replies) {
        assert.equal(r.statusCode, 200);
        assert.equal(r.headers.etag, replies[0].headers.etag);
      }
      // The URLs in the shared reply carry the port the service really listens on, not the one a
      // client happened to write in its Host.
      assert.ok(replies[0].body.includes(`http://localhost:${port}/icons/`));

      // With the repeats dropped, all three say dayheat first and weekheat second, and the
      // category list 15,14,15 is treated in the same way. One tag for the three shows that they
      // share one page.
      const same = [
        'order=dayheat,weekheat',
        'order=dayheat,weekheat,dayheat',
        'order=dayheat,dayheat,weekheat',
      ];
      const etags = await Promise.all(
        same.map(
          async (q) => (await rawGet(`${server.url}api/list?${q}&category=15,14,15`)).headers.etag,
        ),
      );
      assert.deepEqual(new Set(etags).size, 1, JSON.stringify(etags));
    } finally {
      await server.close();
    }
  });

  test('many different pages at once are built and compressed a few at a time', async () => {
    const server = await startTestServer();
    const original = zlib.brotliCompress;
    let running = 0;
    let most = 0;
    // Stands in for zlib.brotliCompress and passes the work on to the real one. It sees the
    // service's calls as long as these go through the zlib object at call time.
    const counting = ((
      body: zlib.InputType,
      options: zlib.BrotliOptions,
      done: zlib.CompressCallback,
    ) => {
      running++;
      most = Math.max(most, running);
      original(body, options, (err, out) => {
        // Counted down before the callback runs, because the callback may start the next
        // compression at once; the other order would show an overlap that is not there.
        running--;
        done(err, out);
      });
    }) as typeof zlib.brotliCompress;
    zlib.brotliCompress = counting;
    try {
      // The page number repeats every 5 requests and the order every 4, so the 120 requests ask
      // for 20 different pages, each of them 6 times.
      const pages = await Promise.all(
        Array.from({ length: 120 }, (_, i) =>
          server.app.inject({
            url: `/api/list?limit=3&page=${1 + (i % 5)}&order=${['dayheat', 'weekheat', 'updatetime', 'dayscore'][i % 4]}`,
            headers: { host: new URL(server.url).host, 'accept-encoding': 'br' },
          }),
        ),
      );
      for (const r of pages) assert.equal(r.statusCode, 200);
      // The lower bound matters as well: if the wrapper were never called, the maximum would stay
      // at 0 and the upper bound would prove nothing.
      assert.ok(most >= 1 && most <= MAX_BUILDS, `${most} compressions at once`);
    } finally {
      zlib.brotliCompress = original;
      await server.close();
    }
  });
});

/**
 * Makes a fresh directory for each call, so a test can add files of its own. The names in the
 * result are those startTestServer takes, so it can be passed or spread as options.
 */
function webFixture(): { webDir: string; publicDir: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-bounds-'));
  const files: Record<string, string> = {
    'web/index.html': '<!doctype html><title>app</title>',
    'web/app.js': 'console.log("zabblo");\n'.repeat(300),
    'public/icons/demo.png': 'png',
  };
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  return { webDir: path.join(root, 'web'), publicDir: path.join(root, 'public') };
}

describe('odd request forms', () => {
  test('no Host, odd Hosts, absolute form, ranges, HEAD reports', async () => {
    const dirs = webFixture();
    const server = await startTestServer(dirs);
    const port = portOf(server);
    try {
      // Without a Host (HTTP/1.1 and 1.0): the service's own envelope and headers.
      for (const version of ['1.1', '1.0']) {
        // Written by hand because an HTTP client would fill in the Host. Connection: close lets
        // exchange see the end of the reply under both versions.
        const reply = await exchange(
          port,
          `GET /api/index HTTP/${version}\r\nConnection: close\r\n\r\n`,
        );
        assert.equal(statusOf(reply), 400, reply);
        assert.match(reply, /X-Content-Type-Options: nosniff/i);
        assert.match(bodyOf(reply), /^\{"data":null,"error":"missing or bad Host"\}$/);
      }

      // The Host goes into URLs lower-case, without its trailing dot, with a valid port only.
      const hosts: [string, number, string | null][] = [
        [`LOCALHOST.:${port}`, 200, `http://localhost:${port}/`],
        ['localhost:99999', 400, null],
        ['localhost:0', 400, null],
      ];
      for (const [host, status, base] of hosts) {
        const r = await server.app.inject({ url: '/api/list?limit=1', headers: { host } });
        assert.equal(r.statusCode, status, host);
        if (base) {
          // The picture's address is built from the Host, so it shows what the Host was turned
          // into: LOCALHOST. with a port comes out as localhost with the same port.
          const [item] = (r.json() as { data: { img_url: string }[] }).data;
          assert.ok(item.img_url.startsWith(`${base}icons/`), `${host}: ${item.img_url}`);
        }
      }

      // A request line in absolute form gets the same headers as one with a path.
      for (const route of ['api/index', 'api/list?limit=2', 'api/detail?game_id=101']) {
        // The same route twice, once as a bare path and once as a full URL; browsers send the
        // second form to proxies.
        const forms = [`/${route}`, `http://127.0.0.1:${port}/${route}`];
        const replies = await Promise.all(
          forms.map((target) =>
            exchange(
              port,
              `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
            ),
          ),
        );
        for (const reply of replies) {
          assert.equal(statusOf(reply), 200, route);
          assert.match(reply, /Cache-Control: no-cache/i, route);
          assert.match(reply, /ETag: W\//i, route);
        }
      }

      // A range is of the file's own bytes: never of a compressed reply.
      const file = fs.readFileSync(path.join(dirs.webDir, 'app.js'));
      for (const encoding of ['br', 'gzip']) {
        // Both ends of a byte range are included, so 10-29 is 20 bytes and matches subarray(10,
        // 30), whose end is left out. The total in Content-Range is the size of the file on disk,
        // although the request would accept compression.
        const r = await rawGet(`${server.url}app.js`, {
          range: 'bytes=10-29',
          'accept-encoding': encoding,
        });
        assert.equal(r.status, 206);
        assert.equal(r.headers['content-encoding'], undefined, encoding);
        assert.equal(r.headers['content-range'], `bytes 10-29/${file.length}`);
        assert.ok(r.body.equals(file.subarray(10, 30)), encoding);
      }

      // HEAD reports nothing.
      for (const route of ['api/addhot', 'api/addscore']) {
        // These routes record something when they are asked, and a HEAD must not. The empty lists
        // below show that nothing was stored, and the HEAD of the index at the end shows that the
        // method is still answered elsewhere.
        const r = await rawGet(`${server.url}${route}?game_id=101&imei=head-device`, {}, 'HEAD');
        assert.equal(r.status, 404, route);
      }
      assert.equal(server.store.recentReports('plays').length, 0);
      assert.equal(server.store.recentReports('favourites').length, 0);
      assert.equal((await rawGet(`${server.url}api/index`, {}, 'HEAD')).status, 200);
    } finally {
      await server.close();
    }
  });

  test('error replies of files are never cached; CONNECT, Expect and absolute-form files', async () => {
    const dirs = webFixture();
    // A name that carries a hash of 32 digits, the kind of file that is commonly cached for very
    // long. An error sent under such an address must not be kept the same way.
    const hashed = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    fs.mkdirSync(path.dirname(path.join(dirs.webDir, hashed)), { recursive: true });
    fs.writeFileSync(path.join(dirs.webDir, hashed), 'console.log(1);\n'.repeat(200));
    const server = await startTestServer(dirs);
    const port = portOf(server);
    const open = fs.open;
    const quiet = console.error;
    try {
      // Checks that a reply is an error in the service's own form and that nothing in it invites a
      // cache to keep it: no-store, and neither an ETag nor a Last-Modified, which belong to the
      // file and not to the error.
      const noError = (
        name: string,
        r: { status: number; headers: http.IncomingHttpHeaders; body: Buffer },
      ) => {
        assert.equal(r.headers['cache-control'], 'no-store', name);
        assert.equal(r.headers.etag, undefined, name);
        assert.equal(r.headers['last-modified'], undefined, name);
        assert.match(String(r.headers['content-type']), /^application\/json/, name);
        assert.match(r.body.toString(), /^\{"data":null,"error":/, name);
        assert.equal(r.headers['x-content-type-options'], 'nosniff', name);
      };
      // One address on each origin, as both have to answer a missing path in the same form.
      for (const missing of [`${server.url}no-such-file.js`, `${server.gamesUrl}games/none`]) {
        const r = await rawGet(missing);
        assert.equal(r.status, 404, missing);
        noError(`a path that names nothing: ${missing}`, r);
      }
      const range = await rawGet(`${server.url}${hashed}`, { range: 'bytes=999999-' });
      assert.equal(range.status, 416);
      assert.equal(
        range.headers['content-range'],
        `bytes */${fs.statSync(path.join(dirs.webDir, hashed)).size}`,
      );
      noError('a range outside the file', range);

      // The file fails to open, as with every descriptor taken.
      console.error = () => undefined;
      // The callback is the last argument whichever optional ones come before it. It is called on
      // a later tick, as the real open would do, and files not ending in .js still go to the real
      // function.
      const failing = ((file: fs.PathLike, ...rest: unknown[]) => {
        const done = rest[rest.length - 1] as (e: Error) => void;
        if (String(file).endsWith('.js')) {
          process.nextTick(() => done(Object.assign(new Error('EMFILE'), { code: 'EMFILE' })));
        } else (open as (...a: unknown[]) => void)(file, ...rest);
      }) as typeof fs.open;
      fs.open = failing;
      // Asked for plain and in both encodings, so that the error reply is checked for each form in
      // which the file could be sent.
      for (const encoding of ['', 'gzip', 'br']) {
        const r = await rawGet(
          `${server.url}${hashed}`,
          encoding ? { 'accept-encoding': encoding } : {},
        );
        assert.equal(r.status, 500, encoding);
        noError(`a file that fails to open (${encoding || 'plain'})`, r);
      }
      // Put back at once, since the next request needs app.js to open. The finally block does it
      // again for the case where an assertion above failed.
      fs.open = open;
      console.error = quiet;

      // A file asked for in absolute form is the same file.
      const absolute = await exchange(
        port,
        `GET http://127.0.0.1:${port}/app.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      );
      assert.equal(statusOf(absolute), 200, absolute.slice(0, 200));
      assert.ok(bodyOf(absolute).startsWith('console.log("zabblo");'));
      // Its authority is the name asked for.
      const foreign = await exchange(
        port,
        `GET http://evil.example/app.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      );
      // The Host header is right here and only the request line names another host, so the 421
      // shows that the request line decides.
      assert.equal(statusOf(foreign), 421, foreign.slice(0, 200));

      // Node does not pass these two to the ordinary request handler: CONNECT has an event of its
      // own, and so has an Expect other than 100-continue. The usual headers and error body are
      // therefore not a matter of course and are checked here.
      const odd: [string, string, number][] = [
        ['CONNECT', `CONNECT 127.0.0.1:${port} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`, 405],
        [
          'an Expect it cannot meet',
          `GET /api/index HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nExpect: something-else\r\nConnection: close\r\n\r\n`,
          417,
        ],
      ];
      for (const [name, text, status] of odd) {
        const reply = await exchange(port, text);
        assert.equal(statusOf(reply), status, `${name}: ${reply}`);
        assert.match(reply, /X-Content-Type-Options: nosniff/i, name);
        assert.match(bodyOf(reply), /^\{"data":null,"error":/, name);
      }
    } finally {
      fs.open = open;
      console.error = quiet;
      await server.close();
    }
  });

  test('a path with dot segments is the path they lead to, as a browser would ask for it', async () => {
    // A ".." removes the segment before it and stops at the root, so /../../etc/passwd becomes
    // /etc/passwd. Dots written as %2e count as well: in /a/%2e%2E/b/./c/%2e the a goes, the
    // single dots vanish and /b/c/ is left. The query is not touched, and names such as "..a" or
    // "b." are ordinary ones.
    const cases: [string, string][] = [
      ['/index.html/..', '/'],
      ['/index.html/.', '/index.html/'],
      ['/icons/../api/index?x=/../y', '/api/index?x=/../y'],
      ['/a/%2e%2E/b/./c/%2e', '/b/c/'],
      ['/../../etc/passwd', '/etc/passwd'],
      ['/api/list?word=..', '/api/list?word=..'],
      ['/..a/b.', '/..a/b.'],
    ];
    for (const [url, routed] of cases) assert.equal(withoutDotSegments(url), routed, url);

    const dirs = webFixture();
    // A drawer that marks the page it draws: the page at / has its first screen.
    fs.writeFileSync(
      path.join(dirs.webDir, PAGE_DRAWER_FILE),
      'exports.drawFirstFrame = (p) => p; exports.catalogueBaseUrl = null; exports.extraOrigins = [];' +
        'exports.drawAppPage = (catalogue, page) => ({ ok: true, page: page.replace("<title>", "<title>drawn ") });',
    );
    const server = await startTestServer(dirs);
    const port = portOf(server);
    try {
      // Sent as raw text, because fetch and http.request would resolve the dot segments before
      // sending and the service would never see them.
      const get = (target: string) =>
        exchange(
          port,
          `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
        );
      const page = bodyOf(await get('/'));
      assert.match(page, /<title>drawn app/);
      // Each of these leads to the root. The whole body is compared with that of /, so a reply
      // with the undrawn index.html would fail although its status is 200.
      for (const target of ['/index.html/..', '/icons/..', '/%2e%2e/', '/games/../']) {
        const reply = await get(target);
        assert.equal(statusOf(reply), 200, target);
        assert.equal(bodyOf(reply), page, target);
      }
      // A single dot leaves the path as /index.html/, with its slash at the end, which names no
      // file.
      assert.equal(statusOf(await get('/index.html/.')), 404);
    } finally {
      await server.close();
    }
  });

  test('a fault of the service logs no device id or query', async () => {
    const lines: string[] = [];
    const original = console.error;
    // Set before the server starts, so that its error output is collected from the beginning.
    console.error = (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    };
    const server = await startTestServer({
      // A hook that throws before any route handler runs stands for a fault inside the service,
      // while the request itself is a valid one.
      extend: (app) =>
        app.addHook('preHandler', async () => {
          throw new Error('broken');
        }),
    });
    try {
      const r = await fetch(`${server.url}api/addhot?game_id=101&imei=secret-device-id`);
      assert.equal(r.status, 500);
      assert.ok(lines.length > 0, 'the fault is logged');
      // Looks at every line and not just the first, and for the question mark too, so that no part
      // of a query gets through under another name.
      for (const line of lines) {
        assert.doesNotMatch(line, /secret-device-id|game_id|\?/);
      }
      // The method and the path without its query are still logged, which leaves enough to find
      // the route that failed.
      assert.match(lines[0], /GET \/api\/addhot/);
    } finally {
      console.error = original;
      await server.close();
    }
  });
});
