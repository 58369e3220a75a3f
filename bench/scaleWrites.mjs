// The write load of the scale benchmark, in a process of its own as load.mjs is: each request of
// the list is sent once (every dispatch and completion changes another order, under a key of
// its own), `connections` at a time, until the list or `duration` runs out. `node
// bench/scaleWrites.mjs <file of json options>` prints the figures as one JSON line. Loopback only.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

const { base, connections, duration, requests } = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`loopback only: ${base}`);

const latencies = [];
let next = 0;
let failed = 0;
let firstFailure = '';
const until = performance.now() + duration * 1000;
async function worker() {
  while (next < requests.length && performance.now() < until) {
    const r = requests[next++];
    const start = performance.now();
    const res = await fetch(base + r.path, { method: 'POST', headers: r.headers, body: r.body });
    const text = await res.text();
    latencies.push(performance.now() - start);
    if (res.status !== 200 || !text.startsWith('{"code":200')) {
      failed++;
      firstFailure ||= `${res.status} ${text.slice(0, 200)}`;
    }
  }
}
const started = performance.now();
await Promise.all(Array.from({ length: connections }, worker));
const seconds = (performance.now() - started) / 1000;
latencies.sort((a, b) => a - b);
const at = (q) =>
  Number((latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0).toFixed(2));
process.stdout.write(
  JSON.stringify({
    p50: at(0.5),
    p99: at(0.99),
    requestsPerSecond: latencies.length / seconds,
    requests: latencies.length,
    errors: failed,
    firstFailure,
  }) + '\n',
);
