/** Calls `handler` when a keyboard or a screen reader activates the view; returns what stops it. */
export type OnActivate = (node: unknown, handler: () => void) => () => void;
