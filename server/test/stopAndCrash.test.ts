import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASES } from './harness';
import { deployment, engineersOf, holdings, oneLock, outletOrder, type Deployment } from './processes';

/**
 * Also the working directory of the commands run below, whose script paths are relative to it.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
const PNG = fs.readFileSync(path.join(ROOT, 'client/public/icon-192.png'));

/**
 * Has SQLite check the file's own structure and gives 'ok' when it finds nothing wrong. The handle
 * is closed even if the check throws, so it cannot linger when the service starts on the file
 * again.
 */
function integrity(file: string): string {
  const db = new Database(file);
  try {
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

/**
 * A request whose body the test sends in two halves: the service has the request in hand
 * between them. `answer` resolves once the second half went and the answer came.
 */
function slowRequest(url: string, headers: Record<string, string>, body: Buffer) {
  const half = Math.floor(body.length / 2);
  // Replaced inside the promise below. The callback of a promise runs at once, so the real
  // function is in place before slowRequest returns.
  let sendRest = () => {};
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    // The full length is announced at the start, so after the first half the service knows that
    // more is to come and keeps the request open.
    const req = http.request(url, { method: 'POST', headers: { ...headers, 'content-length': body.length } });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.write(body.subarray(0, half));
    sendRest = () => req.end(body.subarray(half));
  });
  return { answer, sendRest: () => sendRest() };
}

