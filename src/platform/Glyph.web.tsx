import type { ReactElement } from 'react';
import { unstable_createElement as createElement } from 'react-native-web';

import { styleMark } from './pageStyles';
import type { GlyphProps, GlyphSeam } from './Glyph.types';

/**
 * A built-in picture of one colour (an arrow, the magnifier, a menu icon): one plain image
 * element, styled as the views are, without the image view's box and size watcher around it, so
 * the first screen needs none of that view's code. Marked for the page's rules, which draw it in
 * the system's text colour when the system forces its colours.
 */
export default function Glyph({ source, style, testID }: GlyphProps): ReactElement {
  const uri = typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
  return createElement('img', {
    src: uri || undefined,
    alt: '',
    draggable: false,
    style: [glyphStyle, style],
    testID,
    ...styleMark('glyph'),
  });
}

// As an image view: the picture covers its box, which keeps its size in a crowded row.
const glyphStyle = { objectFit: 'cover', flexShrink: 0 } as const;

({}) as typeof import('./Glyph.web') satisfies GlyphSeam;
