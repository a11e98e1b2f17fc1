/*
 * Builds database files in many states on disk and checks what opening them does: older schemas
 * are migrated with their data, foreign or damaged files are refused with their folder unchanged,
 * a crashed file of the service keeps its logged writes, and a file in use is refused. The helpers
 * make a file by SQL or by copying a live one and return its path, which the tests give to the
 * Store constructor, startServer or runService. Each file has a folder of its own, so a digest of
 * the folder shows changes to the file and to its sidecars alike. The list of those folders is
 * shared by the tests and removed once they have run.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { startServer } from './app';
import { Store } from './db';
import { OLDER_SCHEMAS, SCHEMA_VERSION } from './db/schema';
import { readSettings } from './settings';
import { runService, startTestServer } from './testing';

const CATALOGUE = readSettings().catalogueFile;
const HOUR = 60 * 60 * 1000;
/**
 * A full hour, so NOW - HOUR and NOW - 48 * HOUR fall exactly on the start of an hourly heat row.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');

const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function tempFile(name: string): string {
  // A fresh folder for each file keeps folderOf from seeing anything but that file and what SQLite
  // puts beside it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-db-'));
  dirs.push(dir);
  return path.join(dir, name);
}

function digest(file: string): string {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Every file in the folder and its digest: the file, and whatever lies beside it. */
function folderOf(file: string): Record<string, string> {
  const dir = path.dirname(file);
  return Object.fromEntries(fs.readdirSync(dir).map((n) => [n, digest(path.join(dir, n))]));
}

/**
 * A copy of a file taken while a connection still writes to it, as a crash leaves it: with the
 * write-ahead log or the journal beside it that the connection had not finished with.
 */
function crashCopy(setup: (db: Database.Database) => void, sidecar: '-wal' | '-journal'): string {
  const source = tempFile('live.sqlite');
  const db = new Database(source);
  setup(db);
  // The copy must be made before db.close(): closing the last connection folds the log into the
  // file, or rolls back an open change, and removes the sidecar.
  const copy = tempFile('left.sqlite');
  // The sidecar takes the copy's name too, since SQLite finds a log or journal by the database's
  // path plus the ending.
  for (const end of ['', sidecar]) {
    if (fs.existsSync(source + end)) fs.copyFileSync(source + end, copy + end);
  }
  db.close();
  // Without a pending sidecar the case would pass for another reason or test nothing; a missing
  // one makes statSync throw.
  assert.ok(fs.statSync(copy + sidecar).size > 0, `a ${sidecar} is pending`);
  return copy;
}

/** A file made by hand with SQL, closed again (rollback journal, as a foreign tool leaves it). */
function fileWith(sql: string, userVersion: number): string {
  const file = tempFile('db.sqlite');
  const db = new Database(file);
  db.exec(sql);
  db.pragma(`user_version = ${userVersion}`);
  db.close();
  return file;
}

/**
 * A database as an older service left it: two games, plays and favourites of two devices (an
 * hour and two days old), feedback with a picture.
 */
function olderDatabase(version: 1 | 2): string {
  const schema = OLDER_SCHEMAS[version];
  // Game 1 has only a numeric id and game 2 only a text id, so the lookups by 101 and by 'snake'
  // cover both columns.
  const games = `INSERT INTO games (key, num_id, text_id, slug, title_z, title, short_des, long_des,
    score, played_base, dayheat_base, weekheat_base, dayscore_base, weekscore_base, updatetime)
    VALUES (1, 101, NULL, 'g2048', '2048', '2048', 's', 'l', 9.1, 1000, 10, 20, 1, 2, 1700000000),
           (2, NULL, 'snake', 'snake', '贪吃蛇', 'Snake', 's', 'l', 8.7, 500, 5, 6, 0, 0, 1700000000);
    INSERT INTO game_categories VALUES (1, 3), (2, 3);
    INSERT INTO layout VALUES (1, '{"hotword_placeholder":["x"]}');
    INSERT INTO plays (game_key, imei, at) VALUES
      (1, 'dev-a', ${NOW - HOUR}), (1, 'dev-b', ${NOW - HOUR}), (1, 'dev-a', ${NOW - 48 * HOUR});
    INSERT INTO favourites VALUES (1, 'dev-a', ${NOW - HOUR}), (2, 'dev-b', ${NOW - 48 * HOUR});
    INSERT INTO feedback (appid, content, contact, picture, user_agent, at)
      VALUES ('zabblo', 'kept', 'me@example.com', 'data:image/png;base64,iVBORw0KGgo=', 'ua', ${NOW});`;
  // The second version kept totals and hourly heat beside the reports, as its writes did.
  const totals =
    version === 2
      ? `UPDATE games SET played_total = 3, fav_total = 1 WHERE key = 1;
         UPDATE games SET fav_total = 1 WHERE key = 2;
         INSERT INTO heat VALUES (1, ${Math.floor((NOW - HOUR) / HOUR)}, 2, 1),
           (1, ${Math.floor((NOW - 48 * HOUR) / HOUR)}, 1, 0),
           (2, ${Math.floor((NOW - 48 * HOUR) / HOUR)}, 0, 1);`
      : '';
  // The totals run last because they update rows of games and add heat for them. The version
  // number decides which migration steps run.
  return fileWith(schema + games + totals, version);
}

