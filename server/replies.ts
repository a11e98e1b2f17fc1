import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Encoding, chooseEncoding } from './packed';
import { clientHas, weakEtag } from './etag';

// Replies that change only with the catalogue's figures (the index, list pages): each is built,
// hashed and compressed once per version of the data, and every request for it until the next
// change gets those same bytes. Requests that come while one is being built or compressed wait for
// it, and only a few builds run at a time: however many different keys clients ask for at once,
// the work (and memory) in flight stays that of a few.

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

/** Builds and compressions that may run at once. */
export const MAX_BUILDS = 4;

/** A queue in front of work that may run only a few at a time. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly max: number) {}

  async run<T>(work: () => T | Promise<T>): Promise<T> {
    if (this.running >= this.max) await new Promise<void>((r) => this.waiting.push(r));
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.running--;
    }
  }
}

export class ReplyCache {
  private stamp = '';
  private readonly entries = new Map<string, Entry>();
  /** Builds under way, by key; all for the current stamp. */
  private readonly building = new Map<string, Promise<Entry>>();
  private bytes = 0;
  private readonly gate: Gate;

  constructor(
    private readonly maxBytes = 32 * 1024 * 1024,
    maxBuilds = MAX_BUILDS,
  ) {
    this.gate = new Gate(maxBuilds);
  }

  /** The reply under this key for this version of the data, built if there is none. */
  entry(stamp: string, key: string, build: () => unknown): Entry | Promise<Entry> {
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.building.clear();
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
    const under = this.building.get(key);
    if (under) return under;
    const built = this.gate.run(() => {
      const built = build();
      // A page comes as its bytes; everything else is a JSON document.
      const body = Buffer.isBuffer(built) ? built : Buffer.from(JSON.stringify(built));
      const entry: Entry = { body, etag: weakEtag(body), packed: {}, bytes: body.length };
      // A build that outlived its version of the data serves its own requests, no later ones.
      if (this.stamp === stamp) this.add(key, entry, body.length);
      return entry;
    });
    this.building.set(key, built);
    const done = () => {
      if (this.building.get(key) === built) this.building.delete(key);
    };
    built.then(done, done);
    return built;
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
      p = this.gate
        .run(() => pack(entry.body, encoding))
        .then((out) => {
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

  /**
   * Sends the reply under this key: 304 when the client has it, compressed when it may be.
   * Revalidated on every use unless `cacheControl` says otherwise.
   */
  async send(
    req: FastifyRequest,
    reply: FastifyReply,
    stamp: string,
    key: string,
    build: () => unknown,
    type = 'application/json; charset=utf-8',
    cacheControl = 'no-cache',
  ): Promise<FastifyReply> {
    const entry = await this.entry(stamp, key, build);
    const vary = reply.getHeader('Vary');
    reply
      .type(type)
      .header('Cache-Control', cacheControl)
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
