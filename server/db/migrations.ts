import Database from 'better-sqlite3';
import { clientUnit } from '../clientUnit';
import { UnrecognisedDatabase } from './errors';
import { APPLICATION_ID, HOUR_MS, INDEXES, OLDER_SCHEMAS, SCHEMA, SCHEMA_VERSION } from './schema';

// Bringing a file of an older version up to date, and telling which version a file is.

/** What the service does with a file: seed it, bring it up to date, or use it as it is. */
export type Plan = 'seed' | 'migrate' | 'use';

/** Tables and their columns, as a file of one version has them. */
type Shape = Record<string, string[]>;

// Each step takes a file from the version before to its own; they run in one transaction.
const MIGRATIONS: Record<number, string> = {
  // Totals and hourly heat kept beside the reports instead of counted from them every time.
  2: `
ALTER TABLE games ADD COLUMN played_total INTEGER NOT NULL DEFAULT 0;
ALTER TABLE games ADD COLUMN fav_total INTEGER NOT NULL DEFAULT 0;
UPDATE games SET
  played_total = (SELECT COUNT(*) FROM plays p WHERE p.game_key = games.key),
  fav_total = (SELECT COUNT(*) FROM favourites f WHERE f.game_key = games.key);
CREATE TABLE heat (
  game_key INTEGER NOT NULL REFERENCES games(key) ON DELETE CASCADE,
  hour INTEGER NOT NULL,
  plays INTEGER NOT NULL DEFAULT 0,
  favourites INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (game_key, hour)
) WITHOUT ROWID;
INSERT INTO heat (game_key, hour, plays)
  SELECT game_key, at / ${HOUR_MS}, COUNT(*) FROM plays WHERE true GROUP BY 1, 2;
INSERT INTO heat (game_key, hour, favourites)
  SELECT game_key, at / ${HOUR_MS}, COUNT(*) FROM favourites WHERE true GROUP BY 1, 2
  ON CONFLICT (game_key, hour) DO UPDATE SET favourites = excluded.favourites;
DROP INDEX IF EXISTS plays_by_game;
DROP INDEX IF EXISTS favourites_by_game;
CREATE INDEX plays_by_device ON plays(game_key, imei, at);
`,
  // Feedback remembers who sent it and how big its picture is, for the storage bounds.
  3: `
ALTER TABLE feedback ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE feedback ADD COLUMN picture_size INTEGER NOT NULL DEFAULT 0;
UPDATE feedback SET picture_size = ifnull(length(CAST(picture AS BLOB)), 0);
CREATE INDEX feedback_by_address ON feedback(address, at);
`,
  // A client's day of feedback is kept apart from its posts, which the bound on posts may push
  // out; the day so far is taken from the posts kept, each sender counted as its client.
  4: `
CREATE TABLE feedback_sent (
  client TEXT NOT NULL,
  at INTEGER NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE INDEX feedback_sent_by_client ON feedback_sent(client, at);
CREATE INDEX feedback_sent_by_time ON feedback_sent(at);
INSERT INTO feedback_sent (client, at, bytes)
  SELECT zb_client(address), at,
    length(CAST(content AS BLOB)) + length(CAST(contact AS BLOB)) + picture_size
  FROM feedback WHERE address <> '';
DROP INDEX feedback_by_address;
`,
};

function shapeOf(db: Database.Database): Shape {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const out: Shape = {};
  for (const { name } of tables) {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as {
      name: string;
    }[];
    out[name] = columns.map((c) => c.name).sort();
  }
  return out;
}

function sameShape(a: Shape, b: Shape): boolean {
  const names = Object.keys(a).sort();
  if (names.join() !== Object.keys(b).sort().join()) return false;
  return names.every((n) => a[n].join() === [...b[n]].sort().join());
}

/** The file's indexes, views and triggers (SQLite's own left out), each as "type name". */
function objectsOf(db: Database.Database): Set<string> {
  const rows = db
    .prepare(
      "SELECT type, name FROM sqlite_master WHERE type <> 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all() as { type: string; name: string }[];
  return new Set(rows.map((r) => `${r.type} ${r.name}`));
}

/** What a file of one version holds, besides the indexes made wherever missing. */
interface Version {
  shape: Shape;
  objects: Set<string>;
}

/** Each version the service knows, read once from that version's own SQL. */
const versions = new Map<number, Version>();

function inMemory<T>(sql: string, read: (db: Database.Database) => T): T {
  const mem = new Database(':memory:');
  try {
    mem.exec(sql);
    return read(mem);
  } finally {
    mem.close();
  }
}

const madeWhereMissing = inMemory(SCHEMA + INDEXES, objectsOf);
for (const name of inMemory(SCHEMA, objectsOf)) madeWhereMissing.delete(name);

function versionOf(version: number): Version | null {
  const sql = version === SCHEMA_VERSION ? SCHEMA : OLDER_SCHEMAS[version];
  if (sql === undefined) return null;
  let known = versions.get(version);
  if (!known) {
    known = inMemory(sql, (db) => ({ shape: shapeOf(db), objects: objectsOf(db) }));
    versions.set(version, known);
  }
  return known;
}

/**
 * Whether the file holds what a file of the version holds and nothing else: its tables with
 * their columns, its indexes (those made wherever missing may be there or not), no view or
 * trigger of anyone else's.
 */
function isVersion(db: Database.Database, v: Version): boolean {
  if (!sameShape(shapeOf(db), v.shape)) return false;
  const objects = objectsOf(db);
  for (const o of v.objects) if (!objects.has(o)) return false;
  for (const o of objects) if (!v.objects.has(o) && !madeWhereMissing.has(o)) return false;
  return true;
}

/**
 * What to do with the file: seed one of ours that was never filled, migrate an older one of
 * ours, or use it.
 */
export function planFor(db: Database.Database, dbFile: string): Plan {
  try {
    db.pragma('schema_version');
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_NOTADB') {
      throw new UnrecognisedDatabase(dbFile, 'is not an SQLite database');
    }
    throw e;
  }
  const version = db.pragma('user_version', { simple: true }) as number;
  const objects = (db.prepare('SELECT count(*) AS n FROM sqlite_master').get() as { n: number }).n;
  if (objects === 0) {
    // Ours only when it says so: a first start cut short before the tables were made. Any other
    // database with nothing in it yet may be another program's new file.
    if (db.pragma('application_id', { simple: true }) === APPLICATION_ID) return 'seed';
    throw new UnrecognisedDatabase(dbFile, 'is empty (an SQLite database with nothing in it)');
  }
  if (version > SCHEMA_VERSION) {
    throw new UnrecognisedDatabase(
      dbFile,
      `was written by a newer version of the service (schema ${version}; this one knows up to ${SCHEMA_VERSION})`,
    );
  }
  const expected = versionOf(version);
  if (!expected || !isVersion(db, expected)) {
    throw new UnrecognisedDatabase(
      dbFile,
      "holds tables, views, triggers or indexes that are not the catalogue service's",
    );
  }
  return version === SCHEMA_VERSION ? 'use' : 'migrate';
}

/** Takes the file up to the current version, step by step, in one transaction. */
export function migrate(db: Database.Database): void {
  db.function('zb_client', { deterministic: true }, (address) => clientUnit(String(address)));
  db.transaction(() => {
    const from = db.pragma('user_version', { simple: true }) as number;
    for (let v = from + 1; v <= SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.pragma(`application_id = ${APPLICATION_ID}`);
  }).immediate();
}
