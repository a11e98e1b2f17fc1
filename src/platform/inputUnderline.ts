import type { TextStyle } from 'react-native';

import type { InputUnderlineSeam } from './inputUnderline.types';

// The phone's text field draws its underline itself, in its `underlineColorAndroid`.
export function inputUnderline(_color: string): TextStyle {
  return {};
}

({}) as typeof import('./inputUnderline') satisfies InputUnderlineSeam;
