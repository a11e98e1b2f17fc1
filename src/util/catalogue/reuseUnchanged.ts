/**
 * `next`, with every part that equals the same part of `prev` (same place, same content) replaced
 * by that part of `prev` itself, down to the leaves; `prev` whole when nothing changed. Views that
 * skip drawing on identical properties then draw again only what a new reply really changed.
 * Both values are JSON-like: plain objects, arrays, texts, numbers, booleans and null.
 */
export function reuseUnchanged<T>(prev: T, next: T): T {
  return share(prev, next) as T;
}

const hasOwn = Object.prototype.hasOwnProperty;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function share(prev: unknown, next: unknown): unknown {
  if (Object.is(prev, next)) return prev;
  if (Array.isArray(prev) && Array.isArray(next)) {
    const out = next.map((item, i) => (i < prev.length ? share(prev[i], item) : item));
    const same = prev.length === next.length && out.every((item, i) => item === prev[i]);
    return same ? prev : out;
  }
  if (isPlainObject(prev) && isPlainObject(next)) {
    const keys = Object.keys(next);
    const out: Record<string, unknown> = {};
    let same = keys.length === Object.keys(prev).length;
    for (const key of keys) {
      const had = hasOwn.call(prev, key);
      const value = had ? share(prev[key], next[key]) : next[key];
      out[key] = value;
      if (!had || value !== prev[key]) same = false;
    }
    return same ? prev : out;
  }
  return next;
}
