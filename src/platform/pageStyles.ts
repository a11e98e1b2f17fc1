import type { PageStylesSeam, StyleMark, StyleMarkProps } from './pageStyles.types';

// The phone draws focus itself and forces no colours: its high-contrast text is followed through
// the palette.
export function installPageStyles(): void {}

const none: StyleMarkProps = {};

export function styleMark(_mark: StyleMark): StyleMarkProps {
  return none;
}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./pageStyles') satisfies PageStylesSeam;
