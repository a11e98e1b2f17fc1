// Load figures for the development catalogue service, on loopback only: a flood of play reports
// from one device, forged favourites, the index's latency after the flood and the index's
// requests per second under many connections. Bounded in count and time; prints, asserts nothing.
//
//   npx tsx scripts/load.ts [--flood 100000] [--connections 50] [--seconds 5]
//                           [--root <checkout>] [--open]
//
// --root measures another checkout of the project (its server/ is started as it is there);
// --open raises the service's rate limits and floods from a new device id each time, so every
// play is stored and the heat orders have to cope with them.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * The checkout this script belongs to, measured unless --root names another.
 */
const HERE = path.resolve(__dirname, '..');
/**
 * Limits the measuring in main, whose timer starts once the service is up; starting has its own 30
 * s limit.
 */
const DEADLINE_MS = 5 * 60_000;

interface Args {
  flood: number;
  connections: number;
  seconds: number;
  root: string;
  open: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { flood: 100_000, connections: 50, seconds: 5, root: HERE, open: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index on, so the value is consumed here and the next pass starts at the
    // following option. An option that ends the line throws instead of reading undefined.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    // Out-of-range numbers are pulled to the nearest bound and not refused: --flood 500000 runs
    // 200000 requests, --flood 0 runs one.
    if (a === '--flood') args.flood = Math.min(200_000, Math.max(1, Number(value())));
    else if (a === '--connections') args.connections = Math.min(200, Math.max(1, Number(value())));
    else if (a === '--seconds') args.seconds = Math.min(30, Math.max(1, Number(value())));
    else if (a === '--root') args.root = path.resolve(value());
    else if (a === '--open') args.open = true;
    else throw new Error(`unknown argument ${a}`);
  }
  return args;
}

/**
 * Connections are reused, so the figures measure requests and not TCP handshakes. The 200 sockets
 * match the ceiling of --connections; a lower number here would leave some loops queueing for a
 * socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });

/**
 * Resolves for whatever status comes back, so a refusal is counted and not thrown; only a broken
 * connection rejects. The body is read to its end, which frees the socket for reuse and makes
 * timings cover the whole reply.
 */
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
): Promise<{ url: string; child: ChildProcess }> {
  // These go to the child as JSON text, so only plain values survive. The database lies in the
  // run's temporary directory, which main deletes.
  const options = {
    port: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, 'load.sqlite'),
    gamesPort: 0,
    logger: false,
    ...(args.open ? { rateLimits: { plays: 1e9, favourites: 1e9, feedback: 1e9 } } : {}),
  };
  // JSON.stringify turns the path and options into literals that are valid inside the script. The
  // fallback to m.default covers a module whose exports arrive wrapped under default. The printed
  // LOAD-URL line is how the parent learns the address.
  const code = `import(${JSON.stringify(path.join(args.root, 'server', 'app.ts'))})
    .then((m) => (m.startServer ?? m.default.startServer)(${JSON.stringify(options)}))
    .then((s) => console.log('LOAD-URL ' + s.url));`;
  // The working directory decides which checkout's tsx is loaded. Only stdout is piped, to be
  // searched for the address; the service's errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', code], {
    cwd: args.root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
    // Matters only until the address is known. Once the promise has resolved, the exit caused by
    // main's kill changes nothing.
    child.on('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
  });
  // Keeps the load on this machine. It also guarantees the trailing slash that callers count on
  // when they append paths such as api/index.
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
        // No await stands between the test and the increment, so each number is handed out once
        // and the total is exact. With total 3 and two workers, 0 and 1 go out first and whichever
        // worker finishes first takes 2.
        const i = next++;
        const { status } = await get(urlOf(i));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return { ms: performance.now() - started, statuses };
}

/**
 * Sends one request at a time, so the figure is latency without queueing behind its own requests.
 * For n = 50 it returns index 25, the 26th fastest.
 */
async function medianLatency(url: string, n: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await get(url);
    times.push(performance.now() - t);
  }
  // Without the comparator, sort would compare the numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(n / 2)];
}

async function requestsPerSecond(url: string, connections: number, seconds: number) {
  const end = performance.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // The clock is read only before sending, so a request in flight at the end is still finished
      // and counted.
      while (performance.now() < end) {
        await get(url);
        done++;
      }
    }),
  );
  return done / seconds;
}

/**
 * Just the fields this script reads; the reply is cast to this shape, not checked.
 */
interface Item {
  id: number | string;
  score: number;
}

/**
 * The order of the array carries meaning: main takes an item's position as its place in the week's
 * heat.
 */
async function listIds(base: string): Promise<Item[]> {
  const r = await get(`${base}api/list?order=weekheat&limit=100`);
  return (JSON.parse(r.body) as { data: Item[] }).data;
}

/**
 * For example 200×480 429×20.
 */
function statusText(m: Map<number, number>): string {
  return [...m].map(([s, n]) => `${s}×${n}`).join(' ');
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-load-'));
  const { url, child } = await startService(args, dir);
  // process.exit skips the finally block below, so the child has to be killed here first.
  const stop = setTimeout(() => {
    console.error('deadline reached; stopping');
    child.kill();
    process.exit(1);
  }, DEADLINE_MS);
  try {
    const index = `${url}api/index`;
    await medianLatency(index, 20); // warm up
    const before = await medianLatency(index, 50);
    const rpsBefore = await requestsPerSecond(index, args.connections, args.seconds);

    const ranked = await listIds(url);
    // The last game listed has the most places to climb, which makes the flood's effect on the
    // order easiest to see.
    const target = ranked[ranked.length - 1];
    // Without --open every request carries the same device id, flood-device; with it the ids run
    // flood-0, flood-1 and so on.
    const f = await flood(
      args.flood,
      args.connections,
      (i) => `${url}api/addhot?game_id=${target.id}&imei=flood-${args.open ? i : 'device'}`,
    );
    // findIndex counts from 0, so adding 1 gives the place; 0 then means the game is no longer in
    // the list.
    const rank = (await listIds(url)).findIndex((g) => g.id === target.id) + 1;

    // Needs at least two listed games. Its score was read before both floods and serves as the
    // starting value in the report.
    const scored = ranked[1];
    const fav = await flood(
      500,
      args.connections,
      (i) => `${url}api/addscore?game_id=${scored.id}&imei=made-up-${i}`,
    );
    // Searched by id because the play flood may have changed the order; undefined if the game has
    // left the list.
    const scoreAfter = (await listIds(url)).find((g) => g.id === scored.id)?.score;

    const after = await medianLatency(index, 50);
    const rpsAfter = await requestsPerSecond(index, args.connections, args.seconds);

    console.log(`service: ${args.root}${args.open ? ' (rate limits raised)' : ''}`);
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
    // A pending deadline timer would keep the process alive after the report, as could the agent's
    // idle sockets, so both are cleared.
    clearTimeout(stop);
    child.kill();
    agent.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
