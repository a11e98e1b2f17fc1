// Where the analytics SDK is absent, its stand-in writes each call to the console as one line,
//   TallyvaneBridge logEvent ["click","navTab:排行榜"]
// the operation, then its arguments as a JSON array. The tests read the lines back with
// `parseAnalyticsLine`, so both ends live here, free of any other module.

const PREFIX = 'TallyvaneBridge ';

/** An argument of an analytics call: a text, or a duration in milliseconds. */
export type AnalyticsArg = string | number;

/** One call the app made to the analytics bridge. */
export interface AnalyticsCall {
  operation: string;
  args: AnalyticsArg[];
}

/** The console line for one call. */
export function formatAnalyticsLine(operation: string, args: readonly AnalyticsArg[]): string {
  return `${PREFIX}${operation} ${JSON.stringify(args)}`;
}

/** The call a console line records; null for any other line. */
export function parseAnalyticsLine(line: unknown): AnalyticsCall | null {
  if (typeof line !== 'string' || !line.startsWith(PREFIX)) return null;
  const rest = line.slice(PREFIX.length);
  const space = rest.indexOf(' ');
  if (space <= 0) return null;
  let args: unknown;
  try {
    args = JSON.parse(rest.slice(space + 1));
  } catch {
    return null;
  }
  if (!Array.isArray(args)) return null;
  if (!args.every((a) => typeof a === 'string' || typeof a === 'number')) return null;
  return { operation: rest.slice(0, space), args: args as AnalyticsArg[] };
}
