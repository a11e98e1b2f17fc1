import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Harness, startHarness } from './harness';
import { describeFailure, runMonkey, sequenceSeeds } from './monkey';

// Random sequences of taps, swipes, back presses, scrolls and changes of the window's shape
// against the real web build: a few fresh seeds on every run, and every seed that ever failed,
// for good. They run side by side in a few browsers, a handful of sequences each.
const STEPS = Number(process.env.MONKEY_STEPS ?? 40);
const FRESH_SEQUENCES = 5;
// 2057661363: a browser back on home while the exit window was still open (the toast gone).
// 2057677201: the keyboard's Tab moved the focus to a tab page out of sight, and the browser
// scrolled the tab pager by a page.
// 2057700958: an error line for the browser's own request for an icon.
// 186737384: a left-edge drag on home that no view took became the browser's "go back", and
// with the back key pressed during it, the second back on home left the app.
// 193290496, 193377605, 193425119: the tab pager scrolled by the browser, as above.
// 926352789: a game page threw (a gradient from a size that was not a number).
// 1364225443, 1824027611: a step that never ended, right after the browser's back on a list
// opened from a game; the page itself went on drawing.
const FAILED_BEFORE = [
  2057661363, 2057677201, 2057700958, 186737384, 193290496, 193377605, 193425119, 926352789,
  1364225443, 1824027611,
];
// A sequence mostly waits for slides and replies, so a few browsers side by side cost little.
const PER_BROWSER = 3;

function inGroups<T>(items: T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

describe('random interaction', () => {
  const fresh = sequenceSeeds(FRESH_SEQUENCES);
  const sets = process.env.MONKEY_SEED
    ? [fresh]
    : inGroups([...fresh, ...FAILED_BEFORE], PER_BROWSER);
  const harnesses: Harness[] = [];
  before(async () => {
    harnesses.push(await startHarness());
    while (harnesses.length < sets.length) harnesses.push(await startHarness({ skipBuild: true }));
  });
  after(async () => {
    await Promise.all(harnesses.map((h) => h.stop()));
  });

  test(`${FRESH_SEQUENCES} fresh sequences of ${STEPS} steps, and the seeds that failed before`, async () => {
    console.log(`monkey seeds: ${sets.flat().join(', ')}`);
    const failed = (
      await Promise.all(sets.map((seeds, i) => runMonkey(harnesses[i], seeds, STEPS)))
    ).flat();
    assert.equal(failed.length, 0, failed.map((f) => describeFailure(f, STEPS)).join('\n\n'));
  });
});
