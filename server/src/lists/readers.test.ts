/*
 * Runs the reader threads against a real SQLite file, then checks how a row's bytes are packed for
 * transfer. Each test of the threads gets a fresh directory with a two-row table, one writing
 * connection and two readers on the same file. Several tests depend on timing: a recursive count
 * keeps a thread busy while other requests are sent, stopped or ordered around it. The packing
 * tests need no thread and call `packed` directly.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openReaders, type Readers } from './readers';
import { packed } from './readerThread.mjs';

describe('SQLite reader threads', () => {
  let dir: string;
  let file: string;
  let writer: Database.Database;
  let readers: Readers;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-readers-'));
    file = path.join(dir, 'r.sqlite');
    writer = new Database(file);
    // WAL lets the readers read the file while this connection stays open and commits to it.
    writer.pragma('journal_mode = WAL');
    writer.exec(
      `create table t (id integer primary key, j text); insert into t (j) values ('{"a":"甲"}'), ('{"b":2}')`,
    );
    readers = openReaders({ sqliteFile: file }, 2)!;
  });
  // The readers let go of the file before its directory is removed. One test has closed them
  // already, so a second close must be harmless.
  afterEach(async () => {
    await readers.close();
    writer.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The inner `order by` sets the order of the joined records, and the cast makes the value arrive
  // as bytes. The count is a second value, to show that wrapping leaves it alone.
  const page = `select cast(group_concat(j, ',') as blob), count(*) from (select j from t order by id)`;

  it('answers the first row, a blob as a Buffer, and sees what the writer committed', async () => {
    const [bytes, n] = (await readers.firstRow(page, [])).row!;
    expect(Buffer.isBuffer(bytes)).toBe(true);
    expect((bytes as Buffer).toString()).toBe('{"a":"甲"},{"b":2}');
    expect(n).toBe(2);
    // This insert commits by itself, so the next read must count 3. An id without a row gives
    // undefined, not an empty array.
    writer.prepare('insert into t (j) values (?)').run('{"c":3}');
    expect((await readers.firstRow(page, [])).row![1]).toBe(3);
    expect((await readers.firstRow('select j from t where id = ?', [99])).row).toBeUndefined();
  });

  it('makes the answer around the first value on the thread, compressed when asked and large enough', async () => {
    const wrap = { head: '{"records":[', tail: ']}' };
    const plain = await readers.firstRow(page, [], wrap);
    expect((plain.row![0] as Buffer).toString()).toBe(`{"records":[{"a":"甲"},{"b":2}]}`);
    expect(plain.row![1]).toBe(2);
    // too small to be worth it: sent as it is
    const small = await readers.firstRow(page, [], { ...wrap, encoding: 'br' });
    expect(small.encoding).toBeUndefined();
    // With head and tail this makes 4014 bytes, while the page above makes only 33 and stays
    // uncompressed.
    const big = 'x'.repeat(4000);
    const long = await readers.firstRow(`select cast(? as blob)`, [big], { ...wrap, encoding: 'br' });
    expect(long.encoding).toBe('br');
    expect(zlib.brotliDecompressSync(long.row![0] as Buffer).toString()).toBe(`{"records":[${big}]}`);
  });

  it('answers each statement right when texts repeat and when more are asked than a thread keeps numbered', async () => {
    // 250 texts, each asked three times across both threads
    const texts = Array.from({ length: 250 }, (_, i) => `select ${i} + ?, j from t where id = ?`);
    // Since 250 is even, a text gets the same id in every round. For i = 253, n is 3 and id is 2,
    // so the row is [6, '{"b":2}']; a number that named another text would give another sum.
    const asked = [...texts, ...texts, ...texts].map((sql, i) => ({ sql, n: i % 250, id: (i % 2) + 1 }));
    const rows = await Promise.all(asked.map((a) => readers.firstRow(a.sql, [a.n, a.id])));
    expect(rows.map((r) => r.row)).toEqual(
      asked.map((a) => [a.n * 2, a.id === 1 ? '{"a":"甲"}' : '{"b":2}']),
    );
  });

  it('refuses writes and bad statements without losing the reader', async () => {
    // `returning` makes the delete yield rows, so it is refused for writing and not for returning
    // no data.
    await expect(readers.firstRow(`delete from t returning id`, [])).rejects.toThrow(/readonly/i);
    await expect(readers.firstRow(`select nope from t`, [])).rejects.toThrow(/no such column/);
    expect((await readers.firstRow('select count(*) from t', [])).row![0]).toBe(2);
  });

  it('runs requests side by side, each answer to its own request', async () => {
    // Neighbouring requests ask for different ids, so two swapped answers would show.
    const ids = Array.from({ length: 40 }, (_, i) => (i % 2) + 1);
    const rows = await Promise.all(
      ids.map((id) => readers.firstRow('select id, j from t where id = ?', [id])),
    );
    expect(rows.map((r) => r.row![0])).toEqual(ids);
  });

  it('a reader that stops fails only what it held, and the next request starts another', async () => {
    // a statement that runs long enough to be caught in hand
    const slow = `with recursive c(x) as (select 1 union all select x + 1 from c where x < 3000000) select count(*) from c`;
    const held = readers.firstRow(slow, []);
    // The cast reaches past the public type to the threads themselves; the first one has the slow
    // statement in hand.
    const workers = (readers as unknown as { readers: { worker: { terminate(): Promise<number> } }[] })
      .readers;
    await workers[0]!.worker.terminate();
    await expect(held).rejects.toThrow(/stopped/);
    expect((await readers.firstRow('select count(*) from t', [])).row![0]).toBe(2);
  });

  it('sends short reads past the thread that holds a long one, and tells when every thread holds one', async () => {
    const slow = `with recursive c(x) as (select 1 union all select x + 1 from c where x < 2000000) select count(*) from c`;
    // Both threads are up before the order is measured, so start-up time cannot decide it.
    await readers.warm();
    const order: string[] = [];
    // The last argument marks a long read, as the lists do for a keyword search.
    const first = readers.firstRow(slow, [], undefined, true).then(() => order.push('long'));
    expect(readers.withoutLongRead()).toBe(true);
    // the second short read finds both threads with one read in hand: it takes the one without a search
    const shorts = [1, 2].map((n) =>
      readers.firstRow('select count(*) from t', []).then(() => order.push(`short ${n}`)),
    );
    await Promise.all(shorts);
    // The missing 'long' shows that the slow read was still running when both short ones had
    // answered.
    expect(order).toEqual(['short 1', 'short 2']);
    const second = readers.firstRow(slow, [], undefined, true);
    expect(readers.withoutLongRead()).toBe(false);
    await Promise.all([first, second]);
    expect(readers.withoutLongRead()).toBe(true);
  });

  it('starts every thread on warm-up, and they answer at once after it', async () => {
    // Counts only the threads that have started: none before the warm-up, as they otherwise start
    // with requests.
    const threads = () => (readers as unknown as { readers: unknown[] }).readers;
    expect(threads().filter(Boolean)).toHaveLength(0);
    await readers.warm();
    expect(threads().filter(Boolean)).toHaveLength(2);
    expect((await readers.firstRow('select count(*) from t', [])).row![0]).toBe(2);
  });

  it('answers nothing once closed', async () => {
    await readers.close();
    await expect(readers.firstRow('select 1', [])).rejects.toThrow(/closed/);
  });
});

describe('a row handed over by a reader', () => {
  it('carries its bytes side by side in one buffer of their own, whatever larger buffers they were views of', () => {
    const chunk = Buffer.alloc(65536, 0x61);
    // Each character takes three bytes in UTF-8, so the text fills bytes 100 to 105 of the chunk.
    chunk.write('甲乙', 100);
    const first = chunk.subarray(100, 106);
    const second = Buffer.from('{"b":2}');
    const { row, transfer } = packed([first, 7, null, second]);
    expect(transfer).toHaveLength(1);
    // 6 + 7 = 13 bytes travel, not the 65536 of the chunk.
    expect(transfer[0]!.byteLength).toBe(first.byteLength + second.byteLength);
    const [a, n, none, b] = row as [Uint8Array, number, null, Uint8Array];
    expect([Buffer.from(a).toString(), n, none, Buffer.from(b).toString()]).toEqual([
      '甲乙',
      7,
      null,
      '{"b":2}',
    ]);
    // Both views share the one transferred buffer, the first at offset 0 and the second at 6.
    expect(a.buffer).toBe(transfer[0]);
    expect(b.buffer).toBe(transfer[0]);
  });

  // Without byte values there is nothing to transfer, whether the row is absent or holds plain
  // values.
  it.each([[undefined], [[1, 'two', null]]])('of no bytes (%j) goes as it is', (row) => {
    expect(packed(row)).toEqual({ row, transfer: [] });
  });
});
