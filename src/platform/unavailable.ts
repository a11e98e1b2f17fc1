import type { UnavailableProps, UnavailableSeam } from './unavailable.types';

// The screen reader reads the state from the view's accessibility state; a Pressable still takes
// taps (only its `disabled` stops them).
const yes: UnavailableProps = { 'aria-disabled': true };
const no: UnavailableProps = {};

export function unavailable(isUnavailable: boolean): UnavailableProps {
  return isUnavailable ? yes : no;
}

({}) as typeof import('./unavailable') satisfies UnavailableSeam;
