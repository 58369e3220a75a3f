import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import type Pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type KyselyConfig,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
import type { Database as Schema } from './schema';
import { OwnSchemaPostgresDialect } from './introspector';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Schema>;
export type Tx = Transaction<Schema>;

export interface DbHandle {
  db: Db;
  dialect: Dialect;
  /** the PostgreSQL schema worked in, when not the default */
  schema?: string;
  /** what it was opened with (the lists' reader threads open their own connections to it) */
  options: DbOptions;
  /**
   * Rows as arrays, for the hot lists: objects of some fifty columns built by the drivers cost
   * more than the query itself.
   */
  rows(query: CompiledQuery): Promise<unknown[][]>;
  /** refreshes the planner's statistics (after a bulk load) */
  analyze(): Promise<void>;
  /**
   * Runs `fn` while no other process of the service does the same on this database: several
   * processes started at once on one PostgreSQL migrate and seed it one after the other.
   */
  alone<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** the advisory lock of a service's start, with the schema's own number beside it */
const START_LOCK = 480_190;

/** `pg`, loaded only for PostgreSQL: a service on SQLite never needs it, and loading it slowed the start. */
function loadPg(): typeof Pg {
  const pg = createRequire(import.meta.url)('pg') as typeof Pg;
  // counts and epoch milliseconds come back from PostgreSQL as int8; they fit a JS number
  pg.types.setTypeParser(20, (v) => Number(v));
  return pg;
}

export interface DbOptions {
  databaseUrl?: string;
  sqliteFile: string;
  /** PostgreSQL schema to work in (tests give each run its own) */
  pgSchema?: string;
  poolSize?: number;
  /** hears every statement run through the handle, with its values (a trace for diagnostics) */
  trace?: (sql: string, params: readonly unknown[]) => void;
}

/** Kysely's log option for a trace: each query's text and values. */
function kyselyTrace(trace: DbOptions['trace']): KyselyConfig['log'] {
  if (!trace) return undefined;
  return (event) => {
    if (event.level === 'query') trace(event.query.sql, event.query.parameters);
  };
}

export function openDb(opts: DbOptions): DbHandle {
  if (opts.databaseUrl) {
    if (opts.pgSchema && !/^[a-z_][a-z0-9_]{0,62}$/.test(opts.pgSchema)) throw new Error('bad schema name');
    const pool = new (loadPg().Pool)({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      ...(opts.pgSchema ? { options: `-c search_path=${opts.pgSchema}` } : {}),
    });
    const db = new Kysely<Schema>({
      dialect: new OwnSchemaPostgresDialect({ pool }),
      log: kyselyTrace(opts.trace),
    });
    // named, so each connection parses and plans the few hot texts once
    const names = new Map<string, string>();
    const nameOf = (text: string) => {
      let name = names.get(text);
      if (!name) {
        name = 'v' + createHash('sha1').update(text).digest('hex').slice(0, 20);
        if (names.size >= 500) names.clear();
        names.set(text, name);
      }
      return name;
    };
    const rows = async (q: CompiledQuery) => {
      opts.trace?.(q.sql, q.parameters);
      return (
        await pool.query({
          name: nameOf(q.sql),
          text: q.sql,
          values: q.parameters as unknown[],
          rowMode: 'array',
        })
      ).rows as unknown[][];
    };
    const analyze = async () => {
      await pool.query('analyze');
    };
    const alone = <T>(fn: () => Promise<T>) =>
      // a lock of the session: taken and given back on the one connection held meanwhile
      db.connection().execute(async (c) => {
        await sql`select pg_advisory_lock(${START_LOCK}, hashtext(current_schema()))`.execute(c);
        try {
          return await fn();
        } finally {
          await sql`select pg_advisory_unlock(${START_LOCK}, hashtext(current_schema()))`.execute(c);
        }
      });
    const close = () => db.destroy();
    return { db, dialect: 'postgres', schema: opts.pgSchema, options: opts, rows, analyze, alone, close };
  }
  if (opts.sqliteFile !== ':memory:') privateFile(opts.sqliteFile);
  const sqlite = new Database(opts.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  // Every commit is on the disk before the statement that made it is answered: an answered
  // write survives a crash of the process and of the machine alike. In a file, the log is
  // flushed by `walFlusher` on a thread of the pool rather than by SQLite inside the commit
  // (FULL), which held the event loop, and every read with it, for each flush.
  const flusher = opts.sqliteFile === ':memory:' ? undefined : walFlusher(`${opts.sqliteFile}-wal`);
  sqlite.pragma(flusher ? 'synchronous = NORMAL' : 'synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({
    dialect: new WriterDialect({ database: withStatementCache(sqlite) }, flusher),
    log: kyselyTrace(opts.trace),
  });
  const rawStatements = new Map<string, Database.Statement>();
  // In a file, the reads through `rows` have a connection of their own, read-only, which sees
  // what was committed (WAL lets it read beside the writer) and never waits for the writes
  // queued for the writer's connection; in memory there is only the one.
  let reader = flusher ? readOnly(opts.sqliteFile) : sqlite;
  const run = (q: CompiledQuery) => {
    opts.trace?.(q.sql, q.parameters);
    let stmt = rawStatements.get(q.sql);
    if (!stmt) {
      stmt = reader.prepare(q.sql).raw(true);
      if (rawStatements.size >= 100) rawStatements.clear();
      rawStatements.set(q.sql, stmt);
    }
    return stmt.all(...(q.parameters as unknown[])) as unknown[][];
  };
  // A read is synchronous, so with no transaction open on the connection it runs at once; on the
  // writer's one connection, while one is open it waits for Kysely's connection, so that it
  // never sees another request's change.
  const rows = (q: CompiledQuery) =>
    reader === sqlite && sqlite.inTransaction
      ? db.connection().execute(async () => run(q))
      : Promise.resolve(run(q));
  // The per-value samples are dropped: with them SQLite plans a statement again each time a
  // parameter is bound, which costs more than running the list; the per-index figures remain.
  const analyze = () =>
    db.connection().execute(async () => {
      // a sample of each index is enough for the planner, and keeps start-up quick
      sqlite.pragma('analysis_limit = 1000');
      sqlite.exec('analyze');
      const samples = sqlite.prepare("select 1 from sqlite_schema where name = 'sqlite_stat4'").get();
      if (samples) sqlite.exec('delete from sqlite_stat4');
      // makes the connection read the statistics again
      sqlite.exec('analyze sqlite_schema');
      // and the readers' connection, opened anew
      if (reader !== sqlite) {
        rawStatements.clear();
        reader.close();
        reader = readOnly(opts.sqliteFile);
      }
    });
  // one process serves a SQLite file
  const alone = <T>(fn: () => Promise<T>) => fn();
  const close = async () => {
    await db.destroy();
    if (reader !== sqlite) reader.close();
    flusher?.close();
  };
  return { db, dialect: 'sqlite', options: opts, rows, analyze, alone, close };
}

/**
 * The database file for the service's user alone, and the folders made for it; SQLite gives its
 * journal files the mode of the database's. A file made before is narrowed to the same; a folder
 * that was there is left as it is (it may be a shared one such as /tmp, or someone's home).
 */
function privateFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) narrow(f, 0o600);
}

