/*
 * Runs one review decision from the command line. The arguments are parsed, the database is opened
 * and migrated, and `review` gets them with a context built from the config and the handle. The
 * outcome is printed, and the handle is closed on success and failure alike.
 */
import { loadConfig } from './config';
import { openDb } from './db/index';
import { migrate } from './db/migrations';
import { AppError } from './envelope';
import { review } from './services/orders/completion';
import { contextOf } from './context';
import { parseReviewArgs } from './reviewArgs';

// The service's check of a submitted completion, run by hand against the configured database.
const args = parseReviewArgs(process.argv.slice(2));
// exits before the config is read or a database opened, so nothing needs closing
if (!args.ok) {
  console.error(args.message);
  process.exit(2);
}

const config = loadConfig();
const handle = openDb({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
try {
  await migrate(handle.db, handle.dialect);
  const result = await review(contextOf(config, handle), args);
  console.log(
    args.decision === 'accept'
      ? `work order ${args.workOrderId} accepted (state ${result.orderState})`
      : `work order ${args.workOrderId} sent back (state ${result.orderState}), lines ${result.lines?.join(',')}`,
  );
} catch (err) {
  console.error(err instanceof AppError ? err.message : String(err));
  // `process.exit` here would skip the `finally` and leave the handle open
  process.exitCode = 1;
} finally {
  await handle.close();
}
