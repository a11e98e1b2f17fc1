import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Harness, startHarness } from './harness';
import { describeFailure, runMonkey, sequenceSeeds } from './monkey';

// Random sequences of taps, swipes, back presses and scrolls against the real web build: a few
// fresh seeds on every run, and every seed that ever failed, for good.
const STEPS = Number(process.env.MONKEY_STEPS ?? 40);
const FRESH_SEQUENCES = 5;
// 2057661363: a browser back on home while the exit window was still open (the toast gone).
// 2057677201: the keyboard's Tab moved the focus to a tab page out of sight, and the browser
// scrolled the tab pager by a page.
// 2057700958: an error line for the browser's own request for an icon.
// 186737384: a left-edge drag on home that no view took became the browser's "go back", and
// with the back key pressed during it, the second back on home left the app.
const FAILED_BEFORE = [2057661363, 2057677201, 2057700958, 186737384];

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
