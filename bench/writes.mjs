// The write burst of the service benchmark, in a process of its own: `node bench/writes.mjs
// '<json options>'` sends `rate` keyed reassignments a second for `duration` seconds, each with a
// key of its own, moving every listed order to the other of two engineers in turn, and prints
// what came back as one JSON line. Loopback only: the bench hands it a service it started.
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

const { url, token, rate, duration, orders, engineers } = JSON.parse(process.argv[2]);
if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`loopback only: ${url}`);

const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
const target = new URL(url);
const times = [];
let sent = 0;
let failed = 0;
let refused = 0;
/** the messages of the refused writes, by count */
const refusals = {};

function send(body) {
  const payload = JSON.stringify(body);
  const t0 = performance.now();
  return new Promise((done) => {
    const req = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: {
          token,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          'idempotency-key': randomUUID(),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          times.push(performance.now() - t0);
          const { code, message } = JSON.parse(text);
          if (code !== 200) {
            refused++;
            refusals[message] = (refusals[message] ?? 0) + 1;
          }
          done();
        });
      },
    );
    req.on('error', () => {
      failed++;
      done();
    });
    req.end(payload);
  });
}

// each order goes to the other engineer on every pass over the list
const next = (i) => {
  const o = orders[i % orders.length];
  const pass = Math.floor(i / orders.length);
  return [{ workOrderId: o.id, dispatchCount: String(o.count), engineerManId: engineers[pass % 2] }];
};

const TICK_MS = 10;
const perTick = (rate * TICK_MS) / 1000;
const inFlight = [];
const start = performance.now();
await new Promise((finish) => {
  let owed = 0;
  const timer = setInterval(() => {
    if (performance.now() - start >= duration * 1000) {
      clearInterval(timer);
      return finish();
    }
    owed += perTick;
    for (; owed >= 1; owed--) inFlight.push(send(next(sent++)));
  }, TICK_MS);
});
await Promise.all(inFlight);
const elapsed = (performance.now() - start) / 1000;
times.sort((a, b) => a - b);
const at = (q) =>
  times.length ? Number(times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2)) : 0;
process.stdout.write(
  JSON.stringify({
    sent,
    perSecond: Number((sent / elapsed).toFixed(1)),
    p50: at(0.5),
    p99: at(0.99),
    failed,
    refused,
    refusals,
  }) + '\n',
);
agent.destroy();
