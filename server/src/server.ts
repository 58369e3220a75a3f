import { buildApp } from './app';
import { loadConfig } from './config';
import { openDb } from './db/index';

const config = loadConfig();
const db = openDb({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
const app = await buildApp(config, { db });
// fresh statistics for the planner, once the migrations and the demo data are in
await db.analyze();
// the reader threads start after it, so that they plan with those statistics
await db.warm();

const stop = async () => {
  await app.close();
  await db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await app.listen({ port: config.port, host: config.host });
app.log.info(`Varnelo service on port ${config.port} (${config.databaseUrl ? 'PostgreSQL' : 'SQLite'})`);
