import fs from 'node:fs';

import Database from 'better-sqlite3';

/** The SQLite file could not be opened, or is damaged; the message is one line naming the file. */
export class DatabaseFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseFileError';
  }
}

/**
 * Opens the SQLite file once before the store does and runs `PRAGMA quick_check`, so that a damaged
 * file refuses to start instead of answering 500 to reads and taking writes into the damage. A file
 * that does not exist yet is left for the store to create.
 */
export function checkSqliteFile(filename: string): void {
  if (filename === ':memory:' || !fs.existsSync(filename)) return;
  let db: Database.Database | undefined;
  let problem: string;
  try {
    db = new Database(filename, { fileMustExist: true });
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    if (rows.length === 1 && rows[0].quick_check === 'ok') return;
    problem = rows.map((row) => row.quick_check).slice(0, 3).join('; ');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // "file is not a database" and its kin mean damage; anything else is a failure to open.
    if (!/not a database|malformed|corrupt/i.test(message)) {
      throw new DatabaseFileError(`Cannot open the SQLite database ${filename}: ${message}`);
    }
    problem = message;
  } finally {
    db?.close();
  }
  throw new DatabaseFileError(
    `The SQLite database ${filename} is damaged (${problem.replace(/\s+/g, ' ')}). Stop the server, move the file ` +
      'and its -wal and -shm files aside, put the last backup in its place (README, "Data"), and start again.',
  );
}
