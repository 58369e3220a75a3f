import fs from 'node:fs';
import { databaseName, dbOptionsOf, loadConfig, type Config } from '../config';
import { contextOf, type Ctx } from '../context';
import { openDb, type DbHandle } from '../db/index';
import { migrate } from '../db/migrations';
import { AppError } from '../http/envelope';

const NO_DATABASE =
  'start the service once (npm start), or point VARNELO_DATA_DIR or DATABASE_URL at the database it runs on';

/** Whether the service's tables are there: a command works on the service's data, never makes it. */
async function holdsTheService(handle: DbHandle): Promise<boolean> {
  return handle.db
    .selectFrom('work_orders')
    .select('id')
    .limit(1)
    .execute()
    .then(
      () => true,
      () => false,
    );
}

/** The database the settings name, opened when it is the service's; null (and said why) when not. */
export async function openServiceDb(config: Config): Promise<DbHandle | null> {
  const name = databaseName(config);
  // opening a SQLite file that is not there would make it
  if (!config.databaseUrl && !fs.existsSync(config.sqliteFile)) {
    console.error(`no database at ${config.sqliteFile}: ${NO_DATABASE}`);
    return null;
  }
  const handle = openDb(dbOptionsOf(config));
  if (!(await holdsTheService(handle))) {
    await handle.close();
    console.error(`${name} holds no Varnelo database: ${NO_DATABASE}`);
    return null;
  }
  // on standard error: what the command prints on standard output stays its own
  console.error(`database: ${name}`);
  return handle;
}

/**
 * An operator's command run by hand against the configured database: the arguments read first
 * (exit 2 when they do not fit), then `run` on the service's database, migrated (exit 1 on a
 * refusal, or when the settings name no database of the service's).
 */
export async function command<A>(
  parsed: ({ ok: true } & A) | { ok: false; message: string },
  run: (ctx: Ctx, args: A) => Promise<void>,
): Promise<void> {
  if (!parsed.ok) {
    console.error(parsed.message);
    process.exit(2);
  }
  const config = loadConfig();
  const handle = await openServiceDb(config);
  if (!handle) {
    process.exitCode = 1;
    return;
  }
  try {
    await migrate(handle.db, handle.dialect, handle.schema);
    await run(contextOf(config, handle), parsed);
  } catch (err) {
    console.error(err instanceof AppError ? err.message : String(err));
    process.exitCode = 1;
  } finally {
    await handle.close();
  }
}
