import type { LinksSeam } from './links.types';

// In a browser the link is the address the page was loaded at (a pasted address, a bookmark, a
// reload). It is read as the app's script starts, before the app puts its own entries into the
// history, and handed out once.
let opened: string | undefined =
  typeof window === 'undefined' || !window.location ? undefined : window.location.href;

export function onLink(open: (url: string, opening: boolean) => void): () => void {
  const url = opened;
  opened = undefined;
  if (url !== undefined) open(url, true);
  return () => {};
}

({}) as typeof import('./links.web') satisfies LinksSeam;
