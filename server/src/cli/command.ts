import { dbOptionsOf, loadConfig } from '../config';
import { contextOf, type Ctx } from '../context';
import { openDb } from '../db/index';
import { migrate } from '../db/migrations';
import { AppError } from '../http/envelope';

/**
 * An operator's command run by hand against the configured database: the arguments read first
 * (exit 2 when they do not fit), then `run` on a migrated database (exit 1 on a refusal).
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
  const handle = openDb(dbOptionsOf(config));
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
