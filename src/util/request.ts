import { isRecord } from './records';

/** What the app tells the user when something it asked the network for did not come. */
export const requestFailedText = '网络异常，请稍后重试';

/** What a GET of a catalogue URL ended with. */
export type Outcome = { ok: true; data: unknown } | { ok: false; error: unknown };

/**
 * GETs a URL and reads the body as JSON. Any body that parses counts as an answer, whatever the
 * HTTP status; its `data` member is the result (absent when the body is not an object).
 * Never rejects.
 */
export async function getEnvelope(url: string): Promise<Outcome> {
  // List URLs can come from the service itself: only the network, never a local file or scheme.
  if (!/^https?:\/\//i.test(url)) return { ok: false, error: new Error(`not a web URL: ${url}`) };
  try {
    const response = await fetch(url);
    const body: unknown = JSON.parse(await response.text());
    return { ok: true, data: isRecord(body) ? body.data : undefined };
  } catch (error) {
    return { ok: false, error };
  }
}
