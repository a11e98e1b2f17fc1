import type { PageStylesSeam, StyleMark, StyleMarkProps } from './pageStyles.types';

// The phone draws focus itself and forces no colours: its high-contrast text and dark theme are
// followed through the palette.
export function installPageStyles(_colours: string): void {}

const none: StyleMarkProps = {};

export function styleMark(_mark: StyleMark): StyleMarkProps {
  return none;
}

({}) as typeof import('./pageStyles') satisfies PageStylesSeam;
