// The service's own files hold every account's data and the codes sent: they are its user's
// alone, made so and narrowed when an older one is wider.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { backupSqlite } from '../src/db/backup';
import { outboxSender } from '../src/services/sms';
import { DATABASES, startApp } from './harness';

/**
 * Drops the file type bits that `stat` reports along with the permissions: 0o100600 becomes 0o600.
 */
const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

describe("the service's files", () => {
  const dirs: string[] = [];
  const tmp = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-modes-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('a backup copy is made 0600 whatever the umask', () => {
    const dir = tmp();
    const source = path.join(dir, 'a.sqlite');
    const db = new Database(source);
    db.exec('create table t (x); insert into t values (1)');
    db.close();
    // Under this umask a file made with the default mode would come out 0644. The umask belongs to
    // the whole process, so the old one is restored in `finally`.
    const umask = process.umask(0o022);
    try {
      backupSqlite(source, path.join(dir, 'copy.sqlite'));
    } finally {
      process.umask(umask);
    }
    expect(modeOf(path.join(dir, 'copy.sqlite'))).toBe(0o600);
  });

  it('an outbox left 0644 is narrowed to 0600 at the next code', async () => {
    const dir = tmp();
    const file = path.join(dir, 'sms-outbox.log');
    fs.writeFileSync(file, '', { mode: 0o644 });
    // The mode given at creation is cut by the umask; `chmod` is not, so the file really starts at
    // 0644.
    fs.chmodSync(file, 0o644);
    await outboxSender(dir).send('13800000011', 'code');
    expect(modeOf(file)).toBe(0o600);
  });

  it('a data folder left 0755 is narrowed to 0700 at start', async () => {
    const dir = tmp();
    // `mkdtemp` makes folders 0700, so without widening it first the test would prove nothing.
    fs.chmodSync(dir, 0o755);
    const t = await startApp(DATABASES[0]!, { dataDir: dir });
    try {
      expect(modeOf(dir)).toBe(0o700);
    } finally {
      await t.close();
    }
  });
});
