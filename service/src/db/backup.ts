import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './database';

/** Every remaining page in one step: one consistent read, which a writer cannot make restart. */
const ALL_REMAINING = 0x7fffffff;

export interface BackupResult {
  file: string;
  pages: number;
}

/** "kestrel-20270104-153000.sqlite", in the data folder's backups/. */
export function defaultBackupFile(dataDir: string, now = new Date()): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return path.join(dataDir, 'backups', `kestrel-${stamp}.sqlite`);
}

/**
 * Copies the service's database while the service keeps running, with SQLite's online backup
 * on a connection of its own: the copy is the database as it stood at one moment, every write
 * committed before it included. It is written beside its destination first and renamed once
 * it has passed the integrity check, so a file at `destination` is always a whole backup.
 */
export async function backupDatabase(dataDir: string, destination: string): Promise<BackupResult> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  if (fs.existsSync(destination)) throw new Error(`${destination} exists already`);
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  const partial = `${destination}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    // The service's own writes wait up to this long for the copy's read to begin, never longer.
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(partial, { progress: () => ALL_REMAINING });
    // The copy takes the source's WAL mode; a backup is one self-contained file instead.
    const copy = new Database(partial, { fileMustExist: true });
    copy.pragma('journal_mode = DELETE');
    copy.close();
    const problems = integrityProblems(partial);
    if (problems.length > 0) {
      throw new Error(`the copy failed its integrity check: ${problems.join('; ')}`);
    }
    fs.renameSync(partial, destination);
    return { file: destination, pages: totalPages };
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
}

/** What `PRAGMA integrity_check` finds wrong in a database file; empty when it says "ok". */
export function integrityProblems(file: string): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    const messages = rows.map((row) => row.integrity_check);
    return messages.length === 1 && messages[0] === 'ok' ? [] : messages;
  } finally {
    db.close();
  }
}
