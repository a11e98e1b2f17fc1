import type { LinkShared, LinkShareSeam, LinkSharing } from './linkShare.types';

// A browser hands a link to the system's share sheet where it has one (phones), else copies it.
function browser(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

export function linkSharing(): LinkSharing {
  const nav = browser();
  if (typeof nav?.share === 'function') return 'share';
  if (typeof nav?.clipboard?.writeText === 'function') return 'copy';
  return null;
}

export async function shareLink(link: string, title: string): Promise<LinkShared> {
  const nav = browser();
  try {
    if (linkSharing() === 'share' && nav) {
      await nav.share({ title, url: link });
      return 'shared';
    }
    if (linkSharing() === 'copy' && nav) {
      await nav.clipboard.writeText(link);
      return 'copied';
    }
  } catch (error) {
    // The user closed the share sheet.
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
  }
  return 'failed';
}

({}) as typeof import('./linkShare.web') satisfies LinkShareSeam;