/** A picture upload, held halfway. */
function slowUpload(url: string) {
  // A random boundary makes it practically impossible for the bytes of the picture to contain it.
  const boundary = 'b' + randomBytes(8).toString('hex');
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        `Content-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  return slowRequest(`${url}/api/cos/uploadCOSFileFromStream`, headers, body);
}

/** A dispatch of one lock, held halfway. */
function slowDispatch(url: string, token: string, orderId: number, engineer: number) {
  const body = Buffer.from(JSON.stringify(oneLock(orderId, engineer)));
  const headers = { 'content-type': 'application/json', token };
  return slowRequest(`${url}/api/workOrder/entDispatchWorkOrder`, headers, body);
}

/**
 * True only if no connection comes about. Any HTTP answer, even an error status, means that the
 * service still takes requests.
 */
const refused = (url: string) =>
  fetch(`${url}/api/health`).then(
    () => false,
    () => true,
  );

/** real service processes, started again after a kill or a restore, on a machine running other suites */
const SLOW_MS = 90_000;

describe.each(DATABASES)('stopping and crashing on $name', (db) => {
  let d: Deployment | undefined;
  afterEach(async () => {
    await d?.close();
    d = undefined;
  });

  it(
    'SIGTERM finishes the requests in hand, takes no new one, closes the database and exits 0 within 10 s',
    async () => {
      d = await deployment(db);
      const p = await d.start();
      const outlet = await p.login('outlet01');
      const engineers = await engineersOf(p, outlet);
      const order = await outletOrder(p, outlet, 10);
      // pictures and writes of the database, each with half its body sent
      const uploads = Array.from({ length: 3 }, () => slowUpload(p.url));
      const dispatches = Array.from({ length: 3 }, (_, i) =>
        slowDispatch(p.url, outlet, order, engineers[i % engineers.length]!),
      );
      // Lets the first halves arrive. A request that reached the service only after the signal
      // would count as new and be turned away.
      await new Promise((r) => setTimeout(r, 300));
      const signalled = Date.now();
      p.child.kill('SIGTERM');
      // Waits until new connections are refused while six requests are still half sent. Only then
      // do the second halves go out, so the service has to finish them after it stopped listening.
      await expect.poll(() => refused(p.url), { timeout: 5000 }).toBe(true);
      for (const r of [...uploads, ...dispatches]) r.sendRest();
      const uploaded = await Promise.all(uploads.map((u) => u.answer));
      const dispatched = await Promise.all(dispatches.map((u) => u.answer));
      expect([...uploaded, ...dispatched].map((a) => [a.status, a.body.code])).toEqual(
        Array.from({ length: 6 }, () => [200, 200]),
      );
      // Exit code 0 with no signal means that the process ended by itself; one brought down by the
      // signal would show SIGTERM and no code.
      const ended = await p.exited;
      expect(ended).toEqual({ code: 0, signal: null });
      expect(Date.now() - signalled).toBeLessThan(10_000);
      if (db.name === 'sqlite') expect(integrity(d.sqliteFile)).toBe('ok');

      // what it answered is there at the next start
      const next = await d.start();
      // The process that took the uploads is gone, so the pictures can only come from what it
      // stored.
      for (const u of uploaded) {
        const kept = await fetch(next.url + u.body.result.dataPath);
        expect(kept.status).toBe(200);
        expect(Buffer.from(await kept.arrayBuffer()).equals(PNG)).toBe(true);
      }
      const handle = d.open();
      try {
        const { orders, shares } = await holdings(handle, [order]);
        // The ids must match exactly: a missing one would be a lost write, an extra one a write
        // that nobody was told of.
        expect(shares.map((s) => s.id).sort()).toEqual(dispatched.flatMap((a) => a.body.result).sort());
        // Three dispatches of one lock each out of 10 leave 7.
        expect(orders[0]).toMatchObject({ unfinishDispatchCount: 7, finishDispatchCount: 3 });
      } finally {
        await handle.close();
      }
    },
    SLOW_MS,
  );

  it(
    'after a SIGKILL amid 1,000 concurrent writes, every answered write is there and the quantities hold',
    async () => {
      d = await deployment(db);
      const p = await d.start();
      const outlet = await p.login('outlet01');
      const engineers = await engineersOf(p, outlet);
      const orderIds: number[] = [];
      // Ten orders of 100 locks offer room for exactly the 1,000 writes, so none can be turned
      // down for want of locks.
      for (let i = 0; i < 10; i++) orderIds.push(await outletOrder(p, outlet, 100));

      // 1,000 dispatches of one lock each, every one with its own key, all sent at once
      const writes = Array.from({ length: 1000 }, (_, i) => ({
        orderId: orderIds[i % 10],
        body: oneLock(orderIds[i % 10], engineers[i % engineers.length]),
        key: `kill-${i}-${randomBytes(4).toString('hex')}`,
      }));
      const answered: { orderId: number; key: string; body: unknown; shares: number[] }[] = [];
      let failed = 0;
      let killed = false;
      // Each call handles its failure itself, so the wait goes on until all 1,000 are either
      // answered or broken off.
      await Promise.all(
        writes.map((w) =>
          p.call('workOrder/entDispatchWorkOrder', w.body, { token: outlet, key: w.key }).then(
            (a) => {
              if (a.code === 200) answered.push({ ...w, shares: a.result });
              // Kills once, at the 150th answer. Answers already on their way may still come in
              // after that, so the list can grow a little longer.
              if (answered.length >= 150 && !killed) {
                killed = true;
                p.child.kill('SIGKILL');
              }
            },
            () => void (failed += 1),
          ),
        ),
      );
      expect((await p.exited).signal).toBe('SIGKILL');
      // the kill came with writes still on their way
      expect(answered.length).toBeGreaterThanOrEqual(150);
      // If no call had failed, the kill would have come too late to interrupt anything.
      expect(failed).toBeGreaterThan(0);
      if (db.name === 'sqlite') expect(integrity(d.sqliteFile)).toBe('ok');

      const next = await d.start();
      const handle = d.open();
      try {
        const { orders, shares } = await holdings(handle, orderIds);
        const shareIds = new Set(shares.map((s) => s.id));
        // An answer is a promise: each share id the service gave out must be found in the store
        // after the crash.
        for (const a of answered) for (const id of a.shares) expect(shareIds.has(id)).toBe(true);
        for (const o of orders) {
          const held = shares.filter((s) => s.parentId === o.id).reduce((n, s) => n + s.applyInstallCount, 0);
          expect(o.applyInstallCount).toBe(100);
          expect(o.unfinishDispatchCount + o.finishDispatchCount).toBe(100);
          expect(o.finishDispatchCount).toBe(held);
          // At least, and not exactly, because a write can be stored just before the kill without
          // its answer getting out.
          expect(o.finishDispatchCount).toBeGreaterThanOrEqual(
            answered.filter((a) => a.orderId === o.id).length,
          );
        }
      } finally {
        await handle.close();
      }
      // sent again, an answered write is answered from its key, never done twice
      const again = await Promise.all(
        answered
          .slice(0, 50)
          .map((a) => next.call('workOrder/entDispatchWorkOrder', a.body, { token: outlet, key: a.key })),
      );
      expect(again.map((a) => [a.replayed, a.result])).toEqual(
        answered.slice(0, 50).map((a) => [true, a.shares]),
      );
    },
    SLOW_MS,
  );
});

/** A command run beside the service (the event loop goes on, so do the test's writes). */
function tool(cmd: string, args: string[], env: Record<string, string> = {}) {
  // Resolves whatever the exit status is, and leaves judging it to the caller; it rejects only if
  // the command cannot be started.
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/**
 * Without the program there is no status 0, and the PostgreSQL entry below is left out instead of
 * failing.
 */
const hasPgDump = spawnSync('pg_dump', ['--version']).status === 0;

/**
 * How each database is backed up and restored, as the README says: `npm run backup` for
 * SQLite, put in place of the file; PostgreSQL's own pg_dump and pg_restore.
 */
const BACKUPS = [
  {
    name: 'sqlite',
    db: DATABASES[0]!,
    file: 'copy.sqlite',
    async copy(d: Deployment, file: string) {
      const env = { VARNELO_DATA_DIR: d.dataDir, DATABASE_URL: '' };
      const run = await tool(process.execPath, ['--import', 'tsx', 'server/src/cli/backup.ts', file], env);
      expect(run.status, run.stderr).toBe(0);
      expect(run.stdout).toContain('integrity ok');
      // a copy is never written over
      const twice = await tool(process.execPath, ['--import', 'tsx', 'server/src/cli/backup.ts', file], env);
      expect(twice.status).toBe(1);
      expect(twice.stderr).toContain('exists already');
    },
    async restore(d: Deployment, file: string) {
      for (const end of ['', '-wal', '-shm']) fs.rmSync(d.sqliteFile + end, { force: true });
      fs.copyFileSync(file, d.sqliteFile);
    },
  },
  ...DATABASES.filter((db) => db.name === 'postgres' && hasPgDump).map((db) => ({
    name: 'postgres',
    db,
    file: 'varnelo.dump',
    async copy(d: Deployment, file: string) {
      // Dumps only the schema of this deployment, in the custom format that pg_restore reads.
      const run = await tool('pg_dump', [
        '--format=custom',
        `--file=${file}`,
        `--schema=${d.schema}`,
        db.url!,
      ]);
      expect(run.status, run.stderr).toBe(0);
    },
    async restore(_d: Deployment, file: string) {
      // Existing objects are dropped before they are created again, and if-exists keeps a missing
      // one from counting as an error.
      const args = ['--clean', '--if-exists', '--no-owner', `--dbname=${db.url}`, file];
      const run = await tool('pg_restore', args);
      expect(run.status, run.stderr).toBe(0);
    },
  })),
];

describe.each(BACKUPS)('backup on $name', (way) => {
  let d: Deployment | undefined;
  afterEach(async () => {
    await d?.close();
    d = undefined;
  });

  it(
    'a copy taken while the service writes restores to a working service, without what came after it',
    async () => {
      d = await deployment(way.db);
      const p = await d.start();
      const outlet = await p.login('outlet01');
      const engineers = await engineersOf(p, outlet);
      // Room for every dispatch to come: one before, up to 40 during the copy, one after it and
      // one after the restore make 43 of 60.
      const order = await outletOrder(p, outlet, 60);
      // Takes the process and the token as arguments, since the restored service is a new process
      // with a login of its own.
      const dispatch = (to: typeof p, token: string, engineer: number) =>
        to.call('workOrder/entDispatchWorkOrder', oneLock(order, engineer), { token });
      const before = await dispatch(p, outlet, engineers[0]!);
      expect(before.code).toBe(200);

      // writes go on while the copy is taken
      let writing = true;
      let during = 0;
      // Runs beside the copy without being awaited, one dispatch after another. The cap of 40
      // keeps it from using up the order if the copy takes long.
      const writer = (async () => {
        while (writing && during < 40) {
          expect((await dispatch(p, outlet, engineers[1]!)).code).toBe(200);
          during++;
        }
      })();
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-backup-'));
      const file = path.join(dir, way.file);
      try {
        await way.copy(d, file);
        // The writer is stopped and awaited first, so the next dispatch is certain to come after
        // the copy and must be missing from it.
        writing = false;
        await writer;
        // Without any write going on, the test would say nothing about copying a store in use.
        expect(during).toBeGreaterThan(0);
        const after = await dispatch(p, outlet, engineers[0]!);
        expect(after.code).toBe(200);

        // stop the service, restore, start
        p.child.kill('SIGTERM');
        // The process must be gone before its database is replaced beneath it.
        expect((await p.exited).code).toBe(0);
        await way.restore(d, file);
        const r = await d.start();
        const handle = d.open();
        try {
          const { orders, shares } = await holdings(handle, [order]);
          const ids = shares.map((s) => s.id);
          // The share from before the copy must be there and the one from after it must not. Those
          // written in between may fall on either side, so they are not checked by id.
          expect(ids).toContain(before.result[0]);
          expect(ids).not.toContain(after.result[0]);
          // the copy is of one moment: the order holds exactly what its shares hold
          expect(orders[0]!.unfinishDispatchCount + orders[0]!.finishDispatchCount).toBe(60);
          // Each share here is of one lock, so their number has to equal the finished count; a
          // copy that caught a dispatch half done would break this.
          expect(orders[0]!.finishDispatchCount).toBe(shares.length);
        } finally {
          await handle.close();
        }
        const token = await r.login('outlet01');
        expect((await dispatch(r, token, engineers[0]!)).code).toBe(200);
      } finally {
        // Ends the writer also when a check failed on the way. Its own error is swallowed here, so
        // that the first failure is the one reported.
        writing = false;
        await writer.catch(() => {});
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    SLOW_MS,
  );
});

describe('the backup command', () => {
  it('refuses a service on PostgreSQL, whose tools back it up', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli/backup.ts', 'x.sqlite'], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('pg_dump');
  });
});
