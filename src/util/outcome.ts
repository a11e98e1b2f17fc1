/**
 * What an operation that answers later ended with, the one shape every such answer of the app
 * comes in, the catalogue's requests and the store's reads and writes alike: its result, or the
 * failure.
 */
export type Outcome<T> = { kind: 'ok'; data: T } | { kind: 'failed'; error: unknown };