describe('an older database of the service is brought up to date, keeping its data', () => {
  // Version 1 goes through steps 2 and 3, version 2 through step 3 alone. Both must give the same
  // figures, so the totals step 2 counts from the reports have to agree with those version 2
  // already stored.
  for (const version of [1, 2] as const) {
    test(`from version ${version}`, () => {
      const file = olderDatabase(version);
      // The fixed clock keeps the plays one hour and 48 hours old whenever the test runs.
      const store = new Store(file, CATALOGUE, { now: () => NOW });
      try {
        const [g2048, snake] = store.byIds([101, 'snake']);
        // The base of 1000 plus three plays. Below, dayheat is 10 + 2 because the play 48 hours
        // old is out of the day, and weekheat is 20 + 3 because it is still within the week.
        assert.equal(g2048.played_num, 1003);
        assert.equal(g2048.dayheat, 12, 'the two plays of the last hour');
        assert.equal(g2048.weekheat, 23);
        // Base 1 plus the favourite of dev-a from an hour ago. The one for snake is 48 hours old,
        // so it adds to the week's score and not to the day's.
        assert.equal(g2048.dayscore, 2);
        assert.equal(snake.weekscore, 1);
        assert.equal(snake.dayscore, 0);
        assert.deepEqual(store.layout(), { hotword_placeholder: ['x'] });
        const [fb] = store.recentFeedback();
        assert.equal(fb.content, 'kept');
        assert.equal(fb.picture, 'data:image/png;base64,iVBORw0KGgo=');
        // Its favourites still count once per device, its plays still hold off repeats.
        assert.equal(store.addFavourite('101', 'dev-a'), true);
        // Still 2: dev-a already had this favourite, so the call answers true and adds nothing.
        assert.equal(store.byIds([101])[0].dayscore, 2);
        // The latest play of dev-a is an hour old by the fixed clock, so this one counts and 1003
        // becomes 1004.
        store.addPlay('101', 'dev-a');
        assert.equal(store.byIds([101])[0].played_num, 1004);
      } finally {
        store.close();
      }
      // Opened only after the store has closed, since its exclusive lock would keep this
      // connection out.
      const db = new Database(file, { readonly: true });
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      db.close();
      // And the migrated file is taken as current next time.
      new Store(file, CATALOGUE).close();
    });
  }
});

