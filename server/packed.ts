import fs from 'node:fs';
import zlib from 'node:zlib';
import { fileStamp } from './fileStamp';

// Files of the web build compressed once, as hard as the formats allow, the way a production
// host serves files compressed at build time. The first request for a file starts the work in
// the background and is compressed on the fly (quickly, less tightly); later ones get these.

export type Encoding = 'br' | 'gzip';

interface Entry {
  stamp: string;
  packed: Partial<Record<Encoding, Buffer>>;
  pending: Set<Encoding>;
}

const cache = new Map<string, Entry>();

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, then none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const allowed = new Set<string>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) allowed.add(name.trim());
  }
  if (allowed.has('br')) return 'br';
  if (allowed.has('gzip')) return 'gzip';
  return null;
}

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') {
      zlib.brotliCompress(
        data,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        },
        done,
      );
    } else {
      zlib.gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }, done);
    }
  });
}

/** The file compressed with this encoding when it is ready; null (and the work started) if not. */
export function packedFile(file: string, encoding: Encoding): Buffer | null {
  const stamp = fileStamp(file)?.stamp;
  if (stamp === undefined) return null;
  let entry = cache.get(file);
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp, packed: {}, pending: new Set() };
    cache.set(file, entry);
  }
  const ready = entry.packed[encoding];
  if (ready) return ready;
  if (!entry.pending.has(encoding)) {
    entry.pending.add(encoding);
    const current = entry;
    fs.promises
      .readFile(file)
      .then((data) => compress(data, encoding))
      .then(
        (out) => {
          if (cache.get(file) === current) current.packed[encoding] = out;
        },
        () => undefined, // left to on-the-fly compression
      )
      .finally(() => current.pending.delete(encoding));
  }
  return null;
}
