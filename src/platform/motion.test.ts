/*
 * Samples the pure motion functions at chosen moments, with no clock or frames: each call computes
 * its answer afresh from the time and start values. The spring is sampled every 16 ms, the timing
 * and interpolation by tables.
 */
import { interpolate, springAt, springRests, timingAt } from './motion';

/**
 * In springAt these give k = 20 * 3.62 + 194 = 266.4 and c = 2 * 3 + 25 = 31, so the underdamped
 * branch runs.
 */
const TABS = { tension: 50, friction: 10 };

describe('springAt', () => {
  it('starts where it is released, overshoots little and comes to rest at its target', () => {
    expect(springAt(0, 0, 1, 0, TABS).position).toBeCloseTo(0);
    let peak = 0;
    let restedAt = -1;
    for (let ms = 0; ms <= 3000; ms += 16) {
      const state = springAt(ms / 1000, 0, 1, 0, TABS);
      peak = Math.max(peak, state.position);
      if (restedAt < 0 && springRests(state, 1)) restedAt = ms;
    }
    // Damping ratio about 0.95: a slight overshoot, at rest well within a second.
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThan(1.01);
    expect(restedAt).toBeGreaterThan(300);
    expect(restedAt).toBeLessThan(1000);
  });

  it('carries on the speed it is given: a spring flung away from its target goes past its start', () => {
    const flung = springAt(0.05, 1, 1, -5, TABS);
    expect(flung.position).toBeLessThan(1);
    expect(springAt(0.05, 1, 1, 0, TABS).position).toBeCloseTo(1);
  });

  it('is overdamped without oscillating for a high friction', () => {
    // Here k = 230.2 and c = 121, a damping ratio near 4: the branch without sine terms runs,
    // which nears 1 from below.
    for (let ms = 0; ms <= 2000; ms += 16) {
      expect(
        springAt(ms / 1000, 0, 1, 0, { tension: 40, friction: 40 }).position,
      ).toBeLessThanOrEqual(1);
    }
  });
});

describe('timingAt', () => {
  const cubicOut = (t: number) => 1 - (1 - t) ** 3;
  it.each([
    [0, 0],
    [150, 1 - 0.5 ** 3],
    [300, 1],
    [400, 1],
  ])('at %i ms of 300 eased out goes %f of the way', (elapsed, share) => {
    expect(timingAt(elapsed, 300, 100, 200, cubicOut)).toBeCloseTo(100 + 100 * share);
  });
});

describe('interpolate', () => {
  it.each([
    [0, 34.5],
    [1, 124.5],
    [2.5, 259.5],
    [-0.2, 16.5], // beyond the ranges it extends
  ])('maps %f to %f', (input, output) => {
    expect(interpolate(input, [0, 1], [34.5, 124.5])).toBeCloseTo(output);
  });

  it('follows each piece of a range of several', () => {
    // 1.5 lies in the second piece: 10 + 0.5 * 20 = 20.
    expect(interpolate(1.5, [0, 1, 2], [0, 10, 30])).toBeCloseTo(20);
  });
});
