// SQLite copies the write-ahead log into the database file (a checkpoint) on the connection that
// commits, once the log holds 1,000 pages: under a burst of writes that was the service's own
// thread, stopped for the copy and its flushes while reads waited behind it. Here a thread of its
// own, with a connection of its own, copies what it can every CHECKPOINT_EVERY_MS without waiting
// on anyone (a passive checkpoint); the writer restarts the log as before once all of it is in
// the file. Should the thread fail, the writer checkpoints as before.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

const CHECKPOINT_EVERY_MS = 100;
const WRITER_DEFAULT_PAGES = 1000;

// Plain CommonJS run as the thread's code: the service's loader does not reach a thread.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    clearInterval(timer);
    parentPort.postMessage({ failed: String(err) });
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** ends the thread; the writer checkpoints by itself again */
  stop(): Promise<void>;
}

/** Moves the checkpoints of the database `file`, written through `writer`, to a thread. */
export function checkpointOffThread(
  writer: Database.Database,
  file: string,
  warn: (message: string) => void = () => {},
): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  let running = true;
  const back = (why?: string) => {
    if (!running) return;
    running = false;
    if (why) warn(`checkpoints back on the writer: ${why}`);
    if (writer.open) writer.pragma(`wal_autocheckpoint = ${WRITER_DEFAULT_PAGES}`);
  };
  worker.on('message', (m: { failed?: string }) => {
    if (m.failed) {
      back(m.failed);
      void worker.terminate();
    }
  });
  worker.on('error', (err) => back(String(err)));
  worker.on('exit', () => back(running ? 'the thread ended' : undefined));
  writer.pragma('wal_autocheckpoint = 0');
  return {
    stop: () =>
      new Promise<void>((done) => {
        if (!running) return done();
        back();
        worker.once('exit', () => done());
        worker.postMessage('stop');
      }),
  };
}
