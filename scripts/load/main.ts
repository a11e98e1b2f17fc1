// Load figures for the development catalogue service, on loopback only: a flood of play reports
// from one device, forged favourites, the index's latency after the flood and the index's
// requests per second under many connections; the service's memory through bursts of
// concurrent compressed index reads; how long a play report on a new connection waits while
// readers load the index; how long slow connections hold on. Bounded in count and time; prints,
// asserts nothing. Each part starts a service of its own on a fresh database. Further parts:
// pipelined requests on a connection that stops reading (the service's open descriptors), one
// client holding many connections, concurrent requests each with a key of its own (a Host port,
// an order list), the cost of a feedback post with 10 000 kept, a reply its client stops taking,
// what one client's stalled connections hold on both ports under `ulimit -n 1024`, and reports
// and feedback from many addresses of one machine.
//
// Its options: npm run load -- --help (USAGE in args.ts).
//
// The parts live beside this file: floods of requests (reports, memory, wait, keys, clients),
// connections held open (slow, pipeline, share, stall, held) and the feedback store (feedback).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Args, type Part, USAGE, parseArgs } from './args';
import { heldPart, pipelinePart, sharePart, slowPart, stallPart } from './connections';
import { feedbackPart } from './feedback';
import { clientsPart, keysPart, memoryPart, reportsPart, waitPart } from './floods';
import { agent, children } from './service';

const DEADLINE_MS = 8 * 60_000;

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const args = parseArgs(argv);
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
      ['stall', stallPart],
      ['held', heldPart],
      ['clients', clientsPart],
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
