/*
 * Checks that SQLite's write-ahead log is copied into the database file by a separate thread, and
 * that the writing connection takes the work back when the thread stops or cannot start. Each test
 * uses a real file in a temporary directory, since the evidence is the file's size and the
 * writer's own autocheckpoint setting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointOffThread, type Checkpoints } from '../src/db/checkpoints';

const dirs: string[] = [];
const running: Checkpoints[] = [];
// Threads are stopped before the directories go, so none still has a file open when it is deleted.
afterEach(async () => {
  for (const c of running.splice(0)) await c.stop();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A database in WAL mode as the service opens it, with `pages` of 4 KB written through `writer`. */
function written(pages: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-ckpt-'));
  dirs.push(dir);
  const file = path.join(dir, 'db.sqlite');
  const writer = new Database(file);
  writer.pragma('journal_mode = WAL');
  writer.pragma('synchronous = FULL');
  writer.exec('create table t (v blob)');
  const write = () => {
    // A blob of 4000 random bytes nearly fills a 4 KB page, so each row adds about one page.
    const insert = writer.prepare('insert into t (v) values (randomblob(4000))');
    for (let i = 0; i < pages; i++) insert.run();
  };
  return { file, writer, write };
}

/**
 * Polls for up to 200 times 20 ms, about four seconds, then gives the last result.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
  return ok();
};

describe('checkpoints off the service thread', () => {
  it('the log reaches the file without the writer checkpointing', async () => {
    const { file, writer, write } = written(300);
    const c = checkpointOffThread(writer, file);
    running.push(c);
    expect(writer.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = fs.statSync(file).size;
    write();
    // Measured before the writer closes, because closing the last connection would itself move the
    // log into the file.
    expect(await until(() => fs.statSync(file).size >= before + 300 * 4000)).toBe(true);
    writer.close();
  });

  it('after the stop the writer checkpoints by itself again', async () => {
    const { file, writer } = written(0);
    const c = checkpointOffThread(writer, file);
    await c.stop();
    // 1000 pages is SQLite's default, so the writer is back to normal behaviour.
    expect(writer.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    writer.close();
  });

  it('a thread that cannot open the file hands the checkpoints back, with a warning', async () => {
    const { writer } = written(0);
    const warned: string[] = [];
    checkpointOffThread(writer, path.join(os.tmpdir(), 'varnelo-ckpt-missing', 'none.sqlite'), (m) =>
      warned.push(m),
    );
    expect(await until(() => warned.length > 0)).toBe(true);
    expect(writer.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    writer.close();
  });
});
