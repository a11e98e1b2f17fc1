import type { ScreenProps } from '../../platform/StackNavigator';
import type { GameId } from '../../util/records';

/** The game route's properties, which the game screen hands on to its button and menu. */
export interface DetailProps extends ScreenProps {
  id?: GameId;
  url?: string;
  title?: string;
}
