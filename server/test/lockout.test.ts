// Keeping the owner out: wrong passwords from rotating addresses earn the name a back-off, and
// the owner, at an address the account signed in from before, is still let in; guesses from that
// address meet a back-off of their own, and many failures for one name are logged as a warning.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
const WARN_EVERY = 10;
import { FREE_FAILURES } from '../src/services/loginFailures';
import { DATABASES, startApp, type TestApp } from './harness';

describe.each(DATABASES)('a name backed off by guesses from elsewhere on $name', (db) => {
  let t: TestApp;
  let lines: string[];
  beforeEach(async () => {
    lines = [];
    t = await startApp(db, {}, { write: (l) => void lines.push(l) });
  });
  afterEach(() => t.close());

  const from = (address: string, password: string, userName = 'engineer01') =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/user/login',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ userName, password }).toString(),
      })
      .then((r) => (r.json() as { code: number }).code);
  /** one wrong password a second from ever new addresses */
  const guess = async (n: number, apartMs = 1000) => {
    for (let i = 0; i < n; i++) {
      await from(`10.2.${i >> 8}.${i & 255}`, `x${i}`);
      t.clock.advance(apartMs);
    }
  };
  const OWNER = '10.7.7.7';

  it.each([
    ['the owner at the address signed in from before', OWNER, '123456', 200],
    ['the right password from an address never signed in from', '10.9.9.9', '123456', 429],
    ["a wrong password at the owner's address", OWNER, 'wrong1', 1001],
  ])('during the back-off, %s: %s', async (_n, address, password, code) => {
    expect(await from(OWNER, '123456')).toBe(200);
    await guess(4 * WARN_EVERY);
    expect(await from(address, password)).toBe(code);
  });

  it("guesses at the owner's address earn that address a back-off of its own", async () => {
    expect(await from(OWNER, '123456')).toBe(200);
    for (let i = 0; i < FREE_FAILURES; i++) expect(await from(OWNER, `y${i}`)).toBe(1001);
    expect(await from(OWNER, '123456')).toBe(429);
    // and the name's count elsewhere is its own
    expect(await from('10.9.9.9', '123456')).toBe(200);
  });

  it('many failures for one name are a warning in the log, with no password in it', async () => {
    // each past the longest back-off, so every one is checked and counted
    await guess(2 * WARN_EVERY + 1, 15 * 60_000);
    const warned = lines
      .map((l) => JSON.parse(l) as { level: number; msg: string; failures?: number })
      .filter((l) => l.msg === 'many wrong passwords for one name');
    expect(warned.map((w) => [w.level, w.failures])).toEqual([
      [40, WARN_EVERY],
      [40, 2 * WARN_EVERY],
    ]);
    expect(lines.join('\n')).not.toMatch(/x1\b|123456/);
  });
});
