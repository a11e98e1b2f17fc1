import { aroundCache } from '../../platform/requestCache';
import { requestLimitMs } from '../config';
import type { RequestKind } from '../config';
import type { Outcome } from '../outcome';
import { isRecord } from './records';

export type { RequestKind } from '../config';

/** What the app tells the user when something it asked the network for did not come. */
export const requestFailedText = '网络异常，请稍后重试';

/** The failure of a request whose reply had not come in full within its kind's limit. */
export class RequestTimeout extends Error {
  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`no reply within ${limitMs} ms: ${url}`);
    this.name = 'RequestTimeout';
  }
}

// Addresses with a request under way, and those whose last request was given up (it may still be
// open underneath): the next request of such an address must not queue behind that one.
const underWay = new Map<string, number>();
const abandoned = new Set<string>();

function track(url: string, change: 1 | -1): void {
  const count = (underWay.get(url) ?? 0) + change;
  if (count > 0) underWay.set(url, count);
  else underWay.delete(url);
}

async function readEnvelope(url: string, signal: AbortSignal): Promise<Outcome<unknown>> {
  const alone = !underWay.has(url) && !abandoned.has(url);
  track(url, 1);
  try {
    const response = await fetch(url, alone ? { signal } : { ...aroundCache, signal });
    const body: unknown = JSON.parse(await response.text());
    return { kind: 'ok', data: isRecord(body) ? body.data : undefined };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    track(url, -1);
  }
}

/**
 * GETs a URL and reads the body as JSON. Any body that parses counts as an answer, whatever the
 * HTTP status; its `data` member is the result (absent when the body is not an object).
 * Never rejects, and always settles within the limit of its kind: a reply not in by then is a
 * failure, the request is aborted, and whatever comes later is dropped.
 */
export function getEnvelope(url: string, kind: RequestKind): Promise<Outcome<unknown>> {
  // List URLs can come from the service itself: only the network, never a local file or scheme.
  if (!/^https?:\/\//i.test(url)) {
    return Promise.resolve({ kind: 'failed', error: new Error(`not a web URL: ${url}`) });
  }
  const limitMs = requestLimitMs[kind];
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer settles the outcome itself: a network layer that does not honour the abort (or
  // answers it late) cannot hold the caller.
  const givenUp = new Promise<Outcome<unknown>>((resolve) => {
    timer = setTimeout(() => {
      const error = new RequestTimeout(url, limitMs);
      abandoned.add(url);
      controller.abort(error);
      resolve({ kind: 'failed', error });
    }, limitMs);
  });
  const answered = readEnvelope(url, controller.signal).then((outcome) => {
    clearTimeout(timer);
    if (outcome.kind === 'ok') abandoned.delete(url);
    return outcome;
  });
  return Promise.race([answered, givenUp]);
}
