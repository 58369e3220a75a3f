// A reader thread for the lists on PostgreSQL: a lean client of its own that hands each value
// over as the bytes it received (the main driver decodes every text into a string, which the
// answer would only encode again), and whose work on a large page stays off the event loop.
import { workerData } from 'node:worker_threads';
import { serveReads } from './readerThread.mjs';
import postgres from 'postgres';

const sql = postgres({
  ...workerData.connection,
  prepare: true,
  // no array types are sent, so the type catalogue need not be read at each connection
  fetch_types: false,
  idle_timeout: 60,
  onnotice: () => {},
});

serveReads(
  async (text, params) => (await sql.unsafe(text, params, { prepare: true }).raw())[0],
  // the client's own timers would keep the thread alive; in a thread, exit ends the thread only
  () => void sql.end({ timeout: 5 }).finally(() => process.exit(0)),
);
