/*
 * Checks which requests leave a line in the server's log, at what level, and what must not appear
 * there. The rule itself, logLine, is tested as a plain function. After that, real apps write
 * their log into an array, and the tests read the lines back as JSON. Most of them go through one
 * helper that sends a fixed series of requests, so the expected lines depend on that series.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logLine } from '../src/http/requestLog';
import { call, DATABASES, firstOrder, login, startApp, type TestApp } from './harness';

// undefined means that no line is written, as for a quick read that succeeds. A failure outranks
// slowness: status 500 after 900 ms is still 'request failed'. The slow mark is inclusive, so 500
// ms counts as slow and 499.9 ms does not.
describe('what the default log says of a request', () => {
  it.each([
    // status, ms, changes something, expected
    [200, 3, false, undefined],
    [200, 3, true, { level: 'info', message: 'request completed' }],
    [404, 3, false, { level: 'info', message: 'request refused' }],
    [429, 3, true, { level: 'info', message: 'request refused' }],
    [500, 3, false, { level: 'error', message: 'request failed' }],
    [500, 900, true, { level: 'error', message: 'request failed' }],
    [200, 500, false, { level: 'warn', message: 'slow request' }],
    [200, 499.9, false, undefined],
  ] as const)('status %s in %s ms (a change: %s)', (status, ms, changed, expected) => {
    expect(logLine(status, ms, changed, 500)).toEqual(expected);
  });
});

describe.each(DATABASES)('the request log on $name', (db) => {
  let t: TestApp | undefined;
  // Closing here rather than in the tests also covers a test that fails halfway. Resetting `t`
  // keeps an app from being closed twice if the next start fails.
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  // The high default for the slow mark keeps a sluggish machine from adding 'slow request' lines
  // that the tests do not expect. readLines counts only what the list request adds.
  async function logged(requestLog: 'default' | 'all', slowRequestMs = 60_000) {
    const lines: string[] = [];
    t = await startApp(db, { requestLog, slowRequestMs }, { write: (l: string) => void lines.push(l) });
    const token = await login(t.app, 'engineer01');
    // Fetched before counting starts, so that lines caused by this lookup are not taken for those
    // of the read.
    const waiting = await firstOrder(t.app, token, 7);
    const before = lines.length;
    const list = await call(t.app, token, 'workOrder/queryTbVarneloWorkOrder', {
      orderState: [8],
      pageSize: 20,
      pageNo: 1,
    });
    expect(list.code).toBe(200);
    const afterRead = lines.length;
    const received = await call(t.app, token, `workOrder/${waiting.id}/receiveWorkOrder`);
    expect(received.code).toBe(200);
    const missing = await call(t.app, token, 'workOrder/noSuchOperation', {});
    expect(missing.status).toBe(404);
    const parsed = lines.map((l) => JSON.parse(l) as Record<string, any>);
    return { lines, parsed, token, readLines: afterRead - before };
  }

  it('by default tells of the sign-in, the change and the refusal, not of the read, and never of a secret', async () => {
    const { lines, parsed, token, readLines } = await logged('default');
    expect(readLines).toBe(0);
    // Lines without a request, such as those of the start, are set aside; the rest must match in
    // number and order.
    const told = parsed.filter((p) => p.req).map((p) => [p.msg, p.req.method, p.req.url, p.res.statusCode]);
    // the route's pattern: no value of the path, no query
    expect(told).toEqual([
      ['request completed', 'POST', '/api/user/login', 200],
      ['request completed', 'POST', '/api/workOrder/:id/receiveWorkOrder', 200],
      ['request refused', 'POST', '/api/workOrder/noSuchOperation', 404],
    ]);
    for (const p of parsed.filter((x) => x.req)) expect(typeof p.responseTime).toBe('number');
    // Searches the raw text, so a secret in any field would be found, not just in the four picked
    // out above.
    const all = lines.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain('123456');
  });

  it('tells of every request that takes longer than the slow mark, reads too', async () => {
    // With a mark of 0 no request is too quick, so even the plain read now leaves its one line.
    const { parsed, readLines } = await logged('default', 0);
    expect(readLines).toBe(1);
    expect(parsed.filter((p) => p.msg === 'slow request').length).toBeGreaterThanOrEqual(3);
  });

  it('with the full log tells of every request as it comes and as it goes', async () => {
    const { lines, parsed, token, readLines } = await logged('all');
    // One line when the request arrives and one when it is answered.
    expect(readLines).toBe(2);
    const msgs = parsed.filter((p) => p.reqId !== undefined).map((p) => p.msg);
    expect(msgs.filter((m) => m === 'incoming request').length).toBe(
      msgs.filter((m) => m === 'request completed').length,
    );
    // The helper itself sends four: the sign-in, the list, the change and the unknown operation.
    expect(msgs.filter((m) => m === 'incoming request').length).toBeGreaterThanOrEqual(4);
    expect(lines.join('\n')).not.toContain(token);
  });

  it.each(['default', 'all'] as const)(
    'the %s log names the route, never a card or phone number in the path or the query',
    async (requestLog) => {
      const lines: string[] = [];
      // The mark of 0 makes the default log write about these requests as well; otherwise there
      // might be no line to check.
      t = await startApp(db, { requestLog, slowRequestMs: 0 }, { write: (l: string) => void lines.push(l) });
      for (const url of [
        '/api/bank/6222020000000000123/getBankInfoByBankAccount?mobile=13800000011',
        '/api/noSuch/13800000011?card=6222020000000000123',
      ])
        await t.app.inject({
          method: 'POST',
          url,
          headers: { token: t.config.publicToken, 'content-type': 'application/json' },
          payload: '{}',
        });
      const urls = lines
        .map((l) => JSON.parse(l) as { req?: { url: string } })
        .flatMap((p) => (p.req ? [p.req.url] : []));
      // A path that matches a route is logged as the route's pattern. The second matches none, so
      // its digits are replaced by N. The query is gone from both. A set is used because the full
      // log may name the same request more than once.
      expect(new Set(urls)).toEqual(new Set(['/api/bank/:key/getBankInfoByBankAccount', '/api/noSuch/N']));
      expect(lines.join('\n')).not.toMatch(/6222020000000000123|13800000011/);
    },
  );
});
