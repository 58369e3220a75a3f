import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config';
import { DATABASES, startApp, type TestApp } from './harness';

// Behind a proxy the per-address limits read the client's address from X-Forwarded-For, but only
// the hops the setting trusts: a client cannot choose its address by writing the header itself.
describe.each(DATABASES)('per-address limits behind a proxy on $name', (db) => {
  let t: TestApp | undefined;
  afterEach(() => t?.close());

  /** logins of one client through the proxy at 127.0.0.1, which appends the address it saw */
  const through = async (trustProxy: Config['trustProxy'], seen: string) => {
    t = await startApp(db, { trustProxy, loginRatePerMinute: 3 });
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user/login',
        remoteAddress: '127.0.0.1',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          // what the client wrote itself, then what the proxy added
          'x-forwarded-for': `203.0.113.${i}, ${seen}`,
        },
        payload: `userName=user${i}&password=x`,
      });
      codes.push(res.json().code);
    }
    return codes;
  };

  it.each([
    ['one hop', 1 as const],
    ["the proxy's address", '127.0.0.1'],
    ["the proxy's network", '127.0.0.0/8'],
    ['no proxy', false as const],
  ])('trusting %s, forged addresses do not escape the limit', async (_name, trust) => {
    expect(await through(trust, '198.51.100.7')).toEqual([1001, 1001, 1001, 429, 429, 429]);
  });

  // a text that is no address never becomes one: each of these would otherwise be a count of its own
  it.each([
    ['texts that are no address', (i: number) => `unknown-${i}`],
    ['an address with a port', (i: number) => `203.0.113.${i}:4000`],
    ['an address beyond a text that is none', (i: number) => `203.0.113.${i}, <x${i}>`],
    ['an empty hop', (i: number) => `203.0.113.${i}, `],
  ])('trusting one hop, %s count as the proxy itself', async (_name, hop) => {
    t = await startApp(db, { trustProxy: 1, loginRatePerMinute: 3 });
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user/login',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': hop(i) },
        payload: `userName=user${i}&password=x`,
      });
      codes.push(res.json().code);
    }
    expect(codes).toEqual([1001, 1001, 1001, 429, 429]);
  });

  it("the address the trusted proxy saw is the client's own: another client has its own count", async () => {
    await through(1, '198.51.100.7');
    const res = await t!.app.inject({
      method: 'POST',
      url: '/api/user/login',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '198.51.100.8' },
      payload: 'userName=other&password=x',
    });
    expect(res.json().code).toBe(1001);
  });
});
