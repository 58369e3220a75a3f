import { Worker } from 'node:worker_threads';
import { parse as parseConnectionString } from 'pg-connection-string';
import type { DbOptions } from './port';
import type { Encoding, Wrap } from './wrap.mjs';

/** A row as a reader hands it over; with a wrap, its first value is the page's answer. */
export interface ReadRow {
  row: unknown[] | undefined;
  encoding?: Encoding;
}

interface Pending {
  resolve: (answer: ReadRow) => void;
  reject: (err: Error) => void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  /** the numbers of the statement texts this thread has been sent */
  texts: Map<string, number>;
  /** long reads (searches) in hand: on SQLite they hold the thread until they end */
  long: number;
}

/** texts numbered per thread; a text past these travels whole each time */
const TEXTS_KEPT = 200;

/** the thread scripts: plain JavaScript, since they start outside the loader of the service */
const READER_SCRIPTS = {
  sqlite: new URL('./sqliteReader.mjs', import.meta.url),
  postgres: new URL('./postgresReader.mjs', import.meta.url),
};

/**
 * Reader threads for the lists: each has its own connection to the database (on SQLite a
 * read-only one, which WAL lets read beside the writer), so the event loop only handles the
 * request and the answer, and a long read or a driver's work on a large page holds up no other
 * request. They see what was committed. They start on first use, and one that dies fails its
 * own requests only and is started again on the next.
 */
export class Readers {
  private readers: (Reader | undefined)[];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly script: URL,
    /** what the script opens its connection with */
    private readonly workerData: unknown,
    count: number,
  ) {
    this.readers = new Array(count).fill(undefined);
  }

  /**
   * The first row of a read-only statement, with bytes (blobs, raw texts) as Buffers; with
   * `wrap`, its first value comes as the page's answer, made (and compressed) on the thread.
   * A `long` read (a search) is counted while in hand: see `withoutLongRead`.
   */
  firstRow(sql: string, params: readonly unknown[], wrap?: Wrap, long = false): Promise<ReadRow> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    const reader = this.pick(!long);
    if (!long) return this.ask(reader, sql, params, wrap);
    reader.long++;
    return this.ask(reader, sql, params, wrap).finally(() => reader.long--);
  }

  /**
   * Whether some thread has no long read in hand (or is not started), so that a short read
   * sent now waits for no search.
   */
  withoutLongRead(): boolean {
    return this.readers.some((r) => !r || r.long === 0);
  }

  private ask(reader: Reader, sql: string, params: readonly unknown[], wrap?: Wrap): Promise<ReadRow> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      reader.pending.set(id, {
        resolve: ({ row, encoding }) =>
          resolve({
            row: row?.map((v) =>
              v instanceof Uint8Array ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v,
            ),
            encoding,
          }),
        reject,
      });
      reader.worker.postMessage({ id, ...named(reader, sql), params, wrap });
    });
  }

  /** Starts every thread and waits until each has answered once (service start-up). */
  async warm(): Promise<void> {
    for (let i = 0; i < this.readers.length; i++) this.readers[i] ??= this.start(i);
    await Promise.all(this.readers.map((r) => this.ask(r!, 'select 1', [])));
  }

  /** Lets each thread close its connection, as a last message after what it has in hand. */
  async close(): Promise<void> {
    this.closed = true;
    const readers = this.readers.filter((r): r is Reader => r !== undefined);
    this.readers.fill(undefined);
    await Promise.all(
      readers.map(
        (r) =>
          new Promise<void>((resolve) => {
            const stop = setTimeout(() => void r.worker.terminate(), 5000);
            r.worker.once('exit', () => {
              clearTimeout(stop);
              resolve();
            });
            r.worker.postMessage({ close: true });
          }),
      ),
    );
  }

  /**
   * The reader with the fewest requests in hand, started if it is not running; for a short read,
   * among those without a long read in hand where there are any.
   */
  private pick(short: boolean): Reader {
    let best = -1;
    const rank = (r: Reader) => (short && r.long > 0 ? 1e9 : 0) + r.pending.size;
    for (let i = 0; i < this.readers.length; i++) {
      const r = this.readers[i];
      if (!r) {
        best = i;
        break;
      }
      if (best < 0 || rank(r) < rank(this.readers[best]!)) best = i;
    }
    return (this.readers[best] ??= this.start(best));
  }

  private start(slot: number): Reader {
    const worker = new Worker(this.script, { workerData: this.workerData });
    worker.unref();
    const reader: Reader = {
      worker,
      pending: new Map(),
      texts: new Map(),
      long: 0,
    };
    worker.on('message', (m: { id: number; row?: unknown[]; encoding?: Encoding; error?: string }) => {
      const p = reader.pending.get(m.id);
      if (!p) return;
      reader.pending.delete(m.id);
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve({ row: m.row, encoding: m.encoding });
    });
    const fail = (err: Error) => {
      if (this.readers[slot] === reader) this.readers[slot] = undefined;
      for (const p of reader.pending.values()) p.reject(err);
      reader.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the reader stopped (${code})`)));
    return reader;
  }
}

/**
 * A statement as a thread is sent it (readerThread.mjs): the text with its number the first
 * time, the number alone after that, since the lists ask the same few texts over and over.
 */
function named(reader: Reader, sql: string): { sql?: string; text?: number } {
  const known = reader.texts.get(sql);
  if (known !== undefined) return { text: known };
  if (reader.texts.size >= TEXTS_KEPT) return { sql };
  const text = reader.texts.size;
  reader.texts.set(sql, text);
  return { sql, text };
}

/**
 * Reader threads for the database the service opened; none for an in-memory SQLite database,
 * which exists on the service's own connection only.
 */
export function openReaders(db: DbOptions, count: number): Readers | undefined {
  if (db.databaseUrl) {
    const connection = readerConnection(db.databaseUrl, db.poolSize ?? 10, count, db.pgSchema);
    return new Readers(READER_SCRIPTS.postgres, { connection }, count);
  }
  if (db.sqliteFile === ':memory:') return undefined;
  return new Readers(READER_SCRIPTS.sqlite, { file: db.sqliteFile }, count);
}

/**
 * What a PostgreSQL reader thread connects with (`postgresReader.mjs`): the settings of the main
 * pool, its connections shared among the threads.
 */
function readerConnection(url: string, poolSize: number, threads: number, schema?: string) {
  const c = parseConnectionString(url);
  const ssl = c.ssl === true ? 'require' : c.ssl ? c.ssl : false;
  return {
    host: c.host ?? undefined,
    port: c.port ? Number(c.port) : undefined,
    database: c.database ?? undefined,
    username: c.user ?? undefined,
    password: c.password ?? undefined,
    ssl,
    max: Math.max(1, Math.ceil(poolSize / threads)),
    connection: {
      // Every statement a reader runs is fixed text shaped for the index that serves it, whatever
      // its values (test/plans.test.ts checks the plan made without them). By default PostgreSQL
      // plans such a statement again at every run when it deems the values worth it, and that
      // planning cost more than the run itself; a plan made once per connection does not.
      plan_cache_mode: 'force_generic_plan',
      // a page reads a few index entries and twenty rows: starting workers for it costs
      // milliseconds, more than the whole read
      max_parallel_workers_per_gather: '0',
      // nor compiling one: a walk the plan deems long is cut short by its LIMIT
      jit: 'off',
      ...(schema ? { search_path: schema } : {}),
    },
  };
}
