// The refusals of a database file, each naming the file and what to do about it.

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
export class UnrecognisedDatabase extends Error {
  constructor(dbFile: string, what: string) {
    super(
      `the database file ${dbFile} ${what}, so it was left as it is; ` +
        'set DB_FILE to another file, or run npm run reset-db to start over with a new database',
    );
  }
}
