import { Image } from 'react-native';

import { styleMark } from './pageStyles';
import type { GlyphProps, GlyphSeam } from './Glyph.types';

/** A built-in picture of one colour: an arrow, the magnifier, a menu icon. */
export default function Glyph({ source, style, testID }: GlyphProps) {
  return <Image source={source} style={style} testID={testID} {...styleMark('glyph')} />;
}

({}) as typeof import('./Glyph') satisfies GlyphSeam;
