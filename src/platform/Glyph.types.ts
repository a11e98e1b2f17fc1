import type { FunctionComponent } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface GlyphProps {
  /** A built-in picture, as the bundler hands it: `require('…/images/x.png')`. */
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/** What both variants of the glyph export. */
export interface GlyphSeam {
  default: FunctionComponent<GlyphProps>;
}
