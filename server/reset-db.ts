import { Store } from './db';
import { readSettings } from './settings';

// Rebuilds the database from the catalogue file; plays, favourites and feedback are dropped, and
// so is anything else the file held.
const s = readSettings();
try {
  new Store(s.dbFile, s.catalogueFile, { reset: true }).close();
  console.log(`Database re-seeded: ${s.dbFile}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
