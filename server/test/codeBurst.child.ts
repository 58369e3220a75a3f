// One of several processes on one SQLite file asking for codes at the same moments
// (concurrency.test.ts): on each line "<mobile> <count>" read, it asks that many at once and
// writes what became of them.
import path from 'node:path';
import readline from 'node:readline';
import { loadConfig } from '../src/config';
import { contextOf } from '../src/context';
import { openDb } from '../src/db/index';
import { issueCode } from '../src/services/smsCodes';

const [file, address] = process.argv.slice(2);
const config = { ...loadConfig({ VARNELO_DATA_DIR: path.dirname(file!) }), sqliteFile: file! };
const handle = openDb({ sqliteFile: file! });
const ctx = contextOf(config, handle, { sms: { async send() {} } });

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', async (line) => {
  const [mobile, count] = line.split(' ');
  const asked = Array.from({ length: Number(count) }, () =>
    issueCode(ctx, { mobile: mobile!, purpose: 'request', address: address!, text: (c) => c }),
  );
  const outcomes = (await Promise.allSettled(asked)).map((r) =>
    r.status === 'fulfilled'
      ? 'sent'
      : (r.reason as { code?: number }).code === 429
        ? 'refused'
        : `failed: ${String((r.reason as Error).message)}`,
  );
  process.stdout.write(JSON.stringify(outcomes) + '\n');
});
lines.on('close', () => void handle.close());
process.stdout.write('ready\n');
