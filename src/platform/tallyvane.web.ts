import { standIn } from './tallyvaneStandIn';

export type { TallyvaneBridgeModule } from './tallyvaneStandIn';

// There is no SDK in a browser: the calls go to the page's own console, in every build, where
// the browser tests read them.
export const TallyvaneBridge = standIn(true);
