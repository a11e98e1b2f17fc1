import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  type Catalogue,
  type GameId,
  type IndexLayout,
  type OrderKey,
  readCatalogue,
} from '../catalogue';

// Bump when the tables change, with a step in MIGRATIONS from the version before, and the old
// shape in OLDER_SHAPES: a file of an older version is then brought up to date keeping its plays,
// favourites and feedback. A file the service does not recognise is never touched.
export const SCHEMA_VERSION = 3;

/** Written into every file of the service (SQLite's application_id), so it knows its own. */
export const APPLICATION_ID = 0x5a61626c;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** A device's repeated plays of one game within this time count once. */
export const PLAY_REPEAT_MS = 5 * 60 * 1000;

const SCHEMA = `
CREATE TABLE games (
  key INTEGER PRIMARY KEY,
  num_id INTEGER UNIQUE,
  text_id TEXT UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  title_z TEXT NOT NULL,
  title TEXT NOT NULL,
  short_des TEXT NOT NULL,
  long_des TEXT NOT NULL,
  score REAL NOT NULL,
  played_base INTEGER NOT NULL,
  dayheat_base INTEGER NOT NULL,
  weekheat_base INTEGER NOT NULL,
  dayscore_base INTEGER NOT NULL,
  weekscore_base INTEGER NOT NULL,
  played_total INTEGER NOT NULL DEFAULT 0,
  fav_total INTEGER NOT NULL DEFAULT 0,
  updatetime INTEGER NOT NULL,
  CHECK ((num_id IS NULL) <> (text_id IS NULL))
);
CREATE TABLE game_categories (
  game_key INTEGER NOT NULL REFERENCES games(key) ON DELETE CASCADE,
  category INTEGER NOT NULL,
  PRIMARY KEY (game_key, category)
) WITHOUT ROWID;
CREATE INDEX game_categories_by_category ON game_categories(category);
CREATE TABLE plays (
  id INTEGER PRIMARY KEY,
  game_key INTEGER NOT NULL REFERENCES games(key) ON DELETE CASCADE,
  imei TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX plays_by_device ON plays(game_key, imei, at);
-- Plays and favourites counted per game and hour, so the day and week figures read at most
-- 168 rows per game however many reports came in.
CREATE TABLE heat (
  game_key INTEGER NOT NULL REFERENCES games(key) ON DELETE CASCADE,
  hour INTEGER NOT NULL,
  plays INTEGER NOT NULL DEFAULT 0,
  favourites INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (game_key, hour)
) WITHOUT ROWID;
CREATE TABLE favourites (
  game_key INTEGER NOT NULL REFERENCES games(key) ON DELETE CASCADE,
  imei TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (game_key, imei)
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  appid TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  picture TEXT,
  user_agent TEXT NOT NULL,
  at INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  picture_size INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX feedback_by_address ON feedback(address, at);
CREATE TABLE layout (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  json TEXT NOT NULL
);
`;

// Indexes that speed queries up without changing what a version holds: made wherever missing.
const INDEXES = `
CREATE INDEX IF NOT EXISTS feedback_pictures ON feedback(id, picture_size) WHERE picture IS NOT NULL;
`;

/** Tables and their columns, as a file of one version has them. */
type Shape = Record<string, string[]>;

const V1_GAMES = [
  'key',
  'num_id',
  'text_id',
  'slug',
  'title_z',
  'title',
  'short_des',
  'long_des',
  'score',
  'played_base',
  'dayheat_base',
  'weekheat_base',
  'dayscore_base',
  'weekscore_base',
  'updatetime',
];
const V1_SHAPE: Shape = {
  games: V1_GAMES,
  game_categories: ['game_key', 'category'],
  plays: ['id', 'game_key', 'imei', 'at'],
  favourites: ['game_key', 'imei', 'at'],
  feedback: ['id', 'appid', 'content', 'contact', 'picture', 'user_agent', 'at'],
  layout: ['id', 'json'],
};
const V2_SHAPE: Shape = {
  ...V1_SHAPE,
  games: [...V1_GAMES, 'played_total', 'fav_total'],
  heat: ['game_key', 'hour', 'plays', 'favourites'],
};
const OLDER_SHAPES: Record<number, Shape> = { 1: V1_SHAPE, 2: V2_SHAPE };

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
};

