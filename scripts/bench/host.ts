// The production host's page: how long it takes to answer, against the development service's,
// both drawing the same build's page from the same catalogue.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { bundlePageDrawer } from '../prerender';
import { ROOT } from '../webBuild.mjs';
import { startHost } from '../../server/host';
import type { BenchSetup, Figures } from './setup';
import { log, median, ratioRow } from './table';

const REQUESTS = 400;

/** Milliseconds for each of `n` page requests, one after another, compressed as a browser asks. */
async function pageTimes(url: string, n: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true });
  const times: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const t = performance.now();
    await new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
          res.resume();
          res.on('end', resolve);
        })
        .on('error', reject);
    });
    times.push(performance.now() - t);
  }
  agent.destroy();
  return times;
}

export async function hostFigures(b: BenchSetup): Promise<Figures> {
  log(`Host: ${REQUESTS} page requests, against the development service's page`);
  // The production build as a deployment has it: its drawer reads the catalogue of the bench's
  // service, as a build made with EXPO_PUBLIC_CATALOGUE_BASE_URL would.
  const webDir = path.join(b.tmp, 'app-host');
  fs.cpSync(b.appProd, webDir, { recursive: true });
  const env = process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL;
  process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL = b.prodServer.url;
  try {
    await bundlePageDrawer(ROOT, webDir);
  } finally {
    if (env === undefined) delete process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL;
    else process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL = env;
  }
  const host = await startHost({ webDir, root: ROOT, log: () => undefined });
  b.onClose(() => host.close());
  await host.asked();
  const hosted = await pageTimes(host.url, REQUESTS);
  const served = await pageTimes(b.prodServer.url, REQUESTS);
  const p90 = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(0.9 * v.length)] ?? NaN;
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  return {
    rows: [
      ratioRow('host: page p50', median(hosted), median(served), ms),
      ratioRow('host: page p90', p90(hosted), p90(served), ms),
    ],
    notes: [],
  };
}
