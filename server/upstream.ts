import { isRecord } from '../src/util/catalogue/records';

// The catalogue a production host draws its page from, asked for its index document in the
// background: at most once per interval, revalidated by its ETag, within a time limit and a
// size limit. What comes back is handed on only when it is a new document; a catalogue that is
// slow, down or sends something else changes nothing, so the last good page stays in service.

export interface UpstreamOptions {
  /** The catalogue's `api/index`. */
  indexUrl: string;
  /** The least time between two requests. */
  intervalMs: number;
  /** How long a request may take, its reply read in full. */
  timeoutMs: number;
  /** The largest reply read; a longer one counts as a failure. */
  maxBytes: number;
  now?: () => number;
}

/** What became of the last request. */
export type UpstreamState =
  { kind: 'none' } | { kind: 'new' } | { kind: 'unchanged' } | { kind: 'failed'; why: string };

class TooLarge extends Error {}

/** The body of a reply, read up to `max` bytes. */
async function bodyOf(res: Response, max: number): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      throw new TooLarge(`a reply over ${max} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export class UpstreamIndex {
  private etag: string | null = null;
  private text: string | null = null;
  private askedAt = -Infinity;
  private asking: Promise<void> | null = null;
  private readonly stop = new AbortController();
  private readonly now: () => number;
  state: UpstreamState = { kind: 'none' };

  /** `onIndex` gets each new document's `data`, as sent: the drawer checks it. */
  constructor(
    private readonly o: UpstreamOptions,
    private readonly onIndex: (catalogue: unknown) => void,
    private readonly onState: (state: UpstreamState) => void = () => undefined,
  ) {
    this.now = o.now ?? Date.now;
  }

  /** Asks the catalogue again, in the background, unless it was asked within the interval. */
  poke(): void {
    if (this.asking || this.stop.signal.aborted) return;
    if (this.now() - this.askedAt < this.o.intervalMs) return;
    this.askedAt = this.now();
    this.asking = this.ask().finally(() => {
      this.asking = null;
    });
  }

  /** The request under way, if any, once it has ended. */
  async settled(): Promise<void> {
    await this.asking;
  }

  close(): void {
    this.stop.abort();
  }

  private async ask(): Promise<void> {
    const request = new AbortController();
    const abort = () => request.abort();
    const timer = setTimeout(abort, this.o.timeoutMs);
    this.stop.signal.addEventListener('abort', abort);
    let next: UpstreamState;
    try {
      next = await this.read(request.signal);
    } catch (e) {
      const why = request.signal.aborted
        ? `no reply within ${this.o.timeoutMs} ms`
        : e instanceof Error
          ? e.message
          : String(e);
      next = { kind: 'failed', why };
    } finally {
      clearTimeout(timer);
      this.stop.signal.removeEventListener('abort', abort);
    }
    if (this.stop.signal.aborted) return;
    const changed = next.kind !== this.state.kind;
    this.state = next;
    if (changed) this.onState(next);
  }

  private async read(signal: AbortSignal): Promise<UpstreamState> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.etag) headers['If-None-Match'] = this.etag;
    const res = await fetch(this.o.indexUrl, { headers, signal, redirect: 'error' });
    if (res.status === 304) {
      await res.body?.cancel();
      return { kind: 'unchanged' };
    }
    if (res.status !== 200) {
      await res.body?.cancel();
      return { kind: 'failed', why: `status ${res.status}` };
    }
    const text = await bodyOf(res, this.o.maxBytes);
    if (text === this.text) return { kind: 'unchanged' };
    const envelope: unknown = JSON.parse(text);
    if (!isRecord(envelope)) return { kind: 'failed', why: 'a reply that is no envelope' };
    this.onIndex(envelope.data);
    this.etag = res.headers.get('ETag');
    this.text = text;
    return { kind: 'new' };
  }
}
