// A catalogue service of the measured checkout in a process of its own, and the requests and
// readings (memory, open descriptors) the parts make of it.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Args } from './args';

/**
 * Filled by startService; the deadline in main.ts kills each member before it exits, because
 * ending this process would not by itself end them.
 */
export const children = new Set<ChildProcess>();
/**
 * Shared by every call of get, so connections are reused between requests. It opens at most 200
 * sockets to one host: with more callers than that, the rest queue here and their wait counts in
 * the measured times.
 */
export const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });

/**
 * Resolves for any status, 429 or 500 included, and rejects only when the connection fails. The
 * body is read to its end first, which also frees the socket for the next request.
 */
export function get(url: string): Promise<{ status: number; body: string }> {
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

/** How the service's process runs: under a limit of open files, its errors kept rather than shown. */
export interface ProcessOptions {
  openFiles?: number;
  keepLog?: boolean;
}

export async function startService(
  args: Args,
  dir: string,
  name: string,
  extra: Record<string, unknown> = {},
  run: ProcessOptions = {},
): Promise<{ url: string; gamesUrl: string; child: ChildProcess; log: () => string }> {
  // `extra` is spread first so that the fixed settings win over it: port 0 lets the system pick
  // free ports, and `name` gives each service its own database file within `dir`.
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
    .then((s) => console.log('LOAD-URL ' + s.url + ' ' + s.gamesUrl));`;
  const node = [process.execPath, '--import', 'tsx', '-e', code];
  // The second 'sh' becomes the shell's $0, so "$@" is exactly the node command. `exec` replaces
  // the shell with node, so child.pid is the service itself, as signals and /proc readings need.
  const [command, commandArgs] =
    run.openFiles === undefined
      ? [node[0], node.slice(1)]
      : ['sh', ['-c', `ulimit -n ${run.openFiles} && exec "$@"`, 'sh', ...node]];
  const child = spawn(command, commandArgs, {
    cwd: args.root,
    stdio: ['ignore', 'pipe', run.keepLog ? 'pipe' : 'inherit'],
  });
  // Registered before the wait for its address, so that a service that hangs while starting is
  // still within the deadline's reach.
  children.add(child);
  let log = '';
  // stderr is null unless keepLog is set; the log then stays empty and errors go straight to the
  // terminal.
  child.stderr?.on('data', (c: Buffer) => (log += c.toString()));
  const [url, gamesUrl] = await new Promise<string[]>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start')), 30_000);
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /LOAD-URL (\S+) (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve([m[1], m[2]]);
      }
    });
    // This listener outlives the start. A later exit calls reject on a settled promise, which has
    // no effect.
    child.on('exit', (code) => reject(new Error(`the service stopped (exit ${code}) ${log}`)));
  });
  // Checked before any load is sent. The closing slash is required too, since callers such as
  // listIds append their path directly.
  for (const u of [url, gamesUrl]) {
    if (!/^http:\/\/127\.0\.0\.1:\d+\/$/.test(u)) throw new Error(`not loopback: ${u}`);
  }
  return { url, gamesUrl, child, log: () => log };
}

/** Runs `total` requests from `workers` loops; returns the time taken and the statuses seen. */
export async function flood(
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
        // No await stands between the test and the increment, so no two workers take the same
        // number: with total 5, urlOf gets 0 to 4 once each. One failed request rejects the whole
        // flood.
        const i = next++;
        const { status } = await get(urlOf(i));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return { ms: performance.now() - started, statuses };
}

export async function medianLatency(url: string, n: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await get(url);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With n = 5 this is index 2, the middle; with n = 4 it is also index 2, the upper of the two
  // middle times.
  return times[Math.floor(n / 2)];
}

export async function requestsPerSecond(url: string, connections: number, seconds: number) {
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

export async function listIds(base: string): Promise<Item[]> {
  const r = await get(`${base}api/list?order=weekheat&limit=100`);
  return (JSON.parse(r.body) as { data: Item[] }).data;
}

/**
 * Statuses appear in the order first seen, for example "200×40 429×10".
 */
export function statusText(m: Map<number, number>): string {
  return [...m].map(([s, n]) => `${s}×${n}`).join(' ');
}

/** Resident memory of a process in MB, from /proc (Linux). */
export function rssOf(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** Samples a process's memory every 50 ms until stopped; gives the highest seen. */
export function sampleMemory(pid: number): { stop: () => number } {
  let peak = rssOf(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
  }, 50);
  return {
    stop() {
      clearInterval(timer);
      // One more reading catches growth since the last tick. Math.max passes NaN on, so a process
      // already gone gives NaN rather than a number.
      return Math.max(peak, rssOf(pid));
    },
  };
}

/** One request on a connection of its own; resolves with the status (0 when refused or reset). */
export function getOnce(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, headers }, (res) => {
      // The body is discarded but must still be consumed, otherwise 'end' would not fire and the
      // promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    // The limit is on a silent socket, not on the whole request. Destroying the request raises an
    // error, which resolves as 0.
    req.setTimeout(60_000, () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

/** One request from a loopback address of this machine; resolves with the status (0 when refused). */
export function statusFrom(
  localAddress: string,
  url: string,
  form?: Record<string, string>,
): Promise<number> {
  // Without a form this stays undefined and a GET is sent; an empty form gives an empty string,
  // which still counts as a POST.
  const body = form && new URLSearchParams(form).toString();
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent: false,
        localAddress,
        headers:
          body === undefined
            ? {}
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
              },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/** Open descriptors of a process (Linux). */
export function descriptorsOf(pid: number): number {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return NaN;
  }
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
