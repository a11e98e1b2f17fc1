import { type AnalyticsArg, formatAnalyticsLine } from './analyticsLine';
import type { TallyvaneBridgeModule } from './tallyvane.types';

type Operation = keyof TallyvaneBridgeModule;

/**
 * What stands in for the SDK where it is absent. A printing one writes every call to the console
 * as one line (`formatAnalyticsLine`), which the browser tests read back; a quiet one drops the
 * calls.
 */
export function standIn(print: boolean): TallyvaneBridgeModule {
  const call =
    (operation: Operation) =>
    (...args: AnalyticsArg[]): void => {
      if (print) console.info(formatAnalyticsLine(operation, args));
    };
  return {
    logEvent: call('logEvent'),
    logEventWithDurationTime: call('logEventWithDurationTime'),
    pageviewStartWithName: call('pageviewStartWithName'),
    pageviewEndWithName: call('pageviewEndWithName'),
  };
}
