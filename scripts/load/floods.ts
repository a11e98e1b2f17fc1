// Floods of requests: play reports and forged favourites against the index's latency, bursts of
// compressed index reads against the service's memory, a play report's wait under readers,
// reads each with a key of its own, and reports and feedback from many addresses of one machine.
import type { Args } from './args';
import {
  flood,
  get,
  getOnce,
  listIds,
  medianLatency,
  pause,
  requestsPerSecond,
  rssOf,
  sampleMemory,
  startService,
  statusFrom,
  statusText,
} from './service';
import { FAVOURITE_ROUTE, PLAY_ROUTE } from '../../server/shared';

/**
 * Takes the index's latency and throughput before and after two floods on one and the same
 * service, so the second readings include whatever the floods left in its database. The floods
 * come between the two readings and the order of these steps must stay.
 */
export async function reportsPart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'reports');
  try {
    const index = `${url}api/index`;
    await medianLatency(index, 20); // warm up
    const before = await medianLatency(index, 50);
    const rpsBefore = await requestsPerSecond(index, args.connections, args.seconds);

    const ranked = await listIds(url);
    // The last of at most 100 games in weekheat order has the most places to climb, so a flood
    // that moves the ranking shows clearly.
    const target = ranked[ranked.length - 1];
    // With args.open each request carries a device id of its own, flood-0, flood-1 and so on;
    // without it all of them come from flood-device.
    const f = await flood(
      args.flood,
      args.connections,
      (i) => `${url}${PLAY_ROUTE}?game_id=${target.id}&imei=flood-${args.open ? i : 'device'}`,
    );
    // findIndex counts from 0 and gives -1 for a missing game, so 1 means the top and 0 means the
    // game is not in the list fetched.
    const rank = (await listIds(url)).findIndex((g) => g.id === target.id) + 1;

    // This entry was read before the play flood, so the score printed as the starting value
    // predates both floods.
    const scored = ranked[1];
    const fav = await flood(
      500,
      args.connections,
      (i) => `${url}${FAVOURITE_ROUTE}?game_id=${scored.id}&imei=made-up-${i}`,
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
export async function memoryPart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'memory');
  try {
    const pid = child.pid as number;
    // The resting figure has to be read before the first burst, since the later two are compared
    // with it.
    const start = rssOf(pid);
    const sampler = sampleMemory(pid);
    const statuses = new Map<number, number>();
    const started = performance.now();
    // Rounds follow one another: the next burst starts when the last request of this one has
    // settled, so at most args.burst requests are under way at once.
    for (let r = 0; r < args.rounds; r++) {
      const all = await Promise.all(
        Array.from({ length: args.burst }, () =>
          getOnce(`${url}api/index`, { 'accept-encoding': 'br' }),
        ),
      );
      // getOnce resolves with 0 instead of rejecting, so refused connections are counted here and
      // do not end the round.
      for (const s of all) statuses.set(s, (statuses.get(s) ?? 0) + 1);
    }
    const ms = performance.now() - started;
    // The sampler stops before the ten-second wait, so the peak belongs to the bursts and the last
    // reading shows what the process still holds afterwards.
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
export async function waitPart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'wait');
  try {
    const ranked = await listIds(url);
    // The reader loops share this flag; each looks at it between requests, so a read already under
    // way is finished.
    let reading = true;
    let reads = 0;
    const readers = Array.from({ length: args.connections }, async () => {
      while (reading) {
        await get(`${url}api/index`);
        reads++;
      }
    });
    // A second of load comes first, so that the first probe does not meet an idle service.
    await new Promise((r) => setTimeout(r, 1000));
    const waits: number[] = [];
    const statuses = new Map<number, number>();
    // Reads done during that first second are left out of the readers' rate.
    const readsBefore = reads;
    const started = performance.now();
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      // getOnce opens a new connection, so the wait includes connecting. The probes go round the
      // ranked games, each with a device id of its own.
      const s = await getOnce(
        `${url}${PLAY_ROUTE}?game_id=${ranked[i % ranked.length].id}&imei=probe-${i}`,
        {},
      );
      waits.push(performance.now() - t);
      statuses.set(s, (statuses.get(s) ?? 0) + 1);
      await new Promise((r) => setTimeout(r, 100));
    }
    // Taken while the readers still run. For example, 2000 more reads in 5000 ms give 400 requests
    // a second.
    const rps = ((reads - readsBefore) * 1000) / (performance.now() - started);
    // The flag must fall before the readers are awaited, or their loops would not end.
    reading = false;
    await Promise.all(readers);
    // The comparator is needed because a plain sort compares numbers as text. Of the 40 sorted
    // waits, index 20 serves as the median and index 36 as the 90th percentile.
    waits.sort((a, b) => a - b);
    console.log(
      `play report on a new connection under ${args.connections} index readers: ${waits[20].toFixed(0)} ms p50, ${waits[36].toFixed(0)} ms p90 (${statusText(statuses)}); readers at ${rps.toFixed(0)} req/s`,
    );
  } finally {
    child.kill();
  }
}

