import { requestLimitMs } from './config';
import type { RequestKind } from './config';
import { isRecord } from './records';

export type { RequestKind } from './config';

/** What the app tells the user when something it asked the network for did not come. */
export const requestFailedText = '网络异常，请稍后重试';

/** What a GET of a catalogue URL ended with. */
export type Outcome = { ok: true; data: unknown } | { ok: false; error: unknown };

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

async function readEnvelope(url: string, signal: AbortSignal): Promise<Outcome> {
  try {
    const response = await fetch(url, { signal });
    const body: unknown = JSON.parse(await response.text());
    return { ok: true, data: isRecord(body) ? body.data : undefined };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * GETs a URL and reads the body as JSON. Any body that parses counts as an answer, whatever the
 * HTTP status; its `data` member is the result (absent when the body is not an object).
 * Never rejects, and always settles within the limit of its kind: a reply not in by then is a
 * failure, the request is aborted, and whatever comes later is dropped.
 */
export function getEnvelope(url: string, kind: RequestKind): Promise<Outcome> {
  // List URLs can come from the service itself: only the network, never a local file or scheme.
  if (!/^https?:\/\//i.test(url)) {
    return Promise.resolve({ ok: false, error: new Error(`not a web URL: ${url}`) });
  }
  const limitMs = requestLimitMs[kind];
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer settles the outcome itself: a network layer that does not honour the abort (or
  // answers it late) cannot hold the caller.
  const givenUp = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      const error = new RequestTimeout(url, limitMs);
      controller.abort(error);
      resolve({ ok: false, error });
    }, limitMs);
  });
  const answered = readEnvelope(url, controller.signal).then((outcome) => {
    clearTimeout(timer);
    return outcome;
  });
  return Promise.race([answered, givenUp]);
}
