// The service's start-up cost of the regions: reading the division data into memory, in a fresh
// process (the first read, as at start) and again in a warm one, and the memory it keeps.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../e2e/support';
import { readRegions } from '../server/src/services/regions';

const COLD_RUNS = 5;
const WARM_RUNS = 10;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const round = (n: number) => Math.round(n * 10) / 10;

// a fresh process each time: the files are parsed from nothing, as when the service starts
const probe = `
  import { regions, regionsLoadMs } from './server/src/services/regions.ts';
  const before = process.memoryUsage().heapUsed;
  regions();
  globalThis.gc?.();
  console.log(JSON.stringify({ ms: regionsLoadMs(), heap: process.memoryUsage().heapUsed - before }));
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
console.log('regions read at start:', figures);
mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
writeFileSync(join(ROOT, 'bench/results/regions.json'), JSON.stringify(figures, null, 2) + '\n');
