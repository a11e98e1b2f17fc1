import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Encoding, chooseEncoding } from './packed';
import { clientHas, weakEtag } from './etag';

// Replies that change only with the catalogue's figures (the index, list pages): each is built,
// hashed and compressed once per version of the data, and every request for it until the next
// change gets those same bytes. Requests that come while one is being compressed wait for it.

interface Entry {
  body: Buffer;
  etag: string;
  packed: Partial<Record<Encoding, Promise<Buffer | null>>>;
  bytes: number;
}

// Quick settings: a reply is compressed again after every change of the figures.
function pack(body: Buffer, encoding: Encoding): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const done = (err: Error | null, out: Buffer) => resolve(err ? null : out);
    if (encoding === 'br') {
      zlib.brotliCompress(
        body,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    } else zlib.gzip(body, { level: 6 }, done);
  });
}

const MIN_PACKED = 1024;

export class ReplyCache {
  private stamp = '';
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  /** The reply under this key for this version of the data, built now if there is none. */
  entry(stamp: string, key: string, build: () => unknown): Entry {
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.bytes = 0;
      this.stamp = stamp;
    }
    const hit = this.entries.get(key);
    if (hit) {
      // Kept in order of use, so the least used go first.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const built = build();
    // A page comes as its bytes; everything else is a JSON document.
    const body = Buffer.isBuffer(built) ? built : Buffer.from(JSON.stringify(built));
    const entry: Entry = { body, etag: weakEtag(body), packed: {}, bytes: body.length };
    this.add(key, entry, body.length);
    return entry;
  }

  private add(key: string, entry: Entry, bytes: number): void {
    if (!this.entries.has(key)) this.entries.set(key, entry);
    this.bytes += bytes;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes || k === key) break;
      this.entries.delete(k);
      this.bytes -= e.bytes;
    }
  }

  /** The entry compressed with this encoding, once for all who ask. */
  packed(key: string, entry: Entry, encoding: Encoding): Promise<Buffer | null> {
    let p = entry.packed[encoding];
    if (!p) {
      const stamp = this.stamp;
      p = pack(entry.body, encoding).then((out) => {
        if (out && stamp === this.stamp && this.entries.get(key) === entry) {
          entry.bytes += out.length;
          this.add(key, entry, out.length);
        }
        return out;
      });
      entry.packed[encoding] = p;
    }
    return p;
  }

  /** Sends the reply under this key: 304 when the client has it, compressed when it may be. */
  async send(
    req: FastifyRequest,
    reply: FastifyReply,
    stamp: string,
    key: string,
    build: () => unknown,
    type = 'application/json; charset=utf-8',
  ): Promise<FastifyReply> {
    const entry = this.entry(stamp, key, build);
    const vary = reply.getHeader('Vary');
    reply
      .type(type)
      .header('Cache-Control', 'no-cache')
      .header('ETag', entry.etag)
      .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (clientHas(req.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding && entry.body.length >= MIN_PACKED) {
      const out = await this.packed(key, entry, encoding);
      if (out) return reply.header('Content-Encoding', encoding).send(out);
    }
    return reply.send(entry.body);
  }
}
