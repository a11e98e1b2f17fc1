/*
 * Renders the URL directly through React Native's image; the closing expression only type-checks
 * the module's exports against `GamePictureSeam`.
 */
import { Image } from 'react-native';

import type { GamePictureProps, GamePictureSeam } from './GamePicture.types';

/** A game's picture from its URL. */
export default function GamePicture({ uri, style }: GamePictureProps) {
  return <Image source={{ uri }} style={style} accessibilityIgnoresInvertColors />;
}

({}) as typeof import('./GamePicture') satisfies GamePictureSeam;
