import path from 'node:path';
import { loadConfig } from '../config';
import { backupSqlite } from '../db/backup';

// `npm run backup -- <file>`: a consistent copy of the service's SQLite database, taken while
// it runs. PostgreSQL is backed up with its own tools (README).
const [dest, ...rest] = process.argv.slice(2);
if (!dest || rest.length > 0) {
  console.error('usage: npm run backup -- <file>');
  process.exit(2);
}
const config = loadConfig();
if (config.databaseUrl) {
  console.error('the service runs on PostgreSQL: back it up with pg_dump (see the README)');
  process.exit(2);
}
try {
  const { file, bytes } = backupSqlite(config.sqliteFile, path.resolve(dest));
  console.log(`backed up ${config.sqliteFile} to ${file} (${bytes} bytes, integrity ok)`);
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
