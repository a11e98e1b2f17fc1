import type { LinkShared, LinkShareSeam, LinkSharing } from './linkShare.types';

// On a phone games are shared through the chat app; links are not handed on otherwise.
export function linkSharing(): LinkSharing {
  return null;
}

export function shareLink(_link: string, _title: string): Promise<LinkShared> {
  return Promise.resolve('failed');
}

({}) as typeof import('./linkShare') satisfies LinkShareSeam;
