import type { ElementStyle, ElementStyleSeam } from './elementStyle.types';

export type { ElementStyle } from './elementStyle.types';

// react-native-web draws an animated view again for every change of its values. A view's instance
// is its element in a browser, so a view that moves with every pointer move is better written to
// straight.
export function elementStyle(view: unknown): ElementStyle | null {
  return view ? (view as HTMLElement).style : null;
}

({}) as typeof import('./elementStyle.web') satisfies ElementStyleSeam;
