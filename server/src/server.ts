import { buildApp } from './app';
import { loadConfig } from './config';
import { openDb } from './db/index';
import { regionsLoadMs } from './services/regions';

const config = loadConfig();
const db = openDb({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
const app = await buildApp(config, { db });

const stop = async () => {
  await app.close();
  await db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await app.listen({ port: config.port, host: config.host });
// the lists' reader threads start now, beside the first requests rather than before them: the
// first lists wait for them, every other request is answered at once
await app.lists.warm();
app.log.info(`Varnelo service on port ${config.port} (${config.databaseUrl ? 'PostgreSQL' : 'SQLite'})`);
app.log.info(`regions read in ${Math.round(regionsLoadMs())} ms`);
