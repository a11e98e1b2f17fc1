// Load figures for the development catalogue service, on loopback only: a flood of play reports
// from one device, forged favourites, the index's latency after the flood and the index's
// requests per second under many connections; the service's memory through bursts of
// concurrent compressed index reads; how long a play report on a new connection waits while
// readers load the index; how long slow connections hold on. Bounded in count and time; prints,
// asserts nothing. Each part starts a service of its own on a fresh database. Further parts:
// pipelined requests on a connection that stops reading (the service's open descriptors), one
// client holding many connections, concurrent requests each with a key of its own (a Host port,
// an order list), and the cost of a feedback post with 10 000 kept.
//
//   npx tsx scripts/load/main.ts [--flood 100000] [--connections 50] [--seconds 5]
//                               [--burst 5000] [--rounds 3] [--slow 1000]
//                               [--only reports,memory,wait,slow,pipeline,share,keys,feedback]
//                               [--root <checkout>] [--open]
//
// --root measures another checkout of the project (its server/ is started as it is there);
// --open raises the service's rate limits and floods from a new device id each time, so every
// play is stored and the heat orders have to cope with them.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const HERE = path.resolve(__dirname, '..', '..');
const DEADLINE_MS = 8 * 60_000;
const PARTS = [
  'reports',
  'memory',
  'wait',
  'slow',
  'pipeline',
  'share',
  'keys',
  'feedback',
] as const;
type Part = (typeof PARTS)[number];

interface Args {
  flood: number;
  connections: number;
  seconds: number;
  burst: number;
  rounds: number;
  slow: number;
  only: Set<Part>;
  root: string;
  open: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    flood: 100_000,
    connections: 50,
    seconds: 5,
    burst: 5000,
    rounds: 3,
    slow: 1000,
    only: new Set(PARTS),
    root: HERE,
    open: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--flood') args.flood = Math.min(200_000, Math.max(1, Number(value())));
    else if (a === '--connections') args.connections = Math.min(200, Math.max(1, Number(value())));
    else if (a === '--seconds') args.seconds = Math.min(30, Math.max(1, Number(value())));
    else if (a === '--burst') args.burst = Math.min(6000, Math.max(1, Number(value())));
    else if (a === '--rounds') args.rounds = Math.min(10, Math.max(1, Number(value())));
    else if (a === '--slow') args.slow = Math.min(5000, Math.max(1, Number(value())));
    else if (a === '--only') {
      const wanted = value().split(',');
      const bad = wanted.filter((w) => !(PARTS as readonly string[]).includes(w));
      if (bad.length > 0) throw new Error(`--only takes ${PARTS.join(',')}`);
      args.only = new Set(wanted as Part[]);
    } else if (a === '--root') args.root = path.resolve(value());
    else if (a === '--open') args.open = true;
    else throw new Error(`unknown argument ${a}`);
  }
  return args;
}

const children = new Set<ChildProcess>();
const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

async function startService(
  args: Args,
  dir: string,
  name: string,
  extra: Record<string, unknown> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const options = {
    ...extra,
    port: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, `${name}.sqlite`),
    gamesPort: 0,
    logger: false,
    ...(args.open ? { rateLimits: { plays: 1e9, favourites: 1e9, feedback: 1e9 } } : {}),
  };
  const code = `import(${JSON.stringify(path.join(args.root, 'server', 'app.ts'))})
    .then((m) => (m.startServer ?? m.default.startServer)(${JSON.stringify(options)}))
    .then((s) => console.log('LOAD-URL ' + s.url));`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', code], {
    cwd: args.root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start')), 30_000);
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /LOAD-URL (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
  });
  if (!/^http:\/\/127\.0\.0\.1:\d+\/$/.test(url)) throw new Error(`not loopback: ${url}`);
  return { url, child };
}

/** Runs `total` requests from `workers` loops; returns the time taken and the statuses seen. */
async function flood(
  total: number,
  workers: number,
  urlOf: (i: number) => string,
): Promise<{ ms: number; statuses: Map<number, number> }> {
  const statuses = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < total) {
        const i = next++;
        const { status } = await get(urlOf(i));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return { ms: performance.now() - started, statuses };
}

async function medianLatency(url: string, n: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await get(url);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(n / 2)];
}

async function requestsPerSecond(url: string, connections: number, seconds: number) {
  const end = performance.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        await get(url);
        done++;
      }
    }),
  );
  return done / seconds;
}

