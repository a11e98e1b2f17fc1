import type { ScreenProps } from '../../util/navigation/navigator';
import type { GameId } from '../../util/catalogue/records';

/** The game route's properties, which the game screen hands on to its button and menu. */
export interface DetailProps extends ScreenProps {
  id?: GameId;
  url?: string;
  title?: string;
}