/** One game with its live figures. */
export interface GameRow {
  id: GameId;
  slug: string;
  title_z: string;
  title: string;
  short_des: string;
  long_des: string;
  category: number[];
  score: number;
  played_num: number;
  dayheat: number;
  weekheat: number;
  dayscore: number;
  weekscore: number;
  updatetime: number;
}

export interface ListQuery {
  order: OrderKey[];
  categories: number[];
  word: string | null;
  page: number;
  limit: number;
}

export interface FeedbackEntry {
  appid: string;
  content: string;
  contact: string;
  picture: string | null;
  userAgent: string;
}

interface RawRow {
  key: number;
  num_id: number | null;
  text_id: string | null;
  slug: string;
  title_z: string;
  title: string;
  short_des: string;
  long_des: string;
  score: number;
  played_num: number;
  fav_total: number;
  dayheat: number;
  weekheat: number;
  dayscore: number;
  weekscore: number;
  updatetime: number;
  categories: string;
}

// Column names for the order keys; ORDER BY is built from this table only, never from input.
const ORDER_COLUMNS: Record<OrderKey, string> = {
  weekheat: 'weekheat',
  updatetime: 'updatetime',
  weekscore: 'weekscore',
  dayscore: 'dayscore',
  dayheat: 'dayheat',
};

const GAME_SELECT = `
SELECT g.key, g.num_id, g.text_id, g.slug, g.title_z, g.title, g.short_des, g.long_des, g.score,
  g.updatetime,
  g.played_base + g.played_total AS played_num,
  g.fav_total,
  g.dayheat_base + ifnull((SELECT SUM(h.plays) FROM heat h WHERE h.game_key = g.key AND h.hour >= @day), 0) AS dayheat,
  g.weekheat_base + ifnull((SELECT SUM(h.plays) FROM heat h WHERE h.game_key = g.key AND h.hour >= @week), 0) AS weekheat,
  g.dayscore_base + ifnull((SELECT SUM(h.favourites) FROM heat h WHERE h.game_key = g.key AND h.hour >= @day), 0) AS dayscore,
  g.weekscore_base + ifnull((SELECT SUM(h.favourites) FROM heat h WHERE h.game_key = g.key AND h.hour >= @week), 0) AS weekscore,
  (SELECT json_group_array(c.category) FROM game_categories c WHERE c.game_key = g.key) AS categories
FROM games g`;

function hourOf(ms: number): number {
  return Math.floor(ms / HOUR_MS);
}

// Every ten favourites lift the rating by a tenth, up to 10.
function liveScore(base: number, favourites: number): number {
  return Math.min(10, Math.round((base + Math.floor(favourites / 10) / 10) * 10) / 10);
}

function toRow(r: RawRow): GameRow {
  return {
    id: r.num_id ?? (r.text_id as string),
    slug: r.slug,
    title_z: r.title_z,
    title: r.title,
    short_des: r.short_des,
    long_des: r.long_des,
    category: (JSON.parse(r.categories) as number[]).sort((a, b) => a - b),
    score: liveScore(r.score, r.fav_total),
    played_num: r.played_num,
    dayheat: r.dayheat,
    weekheat: r.weekheat,
    dayscore: r.dayscore,
    weekscore: r.weekscore,
    updatetime: r.updatetime,
  };
}

/** How a requested id token is looked up: digits mean a numeric id, anything else a text id. */
export function parseIdToken(token: string): { num: number } | { text: string } {
  if (/^\d{1,15}$/.test(token)) return { num: Number(token) };
  return { text: token };
}

