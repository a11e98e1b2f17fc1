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
//   npm run load -- [--flood 100000] [--connections 50] [--seconds 5]
//                    [--burst 5000] [--rounds 3] [--slow 1000]
//                    [--only reports,memory,wait,slow,pipeline,share,keys,feedback]
//                    [--root <checkout>] [--open]
//
// --root measures another checkout of the project (its server/ is started as it is there);
// --open raises the service's rate limits and floods from a new device id each time, so every
// play is stored and the heat orders have to cope with them.
//
// The parts live beside this file: floods of requests (reports, memory, wait, keys), connections
// held open (slow, pipeline, share) and the feedback store (feedback).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Args, type Part, parseArgs } from './args';
import { pipelinePart, sharePart, slowPart } from './connections';
import { feedbackPart } from './feedback';
import { keysPart, memoryPart, reportsPart, waitPart } from './floods';
import { agent, children } from './service';

const DEADLINE_MS = 8 * 60_000;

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
