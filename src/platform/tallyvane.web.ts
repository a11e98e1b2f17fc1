import type { TallyvaneSeam } from './tallyvane.types';
import { standIn } from './tallyvaneStandIn';

export type { TallyvaneBridgeModule } from './tallyvane.types';

// There is no SDK in a browser: the calls go to the page's own console, in every build, where
// the browser tests read them.
export const TallyvaneBridge = standIn(true);

({}) as typeof import('./tallyvane.web') satisfies TallyvaneSeam;
