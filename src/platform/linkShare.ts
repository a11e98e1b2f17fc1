import type { LinkShared, LinkShareSeam, LinkSharing } from './linkShare.types';

// On a phone games are shared through the chat app; links are not handed on otherwise.
export function linkSharing(): LinkSharing {
  return null;
}

export function shareLink(_link: string, _title: string): Promise<LinkShared> {
  return Promise.resolve('failed');
}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./linkShare') satisfies LinkShareSeam;
