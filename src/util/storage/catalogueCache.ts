/**
 * The last index document the app drew from a reply of the service, kept on the device so that
 * the next start draws it at once, with or without a network, while it asks for a fresh one.
 *
 * What it promises: a document handed out has passed the very check a fresh reply goes through
 * (`parseIndexDocument`), inside a copy written by this version of the app; any other copy
 * (unreadable, of another shape, from another version) is removed and never handed out. Reading
 * never fails and never throws: a failing store only means there is no document. The entry
 * starts the read (`readStoredCatalogue`) before the root is drawn; the home screen then takes
 * the document synchronously (`storedCatalogue`) in its first draw.
 */

import { KeptEntry } from './keptEntry';
import { parseIndexDocument } from '../catalogue/records';
import type { IndexDocument } from '../catalogue/records';

// A catalogue is tens of KB; one of megabytes is not worth a store entry (nor fits every store).
const MAX_BYTES = 1024 * 1024;

const entry = new KeptEntry<IndexDocument>('CATALOGUE', parseIndexDocument, undefined, MAX_BYTES);

let lastRead: Promise<IndexDocument | undefined> | undefined;
let held: IndexDocument | undefined;

/** Starts a read of the kept document; the last read started is the one that counts. */
export function readStoredCatalogue(): Promise<IndexDocument | undefined> {
  held = undefined;
  const read: Promise<IndexDocument | undefined> = entry.read().then((kept) => {
    if (lastRead === read) held = kept?.value;
    return kept?.value;
  });
  lastRead = read;
  return read;
}

/** The document of the last read, once it has answered; none before, or when nothing was kept. */
export function storedCatalogue(): IndexDocument | undefined {
  return held;
}

/** The last read's answer; at once nothing when no read has started. */
export function storedCatalogueRead(): Promise<IndexDocument | undefined> {
  return lastRead ?? Promise.resolve(undefined);
}

/** Resolves when the last read has answered, or after `ms` at most: a slow store delays little. */
export function storedCatalogueReadWithin(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void storedCatalogueRead().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Keeps a document the service sent, for the next start. */
export function keepCatalogue(doc: IndexDocument, fetchedAt: number = Date.now()): void {
  entry.write(doc, fetchedAt);
}