function seed(db: Database.Database, catalogue: Catalogue): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    const insertGame = db.prepare(`INSERT INTO games (key, num_id, text_id, slug, title_z, title,
      short_des, long_des, score, played_base, dayheat_base, weekheat_base, dayscore_base,
      weekscore_base, updatetime)
      VALUES (@key, @num_id, @text_id, @slug, @title_z, @title, @short_des, @long_des, @score,
      @played, @dayheat, @weekheat, @dayscore, @weekscore, @updatetime)`);
    const insertCategory = db.prepare(
      'INSERT INTO game_categories (game_key, category) VALUES (?, ?)',
    );
    catalogue.games.forEach((g, i) => {
      const key = i + 1;
      insertGame.run({
        key,
        num_id: typeof g.id === 'number' ? g.id : null,
        text_id: typeof g.id === 'string' ? g.id : null,
        slug: g.slug,
        title_z: g.title_z,
        title: g.title,
        short_des: g.short_des,
        long_des: g.long_des,
        score: g.score,
        played: g.played,
        dayheat: g.dayheat,
        weekheat: g.weekheat,
        dayscore: g.dayscore,
        weekscore: g.weekscore,
        updatetime: Math.floor(Date.parse(`${g.updated}T00:00:00Z`) / 1000),
      });
      for (const c of new Set(g.category)) insertCategory.run(key, c);
    });
    db.prepare('INSERT INTO layout (id, json) VALUES (1, ?)').run(JSON.stringify(catalogue.index));
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.pragma(`application_id = ${APPLICATION_ID}`);
  }).immediate();
}

/** One message for every way the database file can be unusable, naming it and its setting. */
export function databaseError(dbFile: string, cause: unknown): Error {
  const reason = cause instanceof Error ? cause.message : String(cause);
  if ((cause as { code?: string } | null)?.code === 'SQLITE_BUSY') {
    return new Error(
      `the database file ${dbFile} is in use by another catalogue service (or another program); ` +
        'stop that one first, or set DB_FILE to another file',
      { cause },
    );
  }
  return new Error(
    `cannot use the database file ${dbFile} (${reason}); ` +
      'make its folder and the file writable, or set DB_FILE to another path',
    { cause },
  );
}

