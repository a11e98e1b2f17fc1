// A flood of plays against the development service that serves the production build, its report
// limit raised so that every play counts (as a flood from many machines would), at a steady rate
// far past what people make and short of what takes the whole CPU: how fast `api/index` and the
// app's page answer beside it, how many versions of the page it makes a second, and the
// service's CPU, against the same without the flood.
import fs from 'node:fs';
import http from 'node:http';
import { parseArgs } from '../load/args';
import { children, startService } from '../load/service';
import { PLAY_ROUTE } from '../../server/shared';
import type { BenchSetup, Figures } from './setup';
import { type Row, log, median, ratioRow } from './table';

const PHASE_MS = 6000;
const PLAYS_PER_SECOND = 1000;
// Plays sent each tick, and the most waiting for their answer at once.
const TICK_MS = 10;
const MAX_OUTSTANDING = 200;

const agent = new http.Agent({ keepAlive: true, maxSockets: 400 });

/** One request; its status and, for a page, its ETag. */
function request(url: string): Promise<{ status: number; etag?: string }> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, etag: res.headers.etag ?? undefined }),
      );
      res.on('error', () => resolve({ status: 0 }));
    });
    req.on('error', () => resolve({ status: 0 }));
  });
}

/** CPU time of a process so far, in ms (Linux). */
function cpuOf(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // utime and stime, in clock ticks of (almost everywhere) 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

const quantile = (values: number[], q: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

interface Phase {
  index: number[];
  page: number[];
  pageVersions: number;
  plays: number;
  cpu: number;
}

/** One phase: the probe asks for the index and the page in turn, the flood plays beside it. */
async function phase(url: string, pid: number, game: string, flooding: boolean): Promise<Phase> {
  const end = performance.now() + PHASE_MS;
  const index: number[] = [];
  const page: number[] = [];
  const etags = new Set<string>();
  let plays = 0;
  let sent = 0;
  const cpu = cpuOf(pid);
  const started = performance.now();
  const probe = async () => {
    while (performance.now() < end) {
      let t = performance.now();
      await request(`${url}api/index`);
      index.push(performance.now() - t);
      t = performance.now();
      const reply = await request(url);
      page.push(performance.now() - t);
      if (reply.etag) etags.add(reply.etag);
    }
  };
  const flood = async () => {
    let outstanding = 0;
    const sending: Promise<void>[] = [];
    while (flooding && performance.now() < end) {
      const due = Math.floor(((performance.now() - started) * PLAYS_PER_SECOND) / 1000);
      while (sent < due && outstanding < MAX_OUTSTANDING) {
        const n = (sent += 1);
        outstanding += 1;
        sending.push(
          request(`${url}${PLAY_ROUTE}?game_id=${encodeURIComponent(game)}&imei=flood-${n}`)
            .then((reply) => {
              if (reply.status === 200) plays += 1;
            })
            .finally(() => (outstanding -= 1)),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, TICK_MS));
    }
    await Promise.all(sending);
  };
  await Promise.all([probe(), flood()]);
  const seconds = (performance.now() - started) / 1000;
  return {
    index,
    page,
    pageVersions: etags.size / seconds,
    plays: plays / seconds,
    cpu: (cpuOf(pid) - cpu) / 10 / seconds,
  };
}

export async function floodFigures(b: BenchSetup): Promise<Figures> {
  log(
    `Play flood: ${PHASE_MS / 1000} s without and with ${PLAYS_PER_SECOND} counted plays a second`,
  );
  const dir = fs.mkdtempSync(`${b.tmp}/flood-`);
  const { url, child } = await startService(parseArgs(['--open']), dir, 'flood', {
    webDir: b.appProd,
  });
  try {
    // The game of the first card: each play changes what the page shows.
    const game = String(b.indexDoc.jingxuan[0]?.data?.[0]?.id);
    const pid = child.pid as number;
    await phase(url, pid, game, false); // warm up
    const calm = await phase(url, pid, game, false);
    const flood = await phase(url, pid, game, true);
    const ms = (n: number) => `${n.toFixed(2)} ms`;
    const row = (figure: string, app: string, baseline: string, target = '', met = ''): Row => ({
      figure,
      app,
      baseline,
      ratio: '',
      target,
      met,
    });
    const versionsBound = 1;
    return {
      rows: [
        row('flood: plays counted a second', flood.plays.toFixed(0), calm.plays.toFixed(0)),
        row(
          'flood: page versions a second',
          flood.pageVersions.toFixed(2),
          calm.pageVersions.toFixed(2),
          `≤ ${versionsBound}`,
          flood.pageVersions <= versionsBound ? 'yes' : 'NO',
        ),
        row('flood: service CPU', `${flood.cpu.toFixed(0)} %`, `${calm.cpu.toFixed(0)} %`),
        // As fast as without the flood, within the noise of a shared machine.
        ratioRow('flood: api/index p50', median(flood.index), median(calm.index), ms, 1.5),
        ratioRow('flood: api/index p90', quantile(flood.index, 0.9), quantile(calm.index, 0.9), ms),
        ratioRow('flood: page p50', median(flood.page), median(calm.page), ms, 1.5),
        ratioRow('flood: page p90', quantile(flood.page, 0.9), quantile(calm.page, 0.9), ms),
      ],
      notes: [
        `  flood: ${flood.index.length} index and page requests with it, ${calm.index.length} without (baseline)`,
      ],
    };
  } finally {
    child.kill();
    children.delete(child);
  }
}
