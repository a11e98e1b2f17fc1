import { NativeModules } from 'react-native';

/** The analytics SDK's bridge: every call is one-way. */
export interface TallyvaneBridgeModule {
  logEvent(eventId: string, label: string): void;
  logEventWithDurationTime(eventId: string, label: string, milliseconds: number): void;
  pageviewStartWithName(name: string): void;
  pageviewEndWithName(name: string): void;
}

type Operation = keyof TallyvaneBridgeModule;

// Without the SDK (the browser, tests, a build without the native module) every call is written
// to the console as one line that the browser tests read back:
//   TallyvaneBridge logEvent ["click","navTab:排行榜"]
function record(operation: Operation) {
  return (...args: (string | number)[]): void => {
    console.info(`TallyvaneBridge ${operation} ${JSON.stringify(args)}`);
  };
}

const recorder: TallyvaneBridgeModule = {
  logEvent: record('logEvent'),
  logEventWithDurationTime: record('logEventWithDurationTime'),
  pageviewStartWithName: record('pageviewStartWithName'),
  pageviewEndWithName: record('pageviewEndWithName'),
};

const native = NativeModules.TallyvaneBridge as TallyvaneBridgeModule | undefined;

export const TallyvaneBridge: TallyvaneBridgeModule = native ?? recorder;