/** A file that is not one of ours, or one of a newer service: the start ends, the file untouched. */
class UnrecognisedDatabase extends Error {
  constructor(dbFile: string, what: string) {
    super(
      `the database file ${dbFile} ${what}, so it was left as it is; ` +
        'set DB_FILE to another file, or run npm run reset-db to start over with a new database',
    );
  }
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function sizeOf(file: string): number | null {
  try {
    return fs.statSync(file).size;
  } catch {
    return null;
  }
}

/**
 * Looks at a file before anything may write to it: what SQLite would do on opening it (roll back
 * a journal, replay a write-ahead log) changes a file, so a file that is not plainly ours is
 * refused on what its bytes say, unopened. Gives whether the file is new.
 */
function lookAt(dbFile: string): 'new' | 'existing' {
  if (dbFile === ':memory:') return 'new';
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dbFile);
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return 'new';
    throw databaseError(dbFile, e);
  }
  if (!stat.isFile()) throw databaseError(dbFile, new Error('not a file'));
  const size = stat.size;
  if (size === 0) throw new UnrecognisedDatabase(dbFile, 'is empty (no database of this service)');
  const header = Buffer.alloc(100);
  try {
    const fd = fs.openSync(dbFile, 'r');
    try {
      fs.readSync(fd, header, 0, 100, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch (e) {
    throw databaseError(dbFile, e);
  }
  if (size < 100 || !header.subarray(0, 16).equals(SQLITE_HEADER)) {
    throw new UnrecognisedDatabase(dbFile, 'is not an SQLite database');
  }
  const id = header.readUInt32BE(68);
  if (id !== 0 && id !== APPLICATION_ID) {
    throw new UnrecognisedDatabase(
      dbFile,
      `belongs to another program (its application_id is 0x${id.toString(16)})`,
    );
  }
  // A journal left by an unfinished write is rolled back by whoever opens the file next; the
  // service never writes one, so it is another program's.
  if ((sizeOf(`${dbFile}-journal`) ?? 0) > 0) {
    throw new UnrecognisedDatabase(
      dbFile,
      'has unfinished changes of another program (its -journal)',
    );
  }
  // A log of writes not yet in the file is replayed on opening: only the service's own (after a
  // crash) may be.
  if ((sizeOf(`${dbFile}-wal`) ?? 0) > 0 && id !== APPLICATION_ID) {
    throw new UnrecognisedDatabase(
      dbFile,
      'has writes of another program not yet in it (its -wal)',
    );
  }
  // The page count the header gives, where it is valid, against the file's size.
  const pageSize = header.readUInt16BE(16) === 1 ? 65536 : header.readUInt16BE(16);
  const pages = header.readUInt32BE(28);
  if (pages > 0 && header.readUInt32BE(92) === header.readUInt32BE(24) && pages * pageSize > size) {
    throw new UnrecognisedDatabase(dbFile, 'is damaged (shorter than its own header says)');
  }
  return 'existing';
}

/** Decides what an existing file is on a connection that cannot write to it. */
function lookInside(dbFile: string): 'seed' | 'migrate' | 'use' {
  let db: Database.Database;
  try {
    db = new Database(dbFile, { readonly: true, fileMustExist: true, timeout: 2000 });
  } catch (e) {
    throw databaseError(dbFile, e);
  }
  try {
    return planFor(db, dbFile);
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (e instanceof UnrecognisedDatabase) throw e;
    if (code === 'SQLITE_CORRUPT') throw new UnrecognisedDatabase(dbFile, 'is damaged');
    throw databaseError(dbFile, e);
  } finally {
    db.close();
  }
}

/** Opens the file for writing, once it is known what it is. */
function openDatabase(dbFile: string): Database.Database {
  let db: Database.Database | null = null;
  try {
    if (dbFile !== ':memory:') fs.mkdirSync(path.dirname(dbFile), { recursive: true });
    db = new Database(dbFile, { timeout: 2000 });
    // One service per file: the first keeps the file locked as long as it runs (and SQLite lets
    // the lock go if it dies), so a second one fails at the start rather than over its writes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('foreign_keys = ON');
    return db;
  } catch (e) {
    db?.close();
    throw databaseError(dbFile, e);
  }
}

/** Takes the file for this service: its journal, and the lock held from now on. */
function takeOver(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.exec('BEGIN IMMEDIATE; COMMIT');
}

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

let currentShape: Shape | null = null;

function shapeOfSchema(): Shape {
  if (!currentShape) {
    const mem = new Database(':memory:');
    mem.exec(SCHEMA);
    currentShape = shapeOf(mem);
    mem.close();
  }
  return currentShape;
}

/** What to do with the file: seed an empty one, migrate an older one of ours, or use it. */
function planFor(db: Database.Database, dbFile: string): 'seed' | 'migrate' | 'use' {
  try {
    db.pragma('schema_version');
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_NOTADB') {
      throw new UnrecognisedDatabase(dbFile, 'is not an SQLite database');
    }
    throw e;
  }
  const version = db.pragma('user_version', { simple: true }) as number;
  const shape = shapeOf(db);
  const objects = (db.prepare('SELECT count(*) AS n FROM sqlite_master').get() as { n: number }).n;
  if (version === 0 && objects === 0) return 'seed';
  if (version > SCHEMA_VERSION) {
    throw new UnrecognisedDatabase(
      dbFile,
      `was written by a newer version of the service (schema ${version}; this one knows up to ${SCHEMA_VERSION})`,
    );
  }
  const expected = version === SCHEMA_VERSION ? shapeOfSchema() : OLDER_SHAPES[version];
  if (!expected || !sameShape(shape, expected)) {
    throw new UnrecognisedDatabase(dbFile, "holds tables that are not the catalogue service's");
  }
  return version === SCHEMA_VERSION ? 'use' : 'migrate';
}

function migrate(db: Database.Database): void {
  db.transaction(() => {
    const from = db.pragma('user_version', { simple: true }) as number;
    for (let v = from + 1; v <= SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.pragma(`application_id = ${APPLICATION_ID}`);
  }).immediate();
}

/** Everything in the file goes, ours or not: only an explicit reset asks for that. */
function dropEverything(db: Database.Database): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    const objects = db
      .prepare(
        "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
      )
      .all() as { type: string; name: string }[];
    for (const o of objects) {
      db.exec(
        `DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`,
      );
    }
  }).immediate();
  db.pragma('foreign_keys = ON');
}