interface Item {
  id: number | string;
  score: number;
}

async function listIds(base: string): Promise<Item[]> {
  const r = await get(`${base}api/list?order=weekheat&limit=100`);
  return (JSON.parse(r.body) as { data: Item[] }).data;
}

function statusText(m: Map<number, number>): string {
  return [...m].map(([s, n]) => `${s}×${n}`).join(' ');
}

/** Resident memory of a process in MB, from /proc (Linux). */
function rssOf(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** Samples a process's memory every 50 ms until stopped; gives the highest seen. */
function sampleMemory(pid: number): { stop(): number } {
  let peak = rssOf(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
  }, 50);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, rssOf(pid));
    },
  };
}

/** One request on a connection of its own; resolves with the status (0 when refused or reset). */
function getOnce(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.setTimeout(60_000, () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

async function reportsPart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'reports');
  try {
    const index = `${url}api/index`;
    await medianLatency(index, 20); // warm up
    const before = await medianLatency(index, 50);
    const rpsBefore = await requestsPerSecond(index, args.connections, args.seconds);

    const ranked = await listIds(url);
    const target = ranked[ranked.length - 1];
    const f = await flood(
      args.flood,
      args.connections,
      (i) => `${url}api/addhot?game_id=${target.id}&imei=flood-${args.open ? i : 'device'}`,
    );
    const rank = (await listIds(url)).findIndex((g) => g.id === target.id) + 1;

    const scored = ranked[1];
    const fav = await flood(
      500,
      args.connections,
      (i) => `${url}api/addscore?game_id=${scored.id}&imei=made-up-${i}`,
    );
    const scoreAfter = (await listIds(url)).find((g) => g.id === scored.id)?.score;

    const after = await medianLatency(index, 50);
    const rpsAfter = await requestsPerSecond(index, args.connections, args.seconds);

    console.log(
      `api/index before the flood: ${before.toFixed(1)} ms median, ${rpsBefore.toFixed(0)} req/s at ${args.connections} connections`,
    );
    console.log(
      `flood: ${args.flood} addhot from ${args.open ? 'as many devices' : 'one device'} in ${(f.ms / 1000).toFixed(1)} s (${statusText(f.statuses)}); game ${target.id} went from place ${ranked.length} to place ${rank}`,
    );
    console.log(
      `favourites: 500 made-up devices in ${(fav.ms / 1000).toFixed(1)} s (${statusText(fav.statuses)}); score ${scored.score} → ${scoreAfter}`,
    );
    console.log(
      `api/index after: ${after.toFixed(1)} ms median, ${rpsAfter.toFixed(0)} req/s at ${args.connections} connections`,
    );
  } finally {
    child.kill();
  }
}

/** Bursts of concurrent brotli index reads, each on a connection of its own. */
async function memoryPart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'memory');
  try {
    const pid = child.pid as number;
    const start = rssOf(pid);
    const sampler = sampleMemory(pid);
    const statuses = new Map<number, number>();
    const started = performance.now();
    for (let r = 0; r < args.rounds; r++) {
      const all = await Promise.all(
        Array.from({ length: args.burst }, () =>
          getOnce(`${url}api/index`, { 'accept-encoding': 'br' }),
        ),
      );
      for (const s of all) statuses.set(s, (statuses.get(s) ?? 0) + 1);
    }
    const ms = performance.now() - started;
    const peak = sampler.stop();
    await new Promise((r) => setTimeout(r, 10_000));
    console.log(
      `memory: ${args.rounds} × ${args.burst} concurrent brotli api/index in ${(ms / 1000).toFixed(1)} s (${statusText(statuses)}); ${start.toFixed(0)} MB at rest, ${peak.toFixed(0)} MB at most, ${rssOf(pid).toFixed(0)} MB 10 s later`,
    );
  } finally {
    child.kill();
  }
}

