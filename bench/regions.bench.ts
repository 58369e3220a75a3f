// The cost of the regions: reading the division data into memory when a picker first asks for a
// level below the provinces, in a fresh process (the first read) and again in a warm one, and the
// memory it keeps.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../e2e/support';
import { readRegions } from '../server/src/services/regions';

const COLD_RUNS = 5;
const WARM_RUNS = 10;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const round = (n: number) => Math.round(n * 10) / 10;

// a fresh process each time: the files are parsed from nothing, as at the service's first read
const probe = `
  import { regions } from './server/src/services/regions.ts';
  const before = process.memoryUsage().heapUsed;
  const t = performance.now();
  regions();
  const ms = performance.now() - t;
  globalThis.gc?.();
  console.log(JSON.stringify({ ms, heap: process.memoryUsage().heapUsed - before }));
`;
const cold = Array.from({ length: COLD_RUNS }, () => {
  const r = spawnSync('npx', ['tsx', '--expose-gc', '--input-type=module', '-e', probe], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout.trim().split('\n').pop()!) as { ms: number; heap: number };
});

const warm: number[] = [];
for (let i = 0; i < WARM_RUNS; i++) {
  const t = performance.now();
  readRegions();
  warm.push(performance.now() - t);
}

const figures = {
  coldMsMedian: round(median(cold.map((c) => c.ms))),
  coldMsMax: round(Math.max(...cold.map((c) => c.ms))),
  warmMsMedian: round(median(warm)),
  heapMbKept: round(median(cold.map((c) => c.heap)) / 1e6),
};
console.log('regions read when first asked for:', figures);
mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
writeFileSync(join(ROOT, 'bench/results/regions.json'), JSON.stringify(figures, null, 2) + '\n');