/** Concurrent reads each with a key of its own, with a normal client's read meanwhile. */
export async function keysPart(args: Args, dir: string): Promise<void> {
  const keys = ['weekheat', 'dayheat', 'updatetime', 'weekscore', 'dayscore'];
  // A fixed sequence (xorshift), so every run asks for the same lists.
  let seed = 26;
  // Gives a number from 0 up to but not including 1; the unsigned shift drops the sign that the
  // bitwise steps may leave. From 26 the seed becomes 213018, 213019, then 7029627, which gives
  // about 0.0016, so the first list has one key.
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const orders = new Set<string>();
  // The set drops repeated lists, so more tries than lists may be needed; the cap ends the loop
  // even if too few different ones turn up.
  for (let tries = 0; orders.size < args.burst && tries < 100 * args.burst; tries++) {
    const n = 1 + Math.floor(random() * 12);
    // A key may occur more than once. Twelve times updatetime with its commas makes 131
    // characters, which the length check below turns away.
    const list = Array.from({ length: n }, () => keys[Math.floor(random() * 5)]).join(',');
    // The longest list the service takes.
    if (list.length <= 100) orders.add(list);
  }
  const lists = [...orders];
  // Each kind turns a request's number into an address and headers. The Host header alone changes
  // in the first; in the second the lists are used again from the start if there are fewer than
  // requests.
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
  // Each kind gets a fresh service and a database file of its own, keys-0 or keys-1, so the memory
  // taken by one does not count in the other.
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
      // Not awaited yet, so that the normal read below can be made while the burst is under way.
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
      // Includes the 200 ms pause and the normal read, even when the burst is done sooner.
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

/**
 * Plays from 200 addresses of this machine (127.0.0.2 to .201) and feedback from 1 000: what the
 * limits of one client let through when it changes its address.
 */
export async function clientsPart(args: Args, dir: string): Promise<void> {
  const { url, child } = await startService(args, dir, 'clients');
  try {
    const count = (statuses: number[]) =>
      statusText(
        statuses.reduce((m, s) => m.set(s, (m.get(s) ?? 0) + 1), new Map<number, number>()),
      );
    let started = performance.now();
    const plays: number[] = [];
    for (let round = 0; round < 3; round++) {
      plays.push(
        ...(await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            statusFrom(`127.0.0.${i + 2}`, `${url}${PLAY_ROUTE}?game_id=101&imei=d${round}-${i}`),
          ),
        )),
      );
    }
    const seconds = (performance.now() - started) / 1000;
    const accepted = plays.filter((s) => s === 200).length;
    console.log(
      `clients: 600 plays from 200 addresses of one machine in ${seconds.toFixed(2)} s: ${count(plays)} (${(accepted / seconds).toFixed(0)} accepted a second)`,
    );
    started = performance.now();
    const posts: number[] = [];
    const addresses = Array.from(
      { length: 1000 },
      (_, i) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`,
    );
    for (let round = 0; round < 10; round++) {
      for (let at = 0; at < addresses.length; at += 100) {
        posts.push(
          ...(await Promise.all(
            addresses
              .slice(at, at + 100)
              .map((a) =>
                statusFrom(a, `${url}feedback`, { appid: 'zabblo', content: `post ${round} ${a}` }),
              ),
          )),
        );
      }
    }
    console.log(
      `clients: 10 000 feedback posts from 1 000 addresses of one machine in ${((performance.now() - started) / 1000).toFixed(1)} s: ${count(posts)}`,
    );
  } finally {
    child.kill();
  }
}
