import { Image } from 'react-native';

import type { GamePictureProps, GamePictureSeam } from './GamePicture.types';

/** A game's picture from its URL. */
export default function GamePicture({ uri, style }: GamePictureProps) {
  return <Image source={{ uri }} style={style} accessibilityIgnoresInvertColors />;
}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./GamePicture') satisfies GamePictureSeam;
