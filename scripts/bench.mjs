// `npm run bench`: every bench/*.bench.ts in turn; each prints its figures and writes bench/results/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
mkdirSync(root + 'bench/results', { recursive: true });
const only = process.argv.slice(2);
const files = readdirSync(root + 'bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync('npx', ['tsx', 'bench/' + f], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    failed++;
    console.log(`${f} failed (${r.status})`);
  }
}
process.exit(failed ? 1 : 0);
