import type { ElementStyle, ElementStyleSeam } from './elementStyle.types';

export type { ElementStyle } from './elementStyle.types';

// react-native-web draws an animated view again for every change of its values. A view's instance
// is its element in a browser, so a view that moves with every pointer move is better written to
// straight.
export function elementStyle(view: unknown): ElementStyle | null {
  return view ? (view as HTMLElement).style : null;
}

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./elementStyle.web') satisfies ElementStyleSeam;
