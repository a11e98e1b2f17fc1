import type { FunctionComponent } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface GamePictureProps {
  uri: string;
  style: StyleProp<ImageStyle>;
}

/** What both variants of the game picture export. */
export interface GamePictureSeam {
  default: FunctionComponent<GamePictureProps>;
}
