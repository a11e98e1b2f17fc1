import { type AnalyticsArg, parseAnalyticsLine } from '../src/platform/analyticsLine';

/** One analytics call as the tests compare it: the operation, then its arguments. */
export type RecordedCall = [operation: string, ...args: AnalyticsArg[]];

/** Records every analytics call from now on; returns a function that reads them. */
export function recordAnalytics(): () => RecordedCall[] {
  const calls: RecordedCall[] = [];
  jest.spyOn(console, 'info').mockImplementation((line: unknown) => {
    const call = parseAnalyticsLine(line);
    if (call) calls.push([call.operation, ...call.args]);
  });
  return () => calls;
}

/** The labels of every event among the calls, in order: a stray event of another kind shows. */
export function eventLabels(calls: RecordedCall[]): AnalyticsArg[] {
  return calls.filter(([op]) => op === 'logEvent').map(([, , label]) => label);
}

/** The labels of the "click" events among the calls, in order. */
export function clickLabels(calls: RecordedCall[]): AnalyticsArg[] {
  return calls
    .filter(([op, id]) => op === 'logEvent' && id === 'click')
    .map(([, , label]) => label);
}
