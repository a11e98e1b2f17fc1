/** How a platform hands a link on: its share sheet, the clipboard, or not at all. */
export type LinkSharing = 'share' | 'copy' | null;

/** What became of a link handed on. */
export type LinkShared = 'shared' | 'copied' | 'cancelled' | 'failed';

/** What both variants of the link sharing seam export. */
export interface LinkShareSeam {
  linkSharing: () => LinkSharing;
  shareLink: (link: string, title: string) => Promise<LinkShared>;
}
