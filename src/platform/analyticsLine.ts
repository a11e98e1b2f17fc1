// Where the analytics SDK is absent, its stand-in writes each call to the console as one line,
//   TallyvaneBridge logEvent ["click","navTab:排行榜"]
// the operation, then its arguments as a JSON array. The tests read the lines back with
// `parseAnalyticsLine`, so both ends live here, free of any other module.

const PREFIX = 'TallyvaneBridge ';
// JSON text has no line breaks of its own, so the arguments run to the end of the line.
const LINE = new RegExp(`^${PREFIX}(\\S+) (\\[.*\\])$`);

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
  const parts = typeof line === 'string' ? LINE.exec(line) : null;
  if (!parts) return null;
  try {
    return { operation: parts[1], args: JSON.parse(parts[2]) as AnalyticsArg[] };
  } catch {
    return null;
  }
}