/** A folder of the service's own for its user alone, made when missing, narrowed when it is wider. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  narrow(dir, 0o700);
}

/** Narrows a file or folder of the service's user to `mode`; a shared folder (sticky, as /tmp) is left. */
export function narrow(p: string, mode: number): void {
  try {
    const stat = fs.statSync(p);
    const shared = stat.isDirectory() && (stat.mode & 0o1000) !== 0;
    if ((stat.mode & 0o077) !== 0 && !shared && stat.uid === process.getuid?.()) fs.chmodSync(p, mode);
  } catch {
    // missing (a journal not made yet), or not ours to change
  }
}

/** A read-only connection to the database file, waiting for a lock as the writer's does. */
function readOnly(file: string): Database.Database {
  const c = new Database(file, { readonly: true, fileMustExist: true });
  c.pragma('busy_timeout = 5000');
  return c;
}

/** Flushes the write-ahead log to the disk; each call is answered once what was written before it is. */
interface Flusher {
  flush(): Promise<void>;
  close(): void;
}

/**
 * `fdatasync` of the log file on a thread of libuv's pool, so that the event loop answers reads
 * meanwhile. Commits that come while a flush runs share the next one: it may have begun before
 * their frames were written.
 */
function walFlusher(file: string): Flusher {
  let fd: number | undefined;
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const sync = () =>
    new Promise<void>((resolve, reject) => {
      fd ??= fs.openSync(file, 'r');
      fs.fdatasync(fd, (err) => (err ? reject(err) : resolve()));
    });
  const flush = (): Promise<void> => {
    if (!running) {
      running = sync().finally(() => {
        running = undefined;
      });
      return running;
    }
    next ??= running
      .catch(() => undefined)
      .then(() => {
        next = undefined;
        return flush();
      });
    return next;
  };
  const close = () => {
    if (fd !== undefined) fs.closeSync(fd);
    fd = undefined;
  };
  return { flush, close };
}

