// The load generator of the service benchmark, in a process of its own so that it never takes
// the service's event loop or its threads: `node bench/load.mjs '<json options>'` runs a short
// untimed warm-up and then the measured run, and prints the measured run's figures as one JSON
// line. Loopback only: the bench hands it the address of a service it started itself.
import { createRequire } from 'node:module';

const autocannon = createRequire(import.meta.url)('autocannon');
const { url, connections, duration, warmUp, workers, method, headers, body, overallRate } = JSON.parse(
  process.argv[2],
);
if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`loopback only: ${url}`);

const run = (seconds, threads) =>
  autocannon({
    url,
    connections,
    pipelining: 1,
    duration: seconds,
    ...(threads > 0 ? { workers: threads } : {}),
    // a steady pace (requests a second over all connections) instead of as fast as answered
    ...(overallRate ? { overallRate } : {}),
    method,
    headers,
    body,
  });

// neither side is measured while its code is still being compiled
if (warmUp > 0) await run(warmUp, 0);
const r = await run(duration, workers);
process.stdout.write(
  JSON.stringify({
    p50: r.latency.p50,
    p99: r.latency.p99,
    requestsPerSecond: r.requests.average,
    requests: r.requests.total,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
    bytesPerRequest: r.requests.total ? Math.round(r.throughput.total / r.requests.total) : 0,
  }) + '\n',
);
