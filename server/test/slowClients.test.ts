import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';

/**
 * A client on a socket of its own that sends `head` at once and then `chunk` bytes of `rest`
 * every `everyMs`; settles with the milliseconds until the service closed the socket (or
 * `giveUpMs`) and what it answered.
 */
function trickle(port: number, head: string, rest: string, everyMs: number, giveUpMs: number, chunk = 1) {
  return new Promise<{ closedAfterMs: number; answer: string }>((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let at = 0;
    // Once rest has run out the timer writes nothing more but leaves the socket open, so that
    // closing it is up to the service.
    const timer = setInterval(() => {
      if (at < rest.length && !socket.destroyed) socket.write(rest.slice(at, (at += chunk)));
    }, everyMs);
    // Runs twice when time is up, as destroying the socket brings a close event. Only the first
    // resolve counts, so the figures stay those of the first call.
    const done = () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closedAfterMs: Date.now() - started, answer });
    };
    const giveUp = setTimeout(done, giveUpMs);
    socket.on('data', (d) => (answer += d));
    socket.on('close', done);
    // Node throws on an error event without a listener. A reset is expected when the service cuts
    // a client off, and the close event that follows ends the wait.
    socket.on('error', () => {});
    socket.write(head);
  });
}

// Slow clients must not hold sockets for ever (time-outs are small here; the settings say how long)
describe('slow clients', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await startApp(
      { name: 'sqlite' },
      {
        headersTimeoutMs: 600,
        requestTimeoutMs: 20_000,
        idleTimeoutMs: 1500,
        minBodyBytesPerSecond: 1000,
        minBodyWindowMs: 500,
        // every client of the test comes from one loopback address
        connectionsPerAddress: 100_000,
      },
    );
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  const form = 'userName=engineer01&password=wrong-password';
  const login = (length: number) =>
    `POST /api/user/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;
  const boundary = 'b0123456789';
  // Announces a million bytes, of which the test sends no more than its first part and 400 more,
  // so the upload stays unfinished.
  const upload = (length: number) =>
    `POST /api/cos/uploadCOSFileFromStream HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG\r\n\x1a\n`;

  // One byte every 50 or 100 ms is 20 or 10 bytes a second, against a least rate of 1,000.
  it.each([
    ['headers sent a byte at a time', 'POST /api/user/login HTTP/1.1\r\n', 'X-Slow: ' + 'a'.repeat(400), 50],
    ['a form body sent a byte at a time', login(form.length), form, 100],
    ['an upload sent a few bytes a second', upload(1_000_000), 'x'.repeat(400), 50],
    ['a connection that sends nothing', '', '', 1000],
  ])('%s is cut off', async (_name, head, rest, everyMs) => {
    const { closedAfterMs } = await trickle(port, head, rest, everyMs, 15_000);
    expect(closedAfterMs).toBeLessThan(8_000);
  });

  it('a body that keeps up with the least rate gets through, however long it takes', async () => {
    // The body has 3,048 bytes, so 50 at a time take 61 writes, or about 1.2 s at 2,500 bytes a
    // second.
    const body = `${form}&pad=${'p'.repeat(3000)}`;
    // 50 bytes every 20 ms, well above the least rate, for longer than two windows
    const { answer, closedAfterMs } = await trickle(port, login(body.length), body, 20, 15_000, 50);
    expect(closedAfterMs).toBeGreaterThan(1000);
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    // The complaint about the password shows that the login was really handled.
    expect(answer).toContain('账号或密码错误');
    expect(answer).toContain('账号或密码错误');
  });

  it('many slow clients at once do not keep the service from answering others', async () => {
    const slow = Array.from({ length: 150 }, (_, i) =>
      trickle(
        port,
        i % 2 ? login(form.length) : 'POST /api/user/login HTTP/1.1\r\n',
        'x'.repeat(200),
        200,
        15_000,
      ),
    );
    // Gives the slow sockets time to connect before the others are measured.
    await new Promise((r) => setTimeout(r, 200));
    const answered: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = Date.now();
      const res = await fetch(`http://127.0.0.1:${port}/api/user/logout`, { method: 'POST' });
      expect((await res.json()).code).toBe(200);
      answered.push(Date.now() - started);
    }
    expect(Math.max(...answered)).toBeLessThan(2_000);
    const cut = await Promise.all(slow);
    expect(cut.every((c) => c.closedAfterMs < 8_000)).toBe(true);
  });
});
