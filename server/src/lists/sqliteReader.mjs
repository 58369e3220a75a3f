// A reader thread of the SQLite file: runs the lists' statements on a connection of its own, so
// that a long read never holds up the service's event loop. Plain JavaScript, since it starts
// outside whatever loader runs the TypeScript of the service.
import { parentPort, workerData } from 'node:worker_threads';
import { answer } from './wrap.mjs';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();

parentPort.on('message', ({ id, sql, params, wrap, close }) => {
  if (close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql).raw(true);
      if (statements.size >= 100) statements.clear();
      statements.set(sql, stmt);
    }
    parentPort.postMessage(answer(id, stmt.get(...params), wrap));
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
