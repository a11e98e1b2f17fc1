import { Store } from './db';
import { readSettings } from './settings';

// Rebuilds the database from the catalogue file; plays, favourites and feedback are dropped.
const s = readSettings();
const store = new Store(s.dbFile, s.catalogueFile, { reset: true });
store.close();
console.log(`Database re-seeded: ${s.dbFile}`);
