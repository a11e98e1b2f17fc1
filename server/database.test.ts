/*
 * Checks what opening a database file does to it, using real files in temporary folders. Helpers
 * build a file from SQL, raw bytes or a copy taken in mid-write, and a Store, or a whole server,
 * is then opened on it. The tests cover migration with the data kept, refusal with the folder left
 * byte for byte as it was, recovery and reset, and the hold a running service has on its file.
 * That hold is why each store is closed before the same file is opened again.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { startServer } from './app';
import { Store } from './db';
import { APPLICATION_ID, OLDER_SCHEMAS, SCHEMA, SCHEMA_VERSION } from './db/schema';
import { readSettings } from './settings';
import { runService, startTestServer } from './testing';

/**
 * The catalogue file named by the settings. The tests count on it having a game with the id 101.
 */
const CATALOGUE = readSettings().catalogueFile;
const HOUR = 60 * 60 * 1000;
/**
 * A fixed time, exactly on the hour, so ages and hourly buckets come out the same on every run.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');

/**
 * Filled by tempFile and emptied from disk once, after all tests.
 */
const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function tempFile(name: string): string {
  // Each file gets a folder of its own, so folderOf sees just that file and what SQLite puts
  // beside it.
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
  // Keyed by name, so a file that was added, removed or changed makes the comparison fail.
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
  const copy = tempFile('left.sqlite');
  // The connection is still open here, and nothing can write between the two copies because every
  // call is synchronous.
  for (const end of ['', sidecar]) {
    if (fs.existsSync(source + end)) fs.copyFileSync(source + end, copy + end);
  }
  // Closing must wait until the copies exist: it would move the log into the file, or roll the
  // open change back, and leave nothing pending.
  db.close();
  // Guards the case itself: without a sidecar that holds data, the test would pass without testing
  // a crash.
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

/** A file in WAL mode made by hand, closed again: nothing pending beside it. */
function walFile(setup: (db: Database.Database) => void): string {
  const file = tempFile('wal.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  setup(db);
  // Closing the last connection folds the log into the file and deletes -wal and -shm, while the
  // file itself stays marked as WAL.
  db.close();
  assert.ok(!fs.existsSync(`${file}-wal`) && !fs.existsSync(`${file}-shm`));
  return file;
}

/**
 * A database as an older service left it: two games, plays and favourites of two devices (an
 * hour and two days old), feedback with a picture.
 */
function olderDatabase(version: 1 | 2 | 3): string {
  const schema = OLDER_SCHEMAS[version];
  // The same inserts run against all three schemas. Plays and favourites point at the internal
  // key, so key 1 stands for the game whose public id is 101.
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
  // From the second version on, totals and hourly heat were kept beside the reports, as its
  // writes did; from the third, who sent each post.
  const totals =
    version >= 2
      ? `UPDATE games SET played_total = 3, fav_total = 1 WHERE key = 1;
         UPDATE games SET fav_total = 1 WHERE key = 2;
         INSERT INTO heat VALUES (1, ${Math.floor((NOW - HOUR) / HOUR)}, 2, 1),
           (1, ${Math.floor((NOW - 48 * HOUR) / HOUR)}, 1, 0),
           (2, ${Math.floor((NOW - 48 * HOUR) / HOUR)}, 0, 1);`
      : '';
  // This address lies in the loopback range, which clientUnit counts as 'loopback', the sender
  // under which the test posts again.
  const senders = version === 3 ? "UPDATE feedback SET address = '127.0.0.9';" : '';
  // The order matters: the totals and the sender are updates to rows that the inserts create.
  return fileWith(schema + games + totals + senders, version);
}

describe('an older database of the service is brought up to date, keeping its data', () => {
  for (const version of [1, 2, 3] as const) {
    test(`from version ${version}`, () => {
      const file = olderDatabase(version);
      // The clock is passed in, so the rows dated relative to NOW keep their ages.
      const store = new Store(file, CATALOGUE, { now: () => NOW });
      try {
        const [g2048, snake] = store.byIds([101, 'snake']);
        // A base of 1000 and three plays.
        assert.equal(g2048.played_num, 1003);
        // A base of 10 and two plays; the third is 48 hours old and falls outside the day.
        assert.equal(g2048.dayheat, 12, 'the two plays of the last hour');
        // A base of 20 and all three plays, as 48 hours is still within the week.
        assert.equal(g2048.weekheat, 23);
        // A base of 1 and one favourite from an hour ago.
        assert.equal(g2048.dayscore, 2);
        // A base of 0 and one favourite that is two days old: it counts for the week but not for
        // the day, as the next check shows.
        assert.equal(snake.weekscore, 1);
        assert.equal(snake.dayscore, 0);
        assert.deepEqual(store.layout(), { hotword_placeholder: ['x'] });
        const [fb] = store.recentFeedback();
        assert.equal(fb.content, 'kept');
        assert.equal(fb.picture, 'data:image/png;base64,iVBORw0KGgo=');
        // Its favourites still count once per device, its plays still hold off repeats.
        assert.equal(store.addFavourite('101', 'dev-a'), true);
        // The repeated favourite was answered with true, yet the score stays at 2 because dev-a
        // already had it.
        assert.equal(store.byIds([101])[0].dayscore, 2);
        store.addPlay('101', 'dev-a');
        // The last play of dev-a is an hour old, so this one is counted: 1003 becomes 1004.
        assert.equal(store.byIds([101])[0].played_num, 1004);
        // Its last day of posts counts for their senders, where the file knew who they were.
        const oneADay = {
          postsPerAddressPerDay: 1,
          bytesPerAddressPerDay: 1e6,
          pictureBytes: 1e6,
          posts: 99,
        };
        const again = {
          appid: 'zabblo',
          content: 'again',
          contact: '',
          picture: null,
          userAgent: 'ua',
        };
        // Null means the post was taken. Files of versions 1 and 2 do not say who sent the old
        // post, so it counts against nobody; in version 3 it uses up the one post allowed per day,
        // and the new one is refused.
        assert.equal(store.addFeedback(again, 'loopback', oneADay) === null, version < 3);
      } finally {
        store.close();
      }
      // Read with a plain connection, so the version is what is really in the file and not what a
      // Store reports.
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
  // Each case has a name, a function that makes the file, and the reason expected in the error.
  // Functions are used because two tests walk this list and each needs a fresh file, one of them
  // overwriting it.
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
          // With automatic checkpoints off, the new table stays in the -wal. A check that read
          // only the main file would miss it.
          db.pragma('wal_autocheckpoint = 0');
          db.exec("CREATE TABLE notes (x); INSERT INTO notes VALUES ('pending');");
        }, '-wal'),
      /another program/,
    ],
    [
      "another program's file halfway through a change (a hot journal)",
      () =>
        crashCopy((db) => {
          // 200 rows of 2000 bytes come to about 400 kB, far more than the one-page cache set
          // below can hold.
          db.exec(`CREATE TABLE notes (x); INSERT INTO notes SELECT zeroblob(2000) FROM
            (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) SELECT i FROM n)`);
          // A tiny cache makes the change reach the file (and the journal) before its commit.
          db.pragma('cache_size = 1');
          // There is no COMMIT: crashCopy takes the file and its journal in the middle of the
          // change, and closing the source then rolls it back.
          db.exec('BEGIN; UPDATE notes SET x = zeroblob(2001);');
        }, '-journal'),
      /another program/,
    ],
    [
      'an empty file',
      () => {
        const file = tempFile('empty.sqlite');
        // SQLite itself accepts a file of zero bytes as a new database, so the refusal has to come
        // from the service.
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
        // The start of the file, with its header, survives the cut. It still looks like ours while
        // half of its pages are gone.
        fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
        return file;
      },
      /is damaged/,
    ],
    [
      "another program's file in WAL mode, nothing pending",
      () => walFile((db) => db.exec("CREATE TABLE notes (x); INSERT INTO notes VALUES ('kept')")),
      /not the catalogue service's/,
    ],
    [
      'ours in WAL mode, of a newer schema',
      () =>
        walFile((db) => {
          // Tables and application id are ours, so the version number is the one thing that can
          // cause the refusal.
          db.exec(SCHEMA);
          db.pragma(`application_id = ${APPLICATION_ID}`);
          db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        }),
      /newer version/,
    ],
    [
      'ours, with pages in the middle overwritten',
      () => {
        const file = tempFile('damaged.sqlite');
        const store = new Store(file, CATALOGUE);
        // Grows the file to many pages, so that its middle holds data. Ids run from 101 to 109,
        // and each play has its own device, so none is a repeat.
        for (let i = 0; i < 2000; i++) store.addPlay(String(101 + (i % 9)), `device-${i}`);
        store.close();
        // Counts in pages of 4096 bytes, SQLite's default size.
        const pages = fs.statSync(file).size / 4096;
        const fd = fs.openSync(file, 'r+');
        // Overwrites three pages around the middle: of 100 pages, those at index 49, 50 and 51.
        // The first page, with the header, stays whole, so the file still opens as a database.
        for (let p = Math.floor(pages / 2) - 1; p <= Math.floor(pages / 2) + 1; p++) {
          fs.writeSync(fd, Buffer.alloc(4096, 0xab), 0, 4096, p * 4096);
        }
        fs.closeSync(fd);
        return file;
      },
      /is damaged/,
    ],
    ...(
      [
        ['a trigger', 'CREATE TRIGGER t AFTER INSERT ON feedback BEGIN DELETE FROM feedback; END'],
        ['a view', 'CREATE VIEW v AS SELECT 1 AS x'],
        ['an index', 'CREATE UNIQUE INDEX one_post_a_day ON feedback(address)'],
      ] as const
    ).map(([what, sql]): [string, () => string, RegExp] => [
      `our tables beside another program's ${what.slice(what.indexOf(' ') + 1)}`,
      () => {
        const file = tempFile('ours.sqlite');
        new Store(file, CATALOGUE).close();
        const db = new Database(file);
        // The file was complete and current until this statement; the one added object is all that
        // sets it apart.
        db.exec(sql);
        db.close();
        return file;
      },
      /not the catalogue service's/,
    ]),
    ['an SQLite database with nothing in it', () => fileWith('', 0), /is empty/],
    [
      'not a database at all',
      () => {
        const file = tempFile('notes.sqlite');
        // About 6000 bytes, well over the 100 of an SQLite header, so the content is what gives it
        // away and not its length.
        fs.writeFileSync(file, 'meeting notes, not a database\n'.repeat(200));
        return file;
      },
      /not an SQLite database/,
    ],
  ];
  for (const [name, make, reason] of cases) {
    test(name, async () => {
      const file = make();
      // Taken before either attempt and compared after both, so a trace left by the Store or by
      // the server shows up.
      const before = folderOf(file);
      // The message has to give the reason and the file, and name both ways out: another DB_FILE
      // or a reset.
      const refused = (e: Error) =>
        reason.test(e.message) &&
        e.message.includes(file) &&
        e.message.includes('DB_FILE') &&
        e.message.includes('npm run reset-db');
      assert.throws(() => new Store(file, CATALOGUE), refused);
      // The same refusal must come through startServer as a rejected promise, with the same
      // message.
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
    // Copied while the store is open, so the play is still in the -wal; closing the store first
    // would have moved it into the file.
    for (const end of ['', '-wal']) fs.copyFileSync(live + end, copy + end);
    store.close();
    assert.ok(fs.statSync(`${copy}-wal`).size > 0, 'a -wal is pending');
    const again = new Store(copy, CATALOGUE);
    try {
      // The play reached the copy by way of its -wal, so finding it shows that opening the file
      // recovered the log.
      assert.deepEqual(
        again.recentReports('plays').map((r) => r.imei),
        ['before-the-crash'],
      );
    } finally {
      again.close();
    }
  });

  test('reset-db starts over on such a file, whatever it held', () => {
    for (const [name, make] of cases) {
      const file = make();
      new Store(file, CATALOGUE, { reset: true }).close();
      // Opened again without reset, to show that the new file is accepted as current.
      const store = new Store(file, CATALOGUE);
      try {
        // Finding the game shows that the catalogue was seeded, and the empty feedback below that
        // nothing old came through. The case name serves as the message because one test covers
        // them all.
        assert.ok(store.byIds([101]).length === 1, name);
        assert.deepEqual(store.recentFeedback(), [], name);
      } finally {
        store.close();
      }
    }
  });

  test('a file of ours whose first start was cut short before its tables is filled', () => {
    const file = tempFile('cut-short.sqlite');
    const db = new Database(file);
    // The application id alone marks the file as ours. Without it, a database with no tables is
    // refused as empty, as in the cases above.
    db.pragma(`application_id = ${APPLICATION_ID}`);
    db.close();
    const store = new Store(file, CATALOGUE);
    try {
      assert.equal(store.byIds([101]).length, 1);
    } finally {
      store.close();
    }
  });
});

describe('one service per database file', () => {
  test('the SQLite shell reads the file while the service runs and writes', async () => {
    const dbFile = tempFile('read.sqlite');
    const server = await startTestServer({ dbFile });
    // Runs the sqlite3 program as a separate process, which meets the service's locks as an
    // outside reader does. A missing program gets an error that says how to install it.
    const shell = (sql: string) =>
      new Promise<string>((resolve, reject) =>
        execFile('sqlite3', [dbFile, sql], { timeout: 10_000 }, (e, out, err) =>
          e
            ? reject(
                (e as { code?: string }).code === 'ENOENT'
                  ? new Error('this test needs the SQLite shell: apt-get install sqlite3')
                  : new Error(`${e.message} ${err}`),
              )
            : resolve(out.trim()),
        ),
      );
    const post = (content: string) =>
      fetch(`${server.url}feedback`, {
        method: 'POST',
        body: new URLSearchParams({ appid: 'zabblo-app', content }),
      });
    try {
      assert.equal((await post('first')).status, 200);
      // The reply to the post was awaited, so its row must already be visible to another process.
      assert.equal(await shell('SELECT content FROM feedback ORDER BY id DESC'), 'first');
      // The service writes on meanwhile, and the shell sees it.
      assert.equal((await post('second')).status, 200);
      assert.equal(
        await shell('SELECT group_concat(content) FROM (SELECT content FROM feedback ORDER BY id)'),
        'first,second',
      );
    } finally {
      await server.close();
    }
  });

  test('a second service on the same file ends its start with one line; the first serves on', async () => {
    const dbFile = tempFile('shared.sqlite');
    const server = await startTestServer({ dbFile });
    try {
      // The file is held even against a second Store in this same process; the run below tries it
      // from another one.
      assert.throws(() => new Store(dbFile, CATALOGUE), /in use by another.*DB_FILE/);
      const run = await runService({ PORT: '0', GAMES_PORT: '0', DB_FILE: dbFile });
      assert.equal(run.code, 1, run.out);
      // A single line means that the user gets the message without a stack trace.
      assert.equal(run.out.trim().split('\n').length, 1, run.out);
      // The path is escaped for the pattern, as a dot in it would otherwise match any character.
      assert.match(
        run.out,
        new RegExp(`${dbFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is in use`),
      );
      assert.match(run.out, /DB_FILE/);
      // Asked only after both attempts have failed, so the reply shows that they did not disturb
      // the first service.
      const r = await fetch(`${server.url}api/addhot?game_id=101&imei=first`);
      assert.equal(r.status, 200);
    } finally {
      await server.close();
    }
    // Once the first has stopped, the file is free again.
    new Store(dbFile, CATALOGUE).close();
  });
});
