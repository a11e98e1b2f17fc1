import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Harness, startHarness } from './harness';
import { describeFailure, runMonkey, sequenceSeeds } from './monkey';

// Random sequences of taps, swipes, back presses and scrolls against the real web build: a few
// fresh seeds on every run, and every seed that ever failed, for good.
const STEPS = Number(process.env.MONKEY_STEPS ?? 40);
const FRESH_SEQUENCES = 5;
const FAILED_BEFORE: number[] = [];

describe('random interaction', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.stop();
  });

  test(`${FRESH_SEQUENCES} fresh sequences of ${STEPS} steps, and the seeds that failed before`, async () => {
    const fresh = sequenceSeeds(FRESH_SEQUENCES);
    const seeds = process.env.MONKEY_SEED ? fresh : [...FAILED_BEFORE, ...fresh];
    console.log(`monkey seeds: ${seeds.join(', ')}`);
    const failed = await runMonkey(h, seeds, STEPS);
    assert.equal(failed.length, 0, failed.map((f) => describeFailure(f, STEPS)).join('\n\n'));
  });
});
