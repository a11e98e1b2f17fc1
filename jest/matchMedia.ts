/**
 * A browser's media queries, under test control: `set` changes whether a query matches and tells
 * its listeners, as a browser does when a setting changes. Install it before anything draws.
 */
export function installMatchMedia() {
  const matches = new Map<string, boolean>();
  const listeners = new Map<string, Set<() => void>>();
  window.matchMedia = (query: string) =>
    ({
      media: query,
      get matches() {
        return matches.get(query) ?? false;
      },
      addEventListener: (_: string, listener: () => void) => {
        if (!listeners.has(query)) listeners.set(query, new Set());
        listeners.get(query)?.add(listener);
      },
      removeEventListener: (_: string, listener: () => void) =>
        listeners.get(query)?.delete(listener),
    }) as unknown as MediaQueryList;
  return {
    set(query: string, value: boolean) {
      matches.set(query, value);
      for (const listener of listeners.get(query) ?? []) listener();
    },
  };
}