describe('a database the service does not recognise is never changed', () => {
  const ours = OLDER_SCHEMAS[2];
  // Name, maker and expected reason. The maker is a function so that the file is built inside its
  // own test.
  const cases: [string, () => string, RegExp][] = [
    ['a newer schema', () => fileWith(ours, SCHEMA_VERSION + 1), /newer version/],
    [
      'a foreign file with a feedback table of its own',
      () =>
        fileWith(
          "CREATE TABLE feedback (id INTEGER, note TEXT); INSERT INTO feedback VALUES (1, 'x');",
          0,
        ),
      /not the catalogue service's/,
    ],
    [
      'our version number on other tables',
      () => fileWith(`${ours} CREATE TABLE extra (x);`, 2),
      /not the catalogue service's/,
    ],
    [
      "another program's file with writes still in its -wal",
      () =>
        crashCopy((db) => {
          db.pragma('journal_mode = WAL');
          // With checkpoints off, the table stays in the log and the main file does not hold it
          // yet.
          db.pragma('wal_autocheckpoint = 0');
          db.exec("CREATE TABLE notes (x); INSERT INTO notes VALUES ('pending');");
        }, '-wal'),
      /another program/,
    ],
    [
      "another program's file halfway through a change (a hot journal)",
      () =>
        crashCopy((db) => {
          db.exec(`CREATE TABLE notes (x); INSERT INTO notes SELECT zeroblob(2000) FROM
            (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) SELECT i FROM n)`);
          // A tiny cache makes the change reach the file (and the journal) before its commit.
          db.pragma('cache_size = 1');
          // No COMMIT follows, so the copy is taken in the middle of the change.
          db.exec('BEGIN; UPDATE notes SET x = zeroblob(2001);');
        }, '-journal'),
      /another program/,
    ],
    [
      'an empty file',
      () => {
        const file = tempFile('empty.sqlite');
        // SQLite itself would accept an empty file as a new database; lookAt refuses it by its
        // size.
        fs.writeFileSync(file, '');
        return file;
      },
      /is empty/,
    ],
    [
      'a file of views only',
      () => fileWith('CREATE VIEW v AS SELECT 1 AS x;', 0),
      /not the catalogue service's/,
    ],
    [
      "a file marked as another program's",
      () => fileWith('PRAGMA application_id = 305419896;', 0),
      /another program \(its application_id is 0x12345678\)/,
    ],
    [
      'a file of ours cut short',
      () => {
        const file = tempFile('cut.sqlite');
        new Store(file, CATALOGUE).close();
        // The header at the start survives the cut and still gives the full page count, so pages
        // times page size exceeds the halved size.
        fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
        return file;
      },
      /is damaged/,
    ],
    [
      'not a database at all',
      () => {
        const file = tempFile('notes.sqlite');
        // At 6000 bytes it is longer than the 100-byte header, so the first 16 bytes are what give
        // it away.
        fs.writeFileSync(file, 'meeting notes, not a database\n'.repeat(200));
        return file;
      },
      /not an SQLite database/,
    ],
  ];
  for (const [name, make, reason] of cases) {
    test(name, async () => {
      const file = make();
      const before = folderOf(file);
      // The reset command appears in UnrecognisedDatabase messages and not in those of
      // databaseError, so this also tells the two kinds of refusal apart.
      const refused = (e: Error) =>
        reason.test(e.message) &&
        e.message.includes(file) &&
        e.message.includes('DB_FILE') &&
        e.message.includes('npm run reset-db');
      assert.throws(() => new Store(file, CATALOGUE), refused);
      await assert.rejects(
        startServer({ port: 0, gamesPort: 0, dbFile: file, logger: false }),
        refused,
      );
      // Neither the file nor what lies beside it changed, and nothing was added.
      assert.deepEqual(folderOf(file), before);
    });
  }

  test("the service's own file, left with writes in its -wal by a crash, keeps them", () => {
    const live = tempFile('ours.sqlite');
    const store = new Store(live, CATALOGUE);
    store.addPlay('101', 'before-the-crash');
    const copy = tempFile('crashed.sqlite');
    // Copied while the store is open, when the play is still in the log; opening had emptied the
    // log into the file before it.
    for (const end of ['', '-wal']) fs.copyFileSync(live + end, copy + end);
    store.close();
    assert.ok(fs.statSync(`${copy}-wal`).size > 0, 'a -wal is pending');
    // The pending log is accepted because the header already carries the service's application_id,
    // written there by the checkpoint at opening.
    const again = new Store(copy, CATALOGUE);
    try {
      assert.deepEqual(
        again.recentReports('plays').map((r) => r.imei),
        ['before-the-crash'],
      );
    } finally {
      again.close();
    }
  });

  test('reset-db starts over on such a file', () => {
    const file = fileWith('CREATE TABLE feedback (id INTEGER, note TEXT);', 0);
    // With reset, neither lookAt nor lookInside runs and the plan stays 'seed', so the foreign
    // table is dropped rather than refused. Opening again without reset shows the file now passes
    // both.
    new Store(file, CATALOGUE, { reset: true }).close();
    const store = new Store(file, CATALOGUE);
    try {
      assert.ok(store.byIds([101]).length === 1);
      assert.deepEqual(store.recentFeedback(), []);
    } finally {
      store.close();
    }
  });
});

describe('one service per database file', () => {
  test('a second service on the same file ends its start with one line; the first serves on', async () => {
    const dbFile = tempFile('shared.sqlite');
    const server = await startTestServer({ dbFile });
    try {
      // Whether heldHere or SQLite's lock finds the file taken, the code is SQLITE_BUSY and the
      // message the same.
      assert.throws(() => new Store(dbFile, CATALOGUE), /in use by another.*DB_FILE/);
      const run = await runService({ PORT: '0', GAMES_PORT: '0', DB_FILE: dbFile });
      assert.equal(run.code, 1, run.out);
      assert.equal(run.out.trim().split('\n').length, 1, run.out);
      // The path is escaped because characters such as the dot in .sqlite have a meaning in a
      // pattern.
      assert.match(
        run.out,
        new RegExp(`${dbFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is in use`),
      );
      assert.match(run.out, /DB_FILE/);
      // Sent after both failed starts, to show that they did not disturb the service holding the
      // file.
      const r = await fetch(`${server.url}api/addhot?game_id=101&imei=first`);
      assert.equal(r.status, 200);
    } finally {
      await server.close();
    }
    // Once the first has stopped, the file is free again.
    new Store(dbFile, CATALOGUE).close();
  });
});