export interface StoreOptions {
  /** Start over from the catalogue: drops plays, favourites, feedback and anything else in the file. */
  reset?: boolean;
  now?: () => number;
}

/** How much feedback may be kept. */
export interface FeedbackBounds {
  /** Posts and stored bytes (texts and picture) per client address in 24 hours. */
  postsPerAddressPerDay: number;
  bytesPerAddressPerDay: number;
  /** Bytes of pictures in all; the oldest pictures are dropped beyond it. */
  pictureBytes: number;
  /** Posts in all; the oldest posts are dropped beyond it. */
  posts: number;
}

/** Database files a Store of this process holds. */
const heldHere = new Set<string>();

export class Store {
  private readonly db: Database.Database;
  private readonly held: string | null;
  private readonly now: () => number;
  private changes = 0;

  constructor(dbFile: string, catalogueFile: string, options: StoreOptions = {}) {
    this.now = options.now ?? Date.now;
    // Closing any descriptor of a file ends this process's locks on it, so a file held here is
    // not even looked at.
    this.held = dbFile === ':memory:' ? null : path.resolve(dbFile);
    if (this.held !== null && heldHere.has(this.held)) {
      throw databaseError(dbFile, Object.assign(new Error('held'), { code: 'SQLITE_BUSY' }));
    }
    let plan: 'seed' | 'migrate' | 'use' = 'seed';
    if (!options.reset && lookAt(dbFile) === 'existing') plan = lookInside(dbFile);
    this.db = openDatabase(dbFile);
    // Unicode-aware, case-insensitive substring test; SQLite's own lower() knows only ASCII.
    this.db.function('zb_has', { deterministic: true, varargs: true }, (needle, ...hay) =>
      hay.some((h) => typeof h === 'string' && h.toLowerCase().includes(String(needle))) ? 1 : 0,
    );
    try {
      // The catalogue is read before the database is touched, so its faults are named as its own.
      const catalogue = plan === 'seed' ? readCatalogue(catalogueFile) : null;
      try {
        takeOver(this.db);
        if (catalogue) {
          dropEverything(this.db);
          seed(this.db, catalogue);
        } else if (plan === 'migrate') migrate(this.db);
        // A write that changes nothing (or marks a file of an older start as the service's): a
        // read-only file or folder shows now, not as a 500 later.
        else this.db.pragma(`application_id = ${APPLICATION_ID}`);
        this.db.exec(INDEXES);
        // Into the file itself, so that its header says whose it is even if the service dies
        // with writes still in the log.
        this.db.pragma('wal_checkpoint(TRUNCATE)');
      } catch (e) {
        throw databaseError(dbFile, e);
      }
    } catch (e) {
      this.db.close();
      throw e;
    }
    if (this.held !== null) heldHere.add(this.held);
  }

  /** Changes whenever a reply built from the figures would: with each counted report, each hour. */
  replyStamp(): string {
    return `${this.changes}:${hourOf(this.now())}`;
  }

  close(): void {
    this.db.close();
    if (this.held !== null) heldHere.delete(this.held);
  }

  /** First hour of the day and week windows; a report counts for the hour it came in. */
  private windows(): { day: number; week: number } {
    const now = this.now();
    return { day: hourOf(now - DAY_MS), week: hourOf(now - 7 * DAY_MS) };
  }

  private count(key: number, column: 'plays' | 'favourites', at: number): void {
    const total = column === 'plays' ? 'played_total' : 'fav_total';
    this.db.prepare(`UPDATE games SET ${total} = ${total} + 1 WHERE key = ?`).run(key);
    this.db
      .prepare(
        `INSERT INTO heat (game_key, hour, ${column}) VALUES (?, ?, 1)
        ON CONFLICT (game_key, hour) DO UPDATE SET ${column} = ${column} + 1`,
      )
      .run(key, hourOf(at));
  }

