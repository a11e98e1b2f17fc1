import type { TextStyle } from 'react-native';

/** What both variants of the text field underline seam export. */
export interface InputUnderlineSeam {
  /** The style that gives a one-line text field an underline of this colour. */
  inputUnderline: (color: string) => TextStyle;
}
