// Longer runs of the random-interaction test: npm run monkey -- --sequences 200 --steps 40
// (MONKEY_SEED=<n> replays one sequence).
import { startHarness } from './harness';
import { runMonkey, sequenceSeeds } from './monkey';

/**
 * Reads the word after the flag: "--steps 40" gives 40, while "--steps=40" is not found and gives
 * the fallback.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

/**
 * The flag wins over MONKEY_STEPS, which wins over 40.
 */
const steps = option('steps', Number(process.env.MONKEY_STEPS ?? 40));
const sequences = option('sequences', 20);
/**
 * With MONKEY_SEED set this is that one seed, whatever the count.
 */
const seeds = sequenceSeeds(sequences);
async function main(): Promise<void> {
  console.log(`monkey: ${seeds.length} sequences of ${steps} steps; seeds ${seeds.join(', ')}`);
  const started = Date.now();
  const h = await startHarness();
  try {
    const failed = await runMonkey(h, seeds, steps);
    const s = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`monkey: ${failed.length} of ${seeds.length} failed, in ${s} s`);
    if (failed.length) console.log(`failed seeds: ${failed.map((f) => f.seed).join(', ')}`);
    // Setting the code instead of exiting lets the finally block stop the harness first.
    process.exitCode = failed.length ? 1 : 0;
  } finally {
    await h.stop();
  }
}

void main();
