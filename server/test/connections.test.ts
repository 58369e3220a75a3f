// A client that opens sockets and leaves them idle: it holds at most its own share, sockets
// idle between requests are let go in seconds, and others are served all the while.
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES } from './harness';
import { deployment, type Deployment, type ServiceProcess } from './processes';

const CAP = 10;

/** A socket from `from` that sends nothing; resolves to whether the service closed it within `ms`. */
function idleSocket(port: number, from: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
    const t = setTimeout(() => {
      s.destroy();
      resolve(false);
    }, ms);
    s.on('close', () => {
      clearTimeout(t);
      resolve(true);
    });
    s.on('error', () => {});
  });
}

/** GET /api/health from `from` on a socket kept alive; the status and when the service let the socket go. */
function healthFrom(port: number, from: string) {
  return new Promise<{ status: number; closedAfterMs: Promise<number> }>((resolve, reject) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const req = http.get(
      { port, host: '127.0.0.1', localAddress: from, path: '/api/health', agent },
      (res) => {
        res.resume();
        const done = Date.now();
        const closedAfterMs = new Promise<number>((r) =>
          req.socket!.once('close', () => r(Date.now() - done)),
        );
        res.on('end', () => resolve({ status: res.statusCode!, closedAfterMs }));
      },
    );
    req.on('error', reject);
  });
}

describe('connections of one client address', () => {
  let d: Deployment;
  let p: ServiceProcess;
  beforeAll(async () => {
    d = await deployment(DATABASES[0]!);
    p = await d.start({ VARNELO_CONNECTIONS_PER_ADDRESS: String(CAP), VARNELO_KEEP_ALIVE_SECONDS: '1' });
  });
  afterAll(() => d?.close());

  it(`${CAP * 3} idle sockets from one address: all but ${CAP} closed at once, another address served`, async () => {
    const port = Number(new URL(p.url).port);
    const held = Array.from({ length: CAP * 3 }, () => idleSocket(port, '127.0.0.2', 1500));
    const other = await healthFrom(port, '127.0.0.3');
    const closed = (await Promise.all(held)).filter(Boolean).length;
    expect(closed).toBe(CAP * 2);
    expect(other.status).toBe(200);
    // idle after its answer, the kept-alive socket is let go after the keep-alive (1 s here)
    expect(await other.closedAfterMs).toBeLessThan(2500);
  });
});