  layout(): IndexLayout {
    const row = this.db.prepare('SELECT json FROM layout WHERE id = 1').get() as
      { json: string } | undefined;
    if (!row) throw new Error('database has no index layout; run npm run reset-db');
    return JSON.parse(row.json) as IndexLayout;
  }

  list(q: ListQuery): GameRow[] {
    const order = [...new Set(q.order)].map((k) => `${ORDER_COLUMNS[k]} DESC`);
    const sql = `SELECT * FROM (${GAME_SELECT}
      WHERE (@noCategory OR EXISTS (SELECT 1 FROM game_categories c
        WHERE c.game_key = g.key AND c.category IN (SELECT value FROM json_each(@categories))))
      AND (@word IS NULL OR zb_has(@word, g.title, g.title_z, g.short_des)))
      ORDER BY ${[...order, 'key ASC'].join(', ')}
      LIMIT @limit OFFSET @offset`;
    const rows = this.db.prepare(sql).all({
      ...this.windows(),
      noCategory: q.categories.length === 0 ? 1 : 0,
      categories: JSON.stringify(q.categories),
      word: q.word === null ? null : q.word.toLowerCase(),
      limit: q.limit,
      offset: (q.page - 1) * q.limit,
    }) as RawRow[];
    return rows.map(toRow);
  }

  /** The games with these ids, in the order asked, each once; unknown ids are left out. */
  byIds(ids: readonly (GameId | string)[]): GameRow[] {
    const nums: number[] = [];
    const texts: string[] = [];
    for (const id of ids) {
      const t = typeof id === 'number' ? { num: id } : parseIdToken(id);
      if ('num' in t) nums.push(t.num);
      else texts.push(t.text);
    }
    if (nums.length === 0 && texts.length === 0) return [];
    const rows = (
      this.db
        .prepare(
          `${GAME_SELECT} WHERE g.num_id IN (SELECT value FROM json_each(@nums))
          OR g.text_id IN (SELECT value FROM json_each(@texts))`,
        )
        .all({
          ...this.windows(),
          nums: JSON.stringify(nums),
          texts: JSON.stringify(texts),
        }) as RawRow[]
    ).map(toRow);
    const byId = new Map(rows.map((r) => [r.id, r]));
    const out: GameRow[] = [];
    const seen = new Set<GameId>();
    for (const id of ids) {
      const t = typeof id === 'number' ? { num: id } : parseIdToken(id);
      const key = 'num' in t ? t.num : t.text;
      const row = byId.get(key);
      if (row && !seen.has(key)) {
        seen.add(key);
        out.push(row);
      }
    }
    return out;
  }

  private gameKey(token: string): number | null {
    const t = parseIdToken(token);
    const row = (
      'num' in t
        ? this.db.prepare('SELECT key FROM games WHERE num_id = ?').get(t.num)
        : this.db.prepare('SELECT key FROM games WHERE text_id = ?').get(t.text)
    ) as { key: number } | undefined;
    return row ? row.key : null;
  }

  /**
   * Records one play; false when the game is unknown. A device's plays of one game within
   * PLAY_REPEAT_MS of its last counted one are not counted again.
   */
  addPlay(idToken: string, imei: string): boolean {
    const key = this.gameKey(idToken);
    if (key === null) return false;
    const at = this.now();
    this.db
      .transaction(() => {
        const recent = this.db
          .prepare('SELECT 1 FROM plays WHERE game_key = ? AND imei = ? AND at > ? LIMIT 1')
          .get(key, imei, at - PLAY_REPEAT_MS);
        if (recent) return;
        this.db
          .prepare('INSERT INTO plays (game_key, imei, at) VALUES (?, ?, ?)')
          .run(key, imei, at);
        this.count(key, 'plays', at);
        this.changes++;
      })
      .immediate();
    return true;
  }

