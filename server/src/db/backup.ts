import fs from 'node:fs';
import Database from 'better-sqlite3';

export interface BackupResult {
  file: string;
  bytes: number;
}

/**
 * A consistent copy of a SQLite database that a service may be writing at this moment: one
 * read transaction copies every page as of its start (`VACUUM INTO`), writers go on meanwhile.
 * The copy is checked before it is reported; an existing file is never overwritten.
 */
export function backupSqlite(source: string, dest: string): BackupResult {
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  if (fs.existsSync(dest)) throw new Error(`${dest} exists already: name a new file`);
  // made empty for the service's user alone first: the copy holds every account's data
  fs.closeSync(fs.openSync(dest, 'wx', 0o600));
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('vacuum into ?').run(dest);
  } finally {
    db.close();
  }
  const copy = new Database(dest, { readonly: true, fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy fails its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  return { file: dest, bytes: fs.statSync(dest).size };
}
