import type { TextStyle } from 'react-native';

import type { InputUnderlineSeam } from './inputUnderline.types';

// The phone's text field draws its underline itself, in its `underlineColorAndroid`.
export function inputUnderline(_color: string): TextStyle {
  return {};
}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./inputUnderline') satisfies InputUnderlineSeam;
