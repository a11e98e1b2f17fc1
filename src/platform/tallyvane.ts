import { NativeModules } from 'react-native';

import { type TallyvaneBridgeModule, standIn } from './tallyvaneStandIn';

export type { TallyvaneBridgeModule } from './tallyvaneStandIn';

const native = NativeModules.TallyvaneBridge as TallyvaneBridgeModule | undefined;

// Without the SDK a development build prints the calls; a release build keeps them to itself,
// since the console is the phone's log and the calls carry what the user searched for.
export const TallyvaneBridge: TallyvaneBridgeModule = native ?? standIn(__DEV__);
