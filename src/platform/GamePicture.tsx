import { Image } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

export interface GamePictureProps {
  uri: string;
  style: StyleProp<ImageStyle>;
}

/** A game's picture from its URL. */
export default function GamePicture({ uri, style }: GamePictureProps) {
  return <Image source={{ uri }} style={style} accessibilityIgnoresInvertColors />;
}
