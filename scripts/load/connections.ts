// Connections held open: headers sent a byte a second, pipelined requests on a connection that
// stops reading, many idle connections from one address, a reply its client stops taking, and
// what one client's stalled connections hold on both ports.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Args } from './args';
import {
  agent,
  descriptorsOf,
  get,
  getOnce,
  pause,
  rssOf,
  startService,
  statusText,
} from './service';

/**
 * Slow connections that send their headers a byte a second: how long the service keeps them, what
 * it answers, and whether a new client gets in meanwhile.
 */
export async function slowPart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'slow');
  const { hostname, port } = new URL(url);
  const sockets: net.Socket[] = [];
  try {
    const answers = new Map<string, number>();
    const lifetimes: number[] = [];
    const started = performance.now();
    // All connections are started at once. Each promise resolves when its socket closes and none
    // rejects, so waiting for the whole array means waiting for the last slow connection to go.
    const closed = Array.from(
      { length: args.slow },
      () =>
        new Promise<void>((resolve) => {
          const s = net.connect({ host: hostname, port: Number(port) });
          sockets.push(s);
          let first = '';
          const t = performance.now();
          // Stays undefined if the socket never connects; clearInterval accepts that.
          let drip: NodeJS.Timeout | undefined;
          s.on('connect', () => {
            // No blank line ends the headers, so the request never completes; the drip only
            // lengthens the X-Slow value.
            s.write(`GET /api/index HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: `);
            drip = setInterval(() => s.writable && s.write('x'), 1000);
          });
          s.on('data', (c: Buffer) => {
            // Keeps just the status line of the first chunk, which becomes the key under which
            // equal answers are counted.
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
          // An error event without a listener would end the whole run. Nothing is recorded here
          // because close follows an error, and done counts the connection there.
          s.on('error', () => undefined);
          s.setTimeout(75_000, () => s.destroy());
        }),
    );
    // Gives the slow connections time to open, so that the new client arrives while they are held.
    await new Promise((r) => setTimeout(r, 1000));
    const t = performance.now();
    const fresh = await getOnce(`${url}api/list?limit=1`, {});
    const freshMs = performance.now() - t;
    // Comes after the new client's measurement on purpose: once the slow connections have gone
    // there is nothing left for it to compete with.
    await Promise.all(closed);
    // The report takes the middle element as the median, which needs sorted values; of 1000
    // lifetimes it is the 501st.
    lifetimes.sort((a, b) => a - b);
    console.log(
      `slow: ${args.slow} connections dripping headers; a new client meanwhile got ${fresh || 'no reply'} in ${freshMs.toFixed(0)} ms; the slow ones were cut after ${(lifetimes[Math.floor(lifetimes.length / 2)] / 1000).toFixed(1)} s (median) with ${[...answers].map(([k, n]) => `${k} ×${n}`).join(', ')}; all gone after ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    for (const s of sockets) s.destroy();
    child.kill();
  }
}

/** The 0.5 MB file of the web build and of a game, for the parts that stall replies. */
const HALF_MB = 'half.bin';

/**
 * A web build of one big script and a 0.5 MB file, and a game of that file, for the parts that
 * need static files.
 */
function webFixture(dir: string): { webDir: string; publicDir: string; file: string } {
  const webDir = path.join(dir, 'web');
  const publicDir = path.join(dir, 'public');
  const game = path.join(publicDir, 'games', 'big');
  for (const d of [webDir, game, path.join(publicDir, 'icons')])
    fs.mkdirSync(d, { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>load</title>');
  const file = 'index-0123456789abcdef0123456789abcdef.js';
  fs.writeFileSync(path.join(webDir, file), 'console.log("zabblo");\n'.repeat(100_000));
  for (const d of [webDir, game]) fs.writeFileSync(path.join(d, HALF_MB), Buffer.alloc(500_000, 7));
  return { webDir, publicDir, file };
}

/** A connection that sends this many pipelined requests at once and reads nothing. */
function pipelinedSocket(url: string, target: string, count: number): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  // Ends with the blank line that completes a request, so repeating the string yields a valid
  // series on one connection.
  const one = `GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`;
  return new Promise((resolve) => {
    const s = net.connect({ host: hostname, port: Number(port) }, () => {
      // Paused before the first byte is sent, so replies are left unread from the start. The
      // promise resolves once the requests have been written, not when anything is answered.
      s.pause();
      s.write(one.repeat(count), () => resolve(s));
    });
    // The service may reset this connection, and that must not end the run.
    s.on('error', () => undefined);
  });
}

/** Pipelined requests of the main script on a connection that stops reading. */
export async function pipelinePart(args: Args, dir: string): Promise<void> {
  const { webDir, file } = webFixture(dir);
  const { url, child } = await startService(args, dir, 'pipeline', { webDir });
  try {
    const pid = child.pid as number;
    // A client that never reads: is it cut off? Seen from the service's descriptors, as the
    // client, reading nothing, cannot see the close.
    await get(`${url}api/index`);
    // Closes the kept-alive sockets of the agent, and the pause lets the service notice. Otherwise
    // one of them closing later could lower the count and be mistaken for the paused socket being
    // cut.
    agent.destroy();
    await pause(1000);
    const before = descriptorsOf(pid);
    const paused = await pipelinedSocket(url, '/api/index', 40);
    const started = performance.now();
    // NaN stands for no cut observed and is reported as still open after 30 s.
    let cut = NaN;
    let seen = false;
    while (performance.now() - started < 30_000) {
      await pause(20);
      const n = descriptorsOf(pid);
      // Tells a connection not yet visible from one already closed, since both show the resting
      // count. With 20 descriptors at rest, a reading of 21 sets seen, and a later 20 is then
      // taken as the cut.
      seen ||= n > before;
      // If the count has not risen within 2 s, the loop gives up and the report says closed at
      // once.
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
    // Served once in full before the resting count is taken, so that whatever a single normal
    // request leaves open is part of the baseline.
    await get(`${url}${file}`);
    const rest = descriptorsOf(pid);
    const s = await pipelinedSocket(url, `/${file}`, 3000);
    await pause(3000);
    // Read while the socket is still open; destroying it first would hide the descriptors and
    // memory held for its unread replies.
    const held = descriptorsOf(pid);
    const rss = rssOf(pid);
    s.destroy();
    // Time for the service to release what it held, so that the next count shows whether it
    // returns to the resting level.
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
export async function sharePart(args: Args, dir: string): Promise<void> {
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
            // Resolves on connecting and also on an error, so one failed connection does not stall
            // the other 449. A 503 can arrive after connecting, which is why the count is read
            // only after the pause below.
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
        // With agent false each request opens its own connection, and localAddress makes it come
        // from a different address than the idle ones.
        const req = http.get(
          `${url}api/list?limit=1`,
          { agent: false, localAddress: '127.0.0.2' },
          (res) => {
            // The body is discarded, but it has to be consumed, or end would never fire and the
            // loop would hang.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        // 0 stands for no HTTP answer at all, so a failed connection shows up in the tally beside
        // the real statuses.
        req.on('error', () => resolve(0));
      });
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    console.log(
      `share: 450 idle connections from 127.0.0.1, ${refusedIdle} of them refused with 503; then 50 requests from 127.0.0.2 (the same loopback range): ${statusText(statuses)}`,
    );
  } finally {
    // The idle sockets are held until here, because closing them earlier would remove the load the
    // 50 requests are measured against.
    for (const s of sockets) s.destroy();
    child.kill();
  }
}

/** Polls a process's descriptors until they are back to `rest`; the time it took, NaN past `limit`. */
async function backTo(pid: number, rest: number, limit: number): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < limit) {
    await pause(20);
    if (descriptorsOf(pid) <= rest) return performance.now() - started;
  }
  return NaN;
}

/** Eight pipelined GETs of a 0.5 MB file on a socket that reads nothing: when the service cuts it. */
export async function stallPart(args: Args, dir: string): Promise<void> {
  const { webDir } = webFixture(dir);
  const { url, child } = await startService(args, dir, 'stall', { webDir });
  try {
    const pid = child.pid as number;
    await get(`${url}api/index`);
    agent.destroy();
    await pause(1000);
    const rest = descriptorsOf(pid);
    const cuts: string[] = [];
    for (let run = 0; run < 3; run++) {
      const s = await pipelinedSocket(url, `/${HALF_MB}`, 8);
      const ms = await backTo(pid, rest, 40_000);
      cuts.push(Number.isNaN(ms) ? 'still open after 40 s' : `${(ms / 1000).toFixed(1)} s`);
      s.destroy();
      await backTo(pid, rest, 5000);
    }
    console.log(
      `stall: 8 pipelined GETs of a 0.5 MB file on a socket that reads nothing, cut by the service after ${cuts.join(', ')}`,
    );
  } finally {
    child.kill();
  }
}

/**
 * One client under `ulimit -n 1024`: 99 connections on the app's port and 100 on the games', each
 * with eight pipelined GETs of a 0.5 MB file, read no further than their first bytes. The
 * service's descriptors, the connections refused, and the replies that failed for want of one.
 */
export async function heldPart(args: Args, dir: string): Promise<void> {
  const { webDir, publicDir } = webFixture(dir);
  const service = await startService(
    args,
    dir,
    'held',
    { webDir, publicDir },
    { openFiles: 1024, keepLog: true },
  );
  const sockets: net.Socket[] = [];
  try {
    const pid = service.child.pid as number;
    const rest = descriptorsOf(pid);
    let most = rest;
    const sampler = setInterval(() => (most = Math.max(most, descriptorsOf(pid))), 20);
    const answers = new Map<string, number>();
    const open = (base: string, target: string, n: number) =>
      Promise.all(
        Array.from(
          { length: n },
          () =>
            new Promise<void>((resolve) => {
              const { port } = new URL(base);
              const one = `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
              const s = net.connect({ host: '127.0.0.1', port: Number(port) }, () =>
                s.write(one.repeat(8)),
              );
              sockets.push(s);
              let first = true;
              const seen = (what: string) => {
                if (first) answers.set(what, (answers.get(what) ?? 0) + 1);
                first = false;
                resolve();
              };
              s.once('data', (c: Buffer) => {
                s.pause();
                seen(c.toString('latin1', 0, 12));
              });
              s.on('error', () => undefined);
              s.on('close', () => seen('closed'));
            }),
        ),
      );
    await open(service.url, `/${HALF_MB}`, 99);
    await open(service.gamesUrl, `/games/big/${HALF_MB}`, 100);
    await pause(2000);
    clearInterval(sampler);
    const failed = (service.log().match(/^GET \S+: .*EMFILE/gm) ?? []).length;
    console.log(
      `held: one client, 99 × 8 stalled GETs on the app's port and 100 × 8 on the games': descriptors ${rest} at rest, at most ${most} (limit 1024); first answers ${[...answers].map(([k, n]) => `${k} ×${n}`).join(', ')}; ${failed} replies failed with EMFILE`,
    );
  } finally {
    for (const s of sockets) s.destroy();
    service.child.kill();
  }
}
