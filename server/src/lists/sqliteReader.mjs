// A reader thread of the SQLite file: runs the lists' statements on a connection of its own, so
// that a long read never holds up the service's event loop. Plain JavaScript, since it starts
// outside whatever loader runs the TypeScript of the service.
import { workerData, parentPort } from 'node:worker_threads';
import { serveReads } from './readerThread.mjs';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();

serveReads(
  (sql, params) => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql).raw(true);
      if (statements.size >= 100) statements.clear();
      statements.set(sql, stmt);
    }
    return stmt.get(...params);
  },
  () => {
    db.close();
    parentPort.close();
  },
);