/** Whether the statement may change the database; one that cannot be prepared changed nothing. */
function writes(sqlite: Database.Database, text: string): boolean {
  try {
    return !sqlite.prepare(text).readonly;
  } catch {
    return false;
  }
}

/**
 * SQLite's transactions begin IMMEDIATE: each takes the write lock at its start, waiting for it
 * as long as `busy_timeout` allows, as a single write statement does. A deferred one reads from a
 * snapshot and cannot write once another connection (a command beside the service) has
 * committed after that snapshot: its first write fails at once with "database is locked". Every
 * transaction of the service writes (`writeTransaction` in `db/transaction.ts`); reads run
 * outside one.
 *
 * With a flusher, a statement that committed a change (a write outside a transaction, or the
 * end of one) is answered once the log is flushed, after the connection is handed back, so the
 * next transaction runs while the flush does.
 */
class WriterDriver extends SqliteDriver {
  private committed = false;
  private wrapped?: DatabaseConnection;

  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly flusher?: Flusher,
  ) {
    super(settings);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    if (!this.flusher) return connection;
    const sqlite = this.settings.database as Database.Database;
    this.wrapped ??= {
      executeQuery: async (query) => {
        const before = sqlite.inTransaction;
        try {
          return await connection.executeQuery(query);
        } finally {
          // BEGIN and COMMIT count as read-only statements: the end of a transaction is told apart
          if (!sqlite.inTransaction && (before || writes(sqlite, query.sql))) this.committed = true;
        }
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
    return this.wrapped;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  override async releaseConnection(): Promise<void> {
    const flush = this.committed;
    this.committed = false;
    await super.releaseConnection();
    if (flush) await this.flusher!.flush();
  }
}

class WriterDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly flusher?: Flusher,
  ) {
    super(settings);
  }
  override createDriver(): Driver {
    return new WriterDriver(this.settings, this.flusher);
  }
}

/**
 * Preparing a statement costs more than running it; the same few texts come back on every
 * request. Kysely runs one query at a time on the connection, so a cached statement is never
 * busy when it is reused.
 */
function withStatementCache(sqlite: Database.Database, max = 300): Database.Database {
  const cache = new Map<string, Database.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  return new Proxy(sqlite, {
    get(target, prop, receiver) {
      if (prop !== 'prepare') {
        const v = Reflect.get(target, prop, receiver);
        return typeof v === 'function' ? v.bind(target) : v;
      }
      return (source: string) => {
        let stmt = cache.get(source);
        if (stmt) {
          // most recently used last, so the first key is the one to drop
          cache.delete(source);
        } else {
          stmt = prepare(source);
          if (cache.size >= max) cache.delete(cache.keys().next().value!);
        }
        cache.set(source, stmt);
        return stmt;
      };
    },
  });
}