/** A play report on a new connection now and then while keep-alive readers load the index. */
async function waitPart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'wait');
  try {
    const ranked = await listIds(url);
    let reading = true;
    let reads = 0;
    const readers = Array.from({ length: args.connections }, async () => {
      while (reading) {
        await get(`${url}api/index`);
        reads++;
      }
    });
    await new Promise((r) => setTimeout(r, 1000));
    const waits: number[] = [];
    const statuses = new Map<number, number>();
    const readsBefore = reads;
    const started = performance.now();
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      const s = await getOnce(
        `${url}api/addhot?game_id=${ranked[i % ranked.length].id}&imei=probe-${i}`,
        {},
      );
      waits.push(performance.now() - t);
      statuses.set(s, (statuses.get(s) ?? 0) + 1);
      await new Promise((r) => setTimeout(r, 100));
    }
    const rps = ((reads - readsBefore) * 1000) / (performance.now() - started);
    reading = false;
    await Promise.all(readers);
    waits.sort((a, b) => a - b);
    console.log(
      `play report on a new connection under ${args.connections} index readers: ${waits[20].toFixed(0)} ms p50, ${waits[36].toFixed(0)} ms p90 (${statusText(statuses)}); readers at ${rps.toFixed(0)} req/s`,
    );
  } finally {
    child.kill();
  }
}

/**
 * Slow connections that send their headers a byte a second: how long the service keeps them, what
 * it answers, and whether a new client gets in meanwhile.
 */
