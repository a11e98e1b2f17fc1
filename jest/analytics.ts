/** One analytics call as the recorder wrote it: the operation, then its arguments. */
export type AnalyticsCall = [operation: string, ...args: (string | number)[]];

/** Records every analytics call from now on; returns a function that reads them. */
export function recordAnalytics(): () => AnalyticsCall[] {
  const calls: AnalyticsCall[] = [];
  jest.spyOn(console, 'info').mockImplementation((line: unknown) => {
    if (typeof line !== 'string' || !line.startsWith('TallyvaneBridge ')) return;
    const rest = line.slice('TallyvaneBridge '.length);
    const space = rest.indexOf(' ');
    calls.push([
      rest.slice(0, space),
      ...(JSON.parse(rest.slice(space + 1)) as (string | number)[]),
    ]);
  });
  return () => calls;
}
