import type { TallyvaneBridgeModule } from './tallyvane.types';

type Operation = keyof TallyvaneBridgeModule;

/**
 * What stands in for the SDK where it is absent. A printing one writes every call to the console
 * as one line, which the browser tests read back:
 *   TallyvaneBridge logEvent ["click","navTab:排行榜"]
 * A quiet one drops the calls.
 */
export function standIn(print: boolean): TallyvaneBridgeModule {
  const call =
    (operation: Operation) =>
    (...args: (string | number)[]): void => {
      if (print) console.info(`TallyvaneBridge ${operation} ${JSON.stringify(args)}`);
    };
  return {
    logEvent: call('logEvent'),
    logEventWithDurationTime: call('logEventWithDurationTime'),
    pageviewStartWithName: call('pageviewStartWithName'),
    pageviewEndWithName: call('pageviewEndWithName'),
  };
}
