// The motion of the browser's animated values, as pure functions of time: the same damped spring
// and eased timing the phone's Animated runs, so that the tabs and the stack move alike on both.

/** A spring as the phone's API takes it: tension and friction (the "origami" scale). */
export interface SpringConfig {
  tension: number;
  friction: number;
}

export interface SpringState {
  position: number;
  /** Units per second. */
  velocity: number;
}

// Below these the spring is at rest, as on the phone.
const REST_DISPLACEMENT = 0.001;
const REST_SPEED = 0.001;
// A frame later than this advances the spring by this much only, so it never jumps to its end.
export const MAX_FRAME_MS = 64;

/**
 * Where a spring released at `from` with `velocity` towards `to` is after `seconds`: the closed
 * form of the damped harmonic oscillator, tension and friction mapped to stiffness and damping
 * as the phone's API maps them (mass 1).
 */
export function springAt(
  seconds: number,
  from: number,
  to: number,
  velocity: number,
  { tension, friction }: SpringConfig,
): SpringState {
  const k = (tension - 30) * 3.62 + 194;
  const c = (friction - 8) * 3 + 25;
  const v0 = -velocity;
  const zeta = c / (2 * Math.sqrt(k));
  const omega0 = Math.sqrt(k);
  const x0 = to - from;
  const t = seconds;
  if (zeta < 1) {
    const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
    const envelope = Math.exp(-zeta * omega0 * t);
    const a = (v0 + zeta * omega0 * x0) / omega1;
    const sin = Math.sin(omega1 * t);
    const cos = Math.cos(omega1 * t);
    return {
      position: to - envelope * (a * sin + x0 * cos),
      velocity:
        zeta * omega0 * envelope * (a * sin + x0 * cos) -
        envelope * (cos * (v0 + zeta * omega0 * x0) - omega1 * x0 * sin),
    };
  }
  const envelope = Math.exp(-omega0 * t);
  return {
    position: to - envelope * (x0 + (v0 + omega0 * x0) * t),
    velocity: envelope * (v0 * (t * omega0 - 1) + t * x0 * omega0 * omega0),
  };
}

/** Whether a spring heading for `to` has come to rest. */
export function springRests(state: SpringState, to: number): boolean {
  return (
    Math.abs(state.velocity) <= REST_SPEED && Math.abs(to - state.position) <= REST_DISPLACEMENT
  );
}

/** The value of an eased move from `from` to `to` after `elapsed` of `duration` ms. */
export function timingAt(
  elapsed: number,
  duration: number,
  from: number,
  to: number,
  easing: (t: number) => number,
): number {
  if (duration <= 0 || elapsed >= duration) return to;
  return from + (to - from) * easing(Math.max(0, elapsed) / duration);
}

/** Maps `input` through the ranges linearly, extending the first and last pieces beyond them. */
export function interpolate(
  input: number,
  inputRange: readonly number[],
  outputRange: readonly number[],
): number {
  let i = 1;
  while (i < inputRange.length - 1 && input > inputRange[i]) i += 1;
  const x0 = inputRange[i - 1];
  const x1 = inputRange[i];
  const y0 = outputRange[i - 1];
  const y1 = outputRange[i];
  if (x1 === x0) return input <= x0 ? y0 : y1;
  return y0 + ((input - x0) / (x1 - x0)) * (y1 - y0);
}
