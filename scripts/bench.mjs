// `npm run bench`: every bench/*.bench.ts in turn; each prints its figures and writes bench/results/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
mkdirSync(root + 'bench/results', { recursive: true });
/**
 * Each argument is a piece of a file name, and one match is enough: `list` would select
 * `lists.bench.ts`. No argument selects every benchmark.
 */
const only = process.argv.slice(2);
const files = readdirSync(root + 'bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
// the service benchmark measures PostgreSQL too: start the loopback one the tests use
const env = { ...process.env };
// An address already in the environment wins, so no server is started over it.
if (
  !env.BENCH_DATABASE_URL &&
  !env.DATABASE_URL &&
  !env.SKIP_POSTGRES &&
  existsSync(root + 'scripts/ci-postgres.sh')
) {
  const out = join(mkdtempSync(join(tmpdir(), 'varnelo-pg-')), 'env.sh');
  const pg = spawnSync('bash', ['scripts/ci-postgres.sh', out], { cwd: root, stdio: 'inherit' });
  // `\1` closes with whatever quote opened the value, so `"x"` and a bare `x` both give `x` in
  // `m[2]`.
  const m =
    pg.status === 0 && existsSync(out) && /TEST_DATABASE_URL=("?)([^"\n]*)\1/.exec(readFileSync(out, 'utf8'));
  if (m) env.BENCH_DATABASE_URL = m[2];
  else console.log('PostgreSQL could not be started: the service benchmark runs on SQLite only');
}
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync('npx', ['tsx', 'bench/' + f], { cwd: root, stdio: 'inherit', env });
  // A benchmark ended by a signal has a null status and counts as failed too. The loop goes on,
  // and the exit code reports it at the end.
  if (r.status !== 0) {
    failed++;
    console.log(`${f} failed (${r.status})`);
  }
}
process.exit(failed ? 1 : 0);