  /** Records a favourite once per device and game; false when the game is unknown. */
  addFavourite(idToken: string, imei: string): boolean {
    const key = this.gameKey(idToken);
    if (key === null) return false;
    const at = this.now();
    this.db
      .transaction(() => {
        const added = this.db
          .prepare(
            'INSERT INTO favourites (game_key, imei, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          )
          .run(key, imei, at);
        if (added.changes === 1) {
          this.count(key, 'favourites', at);
          this.changes++;
        }
      })
      .immediate();
    return true;
  }

  /** Latest plays or favourites first, with the game id and the device that sent them. */
  recentReports(
    kind: 'plays' | 'favourites',
    limit = 20,
  ): { id: GameId; imei: string; at: number }[] {
    const table = kind === 'plays' ? 'plays' : 'favourites';
    const rows = this.db
      .prepare(
        `SELECT g.num_id, g.text_id, r.imei, r.at FROM ${table} r JOIN games g ON g.key = r.game_key
        ORDER BY r.at DESC, r.rowid DESC LIMIT ?`,
      )
      .all(Math.min(Math.max(1, limit), 100)) as {
      num_id: number | null;
      text_id: string | null;
      imei: string;
      at: number;
    }[];
    return rows.map((r) => ({ id: r.num_id ?? (r.text_id as string), imei: r.imei, at: r.at }));
  }

  /**
   * Stores a post within the bounds; the reason when it is refused. Beyond the totals, the
   * oldest pictures go first, then the oldest posts.
   */
  addFeedback(f: FeedbackEntry, address: string, bounds: FeedbackBounds): string | null {
    const size = (text: string | null) => (text === null ? 0 : Buffer.byteLength(text));
    const bytes = size(f.content) + size(f.contact) + size(f.picture);
    const at = this.now();
    return this.db
      .transaction((): string | null => {
        const today = this.db
          .prepare(
            `SELECT COUNT(*) AS posts,
              ifnull(SUM(length(CAST(content AS BLOB)) + length(CAST(contact AS BLOB)) + picture_size), 0) AS bytes
            FROM feedback WHERE address = ? AND at > ?`,
          )
          .get(address, at - DAY_MS) as { posts: number; bytes: number };
        if (
          today.posts >= bounds.postsPerAddressPerDay ||
          today.bytes + bytes > bounds.bytesPerAddressPerDay
        ) {
          return 'enough feedback from this address for today';
        }
        const { lastInsertRowid } = this.db
          .prepare(
            `INSERT INTO feedback (appid, content, contact, picture, user_agent, at, address, picture_size)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(f.appid, f.content, f.contact, f.picture, f.userAgent, at, address, size(f.picture));
        // Posts are only ever dropped oldest first, so the kept ones have the newest ids.
        this.db
          .prepare('DELETE FROM feedback WHERE id <= ?')
          .run(Number(lastInsertRowid) - bounds.posts);
        // A dropped picture keeps its size: the day's budget counts what was accepted.
        const kept = this.db.prepare(
          'SELECT ifnull(SUM(picture_size), 0) AS n FROM feedback WHERE picture IS NOT NULL',
        );
        let excess = (kept.get() as { n: number }).n - bounds.pictureBytes;
        const drop = this.db.prepare('UPDATE feedback SET picture = NULL WHERE id = ?');
        const oldest = this.db.prepare(
          'SELECT id, picture_size FROM feedback WHERE picture IS NOT NULL ORDER BY id LIMIT 16',
        );
        // A few at a time, oldest first: usually one or two make room.
        while (excess > 0) {
          const batch = oldest.all() as { id: number; picture_size: number }[];
          if (batch.length === 0) break;
          for (const p of batch) {
            if (excess <= 0) break;
            drop.run(p.id);
            excess -= p.picture_size;
          }
        }
        return null;
      })
      .immediate();
  }

  /** Latest feedback first, for checks and for whoever reads the feedback. */
  recentFeedback(limit = 20): (FeedbackEntry & { id: number; at: number })[] {
    const rows = this.db
      .prepare(
        `SELECT id, appid, content, contact, picture, user_agent AS userAgent, at
        FROM feedback ORDER BY id DESC LIMIT ?`,
      )
      .all(Math.min(Math.max(1, limit), 100));
    return rows as (FeedbackEntry & { id: number; at: number })[];
  }
}