async function slowPart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'slow');
  const { hostname, port } = new URL(url);
  const sockets: net.Socket[] = [];
  try {
    const answers = new Map<string, number>();
    const lifetimes: number[] = [];
    const started = performance.now();
    const closed = Array.from(
      { length: args.slow },
      () =>
        new Promise<void>((resolve) => {
          const s = net.connect({ host: hostname, port: Number(port) });
          sockets.push(s);
          let first = '';
          const t = performance.now();
          let drip: NodeJS.Timeout | undefined;
          s.on('connect', () => {
            s.write(`GET /api/index HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: `);
            drip = setInterval(() => s.writable && s.write('x'), 1000);
          });
          s.on('data', (c: Buffer) => {
            if (first === '') first = c.toString().split('\r\n')[0];
          });
          const done = () => {
            clearInterval(drip);
            const key = first || 'closed without a reply';
            answers.set(key, (answers.get(key) ?? 0) + 1);
            lifetimes.push(performance.now() - t);
            resolve();
          };
          s.on('close', done);
          s.on('error', () => undefined);
          s.setTimeout(75_000, () => s.destroy());
        }),
    );
    await new Promise((r) => setTimeout(r, 1000));
    const t = performance.now();
    const fresh = await getOnce(`${url}api/list?limit=1`, {});
    const freshMs = performance.now() - t;
    await Promise.all(closed);
    lifetimes.sort((a, b) => a - b);
    console.log(
      `slow: ${args.slow} connections dripping headers; a new client meanwhile got ${fresh || 'no reply'} in ${freshMs.toFixed(0)} ms; the slow ones were cut after ${(lifetimes[Math.floor(lifetimes.length / 2)] / 1000).toFixed(1)} s (median) with ${[...answers].map(([k, n]) => `${k} ×${n}`).join(', ')}; all gone after ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    for (const s of sockets) s.destroy();
    child.kill();
  }
}

/** Open descriptors of a process (Linux). */
function descriptorsOf(pid: number): number {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return NaN;
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A web build of one big script, for the parts that need a static file. */
function webFixture(dir: string): { webDir: string; file: string } {
  const webDir = path.join(dir, 'web');
  fs.mkdirSync(webDir, { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>load</title>');
  const file = 'index-0123456789abcdef0123456789abcdef.js';
  fs.writeFileSync(path.join(webDir, file), 'console.log("zabblo");\n'.repeat(100_000));
  return { webDir, file };
}

/** A connection that sends this many pipelined requests at once and reads nothing. */
function pipelinedSocket(url: string, target: string, count: number): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  const one = `GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`;
  return new Promise((resolve) => {
    const s = net.connect({ host: hostname, port: Number(port) }, () => {
      s.pause();
      s.write(one.repeat(count), () => resolve(s));
    });
    s.on('error', () => undefined);
  });
}

/** Pipelined requests of the main script on a connection that stops reading. */
async function pipelinePart(args: Args, dir: string): Promise<void> {
  const { webDir, file } = webFixture(dir);
  const { url, child } = await startService(args, dir, 'pipeline', { webDir });
  try {
    const pid = child.pid as number;
    // A client that never reads: is it cut off? Seen from the service's descriptors, as the
    // client, reading nothing, cannot see the close.
    await get(`${url}api/index`);
    agent.destroy();
    await pause(1000);
    const before = descriptorsOf(pid);
    const paused = await pipelinedSocket(url, '/api/index', 40);
    const started = performance.now();
    let cut = NaN;
    let seen = false;
    while (performance.now() - started < 30_000) {
      await pause(20);
      const n = descriptorsOf(pid);
      seen ||= n > before;
      if (!seen && performance.now() - started > 2000) break;
      if (seen && n <= before) {
        cut = performance.now() - started;
        break;
      }
    }
    paused.destroy();
    console.log(
      `pipeline: 40 pipelined api/index on a paused socket: ${!seen ? 'closed at once' : Number.isNaN(cut) ? 'still open after 30 s' : `closed by the service after ${(cut / 1000).toFixed(1)} s`}`,
    );
    await get(`${url}${file}`);
    const rest = descriptorsOf(pid);
    const s = await pipelinedSocket(url, `/${file}`, 3000);
    await pause(3000);
    const held = descriptorsOf(pid);
    const rss = rssOf(pid);
    s.destroy();
    await pause(5000);
    const after = descriptorsOf(pid);
    const fresh = await getOnce(`${url}api/list?limit=1`, {});
    console.log(
      `pipeline: 3 000 pipelined ${file.slice(0, 8)}… on a connection that reads nothing: descriptors ${rest} at rest, ${held} after 3 s (RSS ${rss.toFixed(0)} MB), ${after} 5 s after the socket went; a new client then got ${fresh || 'no reply'}`,
    );
  } finally {
    child.kill();
  }
}

/** Many idle connections from one loopback address; what that and another address get. */
async function sharePart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'share');
  const { hostname, port } = new URL(url);
  const sockets: net.Socket[] = [];
  try {
    let refusedIdle = 0;
    await Promise.all(
      Array.from(
        { length: 450 },
        () =>
          new Promise<void>((resolve) => {
            const s = net.connect({ host: hostname, port: Number(port) }, () => resolve());
            s.on('data', (c: Buffer) => {
              if (c.toString().startsWith('HTTP/1.1 503')) refusedIdle++;
            });
            s.on('error', () => resolve());
            sockets.push(s);
          }),
      ),
    );
    await pause(500);
    const statuses = new Map<number, number>();
    for (let i = 0; i < 50; i++) {
      const status = await new Promise<number>((resolve) => {
        const req = http.get(
          `${url}api/list?limit=1`,
          { agent: false, localAddress: '127.0.0.2' },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', () => resolve(0));
      });
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    console.log(
      `share: 450 idle connections from 127.0.0.1, ${refusedIdle} of them refused with 503; then 50 requests from 127.0.0.2 (the same loopback range): ${statusText(statuses)}`,
    );
  } finally {
    for (const s of sockets) s.destroy();
    child.kill();
  }
}

/** Concurrent reads each with a key of its own, with a normal client's read meanwhile. */
async function keysPart(args: Args, dir: string): Promise<void> {
  const keys = ['weekheat', 'dayheat', 'updatetime', 'weekscore', 'dayscore'];
  // A fixed sequence (xorshift), so every run asks for the same lists.
  let seed = 26;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const orders = new Set<string>();
  for (let tries = 0; orders.size < args.burst && tries < 100 * args.burst; tries++) {
    const n = 1 + Math.floor(random() * 12);
    const list = Array.from({ length: n }, () => keys[Math.floor(random() * 5)]).join(',');
    // The longest list the service takes.
    if (list.length <= 100) orders.add(list);
  }
  const lists = [...orders];
  const kinds: [string, (i: number, url: string) => [string, Record<string, string>]][] = [
    [
      'a Host port of its own',
      (i, url) => [`${url}api/index`, { host: `localhost:${20000 + i}`, 'accept-encoding': 'br' }],
    ],
    [
      'an order list of its own',
      (i, url) => [`${url}api/list?order=${lists[i % lists.length]}`, { 'accept-encoding': 'br' }],
    ],
  ];
  for (const [name, requestOf] of kinds) {
    const { url, child } = await startService(
      args,
      dir,
      `keys-${kinds.findIndex((k) => k[0] === name)}`,
    );
    try {
      const pid = child.pid as number;
      const start = rssOf(pid);
      const sampler = sampleMemory(pid);
      const statuses = new Map<number, number>();
      const started = performance.now();
      const all = Promise.all(
        Array.from({ length: args.burst }, (_, i) => {
          const [u, headers] = requestOf(i, url);
          return getOnce(u, headers);
        }),
      );
      await pause(200);
      const t = performance.now();
      await getOnce(`${url}api/index`, {});
      const normal = performance.now() - t;
      for (const st of await all) statuses.set(st, (statuses.get(st) ?? 0) + 1);
      const ms = performance.now() - started;
      const peak = sampler.stop();
      await pause(10_000);
      console.log(
        `keys: ${args.burst} concurrent brotli reads, each with ${name}, in ${(ms / 1000).toFixed(1)} s (${statusText(statuses)}); ${start.toFixed(0)} MB at rest, ${peak.toFixed(0)} MB at most, ${rssOf(pid).toFixed(0)} MB 10 s later; a normal api/index meanwhile ${normal.toFixed(0)} ms`,
      );
    } finally {
      child.kill();
    }
  }
}

interface FeedbackStore {
  addFeedback(
    f: {
      appid: string;
      content: string;
      contact: string;
      picture: string | null;
      userAgent: string;
    },
    address: string,
    bounds: Record<string, number>,
  ): string | null;
  close(): void;
}

/** The store of the measured checkout, in this process: a post's cost, a day's budget. */
async function feedbackPart(args: Args, dir: string): Promise<void> {
  const m = (await import(path.join(args.root, 'server', 'db.ts'))) as {
    Store?: new (db: string, catalogue: string) => FeedbackStore;
    default?: { Store: new (db: string, catalogue: string) => FeedbackStore };
  };
  const StoreOf = m.Store ?? m.default?.Store;
  if (!StoreOf) throw new Error('no Store in the measured checkout');
  const store = new StoreOf(
    path.join(dir, 'feedback.sqlite'),
    path.join(args.root, 'server', 'catalogue.json'),
  );
  const bounds = {
    postsPerAddressPerDay: 30,
    bytesPerAddressPerDay: 8_000_000,
    pictureBytes: 64_000_000,
    posts: 10_000,
  };
  const jpeg = (bytes: number) =>
    `data:image/jpeg;base64,/9j/${'A'.repeat(Math.max(0, bytes - 27))}`;
  const entry = (content: string, picture: string | null) => ({
    appid: 'zabblo',
    content,
    contact: '',
    picture,
    userAgent: 'load',
  });
  try {
    // One address: as much as it may send, then others' pictures push its own out, then more.
    let accepted = 0;
    const big = jpeg(1_400_000);
    const fill = () => {
      while (store.addFeedback(entry('from one address', big), '10.0.0.1', bounds) === null) {
        accepted += big.length + 'from one address'.length;
      }
    };
    fill();
    for (let i = 0; i < 70; i++)
      store.addFeedback(entry('other', jpeg(1_000_000)), `10.1.0.${i}`, bounds);
    fill();
    // 10 000 posts kept, pictures over the bound, then the cost of one more.
    for (let i = 0; i < 10_000; i++) {
      store.addFeedback(entry('x'.repeat(500), jpeg(8_000)), `10.2.${i >> 8}.${i & 255}`, bounds);
    }
    const started = performance.now();
    for (let i = 0; i < 200; i++) {
      store.addFeedback(entry('x'.repeat(500), jpeg(8_000)), `10.3.0.${i}`, bounds);
    }
    const each = (performance.now() - started) / 200;
    console.log(
      `feedback: one address had ${(accepted / 1e6).toFixed(1)} MB accepted in a day (budget 8 MB); with 10 000 posts kept a post costs ${each.toFixed(2)} ms`,
    );
  } finally {
    store.close();
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-load-'));
  const stop = setTimeout(() => {
    console.error('deadline reached; stopping');
    for (const c of children) c.kill();
    process.exit(1);
  }, DEADLINE_MS);
  console.log(`service: ${args.root}${args.open ? ' (rate limits raised)' : ''}`);
  try {
    const parts: [Part, (a: Args, d: string) => Promise<void>][] = [
      ['reports', reportsPart],
      ['memory', memoryPart],
      ['wait', waitPart],
      ['slow', slowPart],
      ['pipeline', pipelinePart],
      ['share', sharePart],
      ['keys', keysPart],
      ['feedback', feedbackPart],
    ];
    for (const [name, run] of parts) if (args.only.has(name)) await run(args, dir);
  } finally {
    clearTimeout(stop);
    agent.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
