import { NativeModules } from 'react-native';

import type { TallyvaneBridgeModule, TallyvaneSeam } from './tallyvane.types';
import { standIn } from './tallyvaneStandIn';

export type { TallyvaneBridgeModule } from './tallyvane.types';

const native = NativeModules.TallyvaneBridge as TallyvaneBridgeModule | undefined;

// Without the SDK a development build prints the calls; a release build keeps them to itself,
// since the console is the phone's log and the calls carry what the user searched for.
export const TallyvaneBridge: TallyvaneBridgeModule = native ?? standIn(__DEV__);

({}) as typeof import('./tallyvane') satisfies TallyvaneSeam;
