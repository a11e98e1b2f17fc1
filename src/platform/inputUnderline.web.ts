import type { TextStyle } from 'react-native';

import type { InputUnderlineSeam } from './inputUnderline.types';

// A browser's text field has no underline of its own: a bottom border matches the phone's, and
// the focus outline goes, as on the phone.
export function inputUnderline(color: string): TextStyle {
  return {
    borderBottomWidth: 1,
    borderBottomColor: color,
    outlineStyle: 'solid',
    outlineWidth: 0,
  };
}

({}) as typeof import('./inputUnderline.web') satisfies InputUnderlineSeam;
