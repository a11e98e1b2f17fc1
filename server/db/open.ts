import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readCatalogue } from '../catalogue';
import { UnrecognisedDatabase, databaseError } from './errors';
import { type Plan, migrate, planFor } from './migrations';
import { APPLICATION_ID, INDEXES } from './schema';
import { seed } from './seed';

// Opening a database file for the service: looked at before anything may write to it, then
// held for as long as the service runs, and seeded, migrated or used as it is.

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function sizeOf(file: string): number | null {
  try {
    return fs.statSync(file).size;
  } catch {
    return null;
  }
}

/** What the header says of a file: none yet, or the journal it was last written with. */
type Found = 'new' | 'rollback' | 'wal';

/**
 * Looks at a file before anything may write to it: what SQLite would do on opening it (roll back
 * a journal, replay a write-ahead log) changes a file, so a file that is not plainly ours is
 * refused on what its bytes say, unopened.
 */
function lookAt(dbFile: string): Found {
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
  // The versions to write and to read it with: 2 for a file in WAL mode.
  return header[18] === 2 ? 'wal' : 'rollback';
}

/**
 * A connection that reads the file and can change nothing on the disk, and what to do once it is
 * closed. A read-only open of a file in WAL mode leaves a -wal and a -shm beside it, unless they
 * are there already (a service that runs, or one that crashed): without them, a copy of the file
 * (and of its -wal) is read, in a folder of its own that goes afterwards.
 */
function readingConnection(
  dbFile: string,
  found: Found,
): { db: Database.Database; done: () => void } {
  const sidecars = fs.existsSync(`${dbFile}-wal`) && fs.existsSync(`${dbFile}-shm`);
  if (found === 'rollback' || sidecars) {
    const db = new Database(dbFile, { readonly: true, fileMustExist: true, timeout: 2000 });
    return { db, done: () => db.close() };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-look-'));
  const done = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    const copy = path.join(dir, 'copy.sqlite');
    // Where the file system can, a copy shares the file's blocks until either changes.
    fs.copyFileSync(dbFile, copy, fs.constants.COPYFILE_FICLONE);
    if (fs.existsSync(`${dbFile}-wal`)) {
      fs.copyFileSync(`${dbFile}-wal`, `${copy}-wal`, fs.constants.COPYFILE_FICLONE);
    }
    const db = new Database(copy, { readonly: true, fileMustExist: true });
    return {
      db,
      done: () => {
        db.close();
        done();
      },
    };
  } catch (e) {
    done();
    throw e;
  }
}

/**
 * Decides what an existing file is, before anything may write to it: its pages are checked, as
 * damage the header cannot show would otherwise be met by the first write, and then its tables.
 */
function lookInside(dbFile: string, found: Found): Plan {
  let reading: ReturnType<typeof readingConnection>;
  try {
    reading = readingConnection(dbFile, found);
  } catch (e) {
    throw databaseError(dbFile, e);
  }
  const { db } = reading;
  try {
    const problems = db.pragma('quick_check') as { quick_check: string }[];
    if (problems[0]?.quick_check !== 'ok') {
      throw new UnrecognisedDatabase(dbFile, `is damaged (${problems[0]?.quick_check ?? '?'})`);
    }
    return planFor(db, dbFile);
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (e instanceof UnrecognisedDatabase) throw e;
    if (code === 'SQLITE_CORRUPT') throw new UnrecognisedDatabase(dbFile, 'is damaged');
    if (code === 'SQLITE_NOTADB') {
      throw new UnrecognisedDatabase(dbFile, 'is not an SQLite database');
    }
    throw databaseError(dbFile, e);
  } finally {
    reading.done();
  }
}

/**
 * One service per file: the first holds an exclusive lock on a file of its own beside the
 * database (`-lock`) for as long as it runs, and the system lets it go if the service dies, so
 * a second one fails at the start rather than over its writes. The database itself is locked
 * only as SQLite always does, so other programs (the SQLite shell) may read it meanwhile.
 */
function holdWriterLock(dbFile: string): Database.Database | null {
  if (dbFile === ':memory:') return null;
  let lock: Database.Database | null = null;
  try {
    fs.mkdirSync(path.dirname(dbFile), { recursive: true });
    lock = new Database(`${dbFile}-lock`, { timeout: 2000 });
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
    return lock;
  } catch (e) {
    lock?.close();
    throw databaseError(dbFile, e);
  }
}

/**
 * Starting over: the file is emptied in place (its permissions and links kept) and whatever
 * SQLite left beside it goes, whatever the file held; a damaged file or one that is no database
 * starts over as well as any other.
 */
function emptyFile(dbFile: string): void {
  if (dbFile === ':memory:') return;
  try {
    if (fs.existsSync(dbFile)) fs.truncateSync(dbFile, 0);
    for (const end of ['-wal', '-shm', '-journal']) fs.rmSync(`${dbFile}${end}`, { force: true });
  } catch (e) {
    throw databaseError(dbFile, e);
  }
}

/** Opens the file for writing, once it is known what it is. */
function openDatabase(dbFile: string): Database.Database {
  let db: Database.Database | null = null;
  try {
    db = new Database(dbFile, { timeout: 2000 });
    db.pragma('foreign_keys = ON');
    return db;
  } catch (e) {
    db?.close();
    throw databaseError(dbFile, e);
  }
}

/** Database files a Store of this process holds. */
const heldHere = new Set<string>();

/** A file opened for a Store, and the way to let it go. */
export interface OpenFile {
  db: Database.Database;
  close: () => void;
}

/**
 * Opens the file for a Store: seeded from the catalogue when new (or when `reset` asks to start
 * over), brought up to date when of an older version. A file the service may not use is refused
 * as it was found, with nothing added beside it.
 */
export function openStoreFile(dbFile: string, catalogueFile: string, reset: boolean): OpenFile {
  // Closing any descriptor of a file ends this process's locks on it, so a file held here is
  // not even looked at.
  const held = dbFile === ':memory:' ? null : path.resolve(dbFile);
  if (held !== null && heldHere.has(held)) {
    throw databaseError(dbFile, Object.assign(new Error('held'), { code: 'SQLITE_BUSY' }));
  }
  const found = reset ? 'new' : lookAt(dbFile);
  const plan: Plan = found === 'new' ? 'seed' : lookInside(dbFile, found);
  // The catalogue is read before the database is touched, so its faults are named as its own.
  const catalogue = plan === 'seed' ? readCatalogue(catalogueFile) : null;
  const lock = holdWriterLock(dbFile);
  let db: Database.Database | null = null;
  try {
    if (reset) emptyFile(dbFile);
    db = openDatabase(dbFile);
    try {
      // The first write marks the file as the service's, so that a start cut short leaves a
      // file the next one knows as its own. A write that changes nothing otherwise: a
      // read-only file or folder shows now, not as a 500 later.
      db.pragma(`application_id = ${APPLICATION_ID}`);
      db.pragma('journal_mode = WAL');
      if (catalogue) seed(db, catalogue);
      else if (plan === 'migrate') migrate(db);
      db.exec(INDEXES);
      // Into the file itself, so that its header says whose it is even if the service dies
      // with writes still in the log.
      db.pragma('wal_checkpoint(TRUNCATE)');
    } catch (e) {
      throw databaseError(dbFile, e);
    }
  } catch (e) {
    db?.close();
    lock?.close();
    throw e;
  }
  const open = db;
  if (held !== null) heldHere.add(held);
  return {
    db: open,
    close() {
      open.close();
      lock?.close();
      if (held !== null) heldHere.delete(held);
    },
  };
}
