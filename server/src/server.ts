import os from 'node:os';
import { buildApp } from './app';
import { dbOptionsOf, loadConfig } from './config';
import { openDb } from './db/index';
import { listenRefusal, startBlock } from './startBlock';

/** how long SIGTERM waits for the requests in hand before it closes their connections */
const DRAIN_MS = 8000;

const config = loadConfig();
const db = openDb(dbOptionsOf(config));
const app = await buildApp(config, { db });

// SIGTERM (a supervisor, a deploy) and SIGINT: stop listening, answer what is in hand, turn
// away what comes on open connections, close the database, exit 0. Requests still open after
// DRAIN_MS lose their connections, and the exit code says so.
let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: finishing the requests in hand`);
  let forced = false;
  const force = setTimeout(() => {
    forced = true;
    app.log.warn('requests still open: closing their connections');
    app.server.closeAllConnections();
  }, DRAIN_MS);
  let failed = false;
  try {
    await app.close();
  } catch (err) {
    failed = true;
    app.log.error({ err: { message: String(err) } }, 'stopping failed');
  }
  clearTimeout(force);
  await db.close().catch((err: unknown) => {
    failed = true;
    app.log.error({ err: { message: String(err) } }, 'the database did not close');
  });
  process.exit(forced || failed ? 1 : 0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const refusal = listenRefusal(err, config);
  if (!refusal) throw err;
  console.error(refusal);
  await app.close();
  await db.close();
  process.exit(1);
}
// the lists' reader threads start now, beside the first requests rather than before them: the
// first lists wait for them, every other request is answered at once
await app.lists.warm();
// the port, the database and the rest in plain lines, for the person who started it, after the
// log's lines of the listen (the logger writes them on a later turn)
setTimeout(() => console.log(startBlock(config, process.env, os.networkInterfaces())), 50);
