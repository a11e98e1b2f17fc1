// The tables of the service's database file: the current version, and each older one as the
// service made it then. The older ones are frozen: they are what files in use may still hold.

// Bump when the tables change, with a step in MIGRATIONS (migrations.ts) from the version before,
// and that version's tables in OLDER_SCHEMAS: a file of an older version is then brought up to
// date keeping its plays, favourites and feedback. A file the service does not recognise is never
// touched.
export const SCHEMA_VERSION = 4;

/** Written into every file of the service (SQLite's application_id), so it knows its own. */
export const APPLICATION_ID = 0x5a61626c;

/** The heat table counts reports by the hour: its `hour` is a time in milliseconds over this. */
export const HOUR_MS = 60 * 60 * 1000;

/**
 * Executed as one script by seed, with no IF NOT EXISTS, so a table already present makes it
 * throw. The CHECK on games wants exactly one id: num_id 7 with text_id NULL gives 0 <> 1 and
 * passes, both NULL gives 1 <> 1 and fails. Store adds the _base figures to live counts, and
 * raises played_total or fav_total together with the heat row, so these must stay in step. The
 * `at` columns hold milliseconds, updatetime seconds, and heat.hour whole hours: 7,200,000 ms is
 * hour 2. Store.addFeedback trims posts by id, so feedback ids must keep growing with age.
 */
export const SCHEMA = `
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
-- What each client sent in the last day, apart from the posts: a post pushed out by the bound on
-- posts still counts against its client's day.
CREATE TABLE feedback_sent (
  client TEXT NOT NULL,
  at INTEGER NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE INDEX feedback_sent_by_client ON feedback_sent(client, at);
CREATE INDEX feedback_sent_by_time ON feedback_sent(at);
CREATE TABLE layout (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  json TEXT NOT NULL
);
`;

// Indexes that speed queries up without changing what a version holds: made wherever missing.
export const INDEXES = `
CREATE INDEX IF NOT EXISTS feedback_pictures ON feedback(id, picture_size) WHERE picture IS NOT NULL;
`;

/** The tables at each older version, as the service made them then. Never edited. */
export const OLDER_SCHEMAS: Record<number, string> = {
  1: `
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
CREATE INDEX plays_by_game ON plays(game_key, at);
CREATE TABLE favourites (
  game_key INTEGER NOT NULL REFERENCES games(key) ON DELETE CASCADE,
  imei TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (game_key, imei)
);
CREATE INDEX favourites_by_game ON favourites(game_key, at);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  appid TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  picture TEXT,
  user_agent TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE layout (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  json TEXT NOT NULL
);
`,
  2: `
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
  at INTEGER NOT NULL
);
CREATE TABLE layout (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  json TEXT NOT NULL
);
`,
  3: `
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
`,
};
