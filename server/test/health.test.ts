/*
 * Checks the health probe and the way requests are answered while the service shuts down. Each
 * test starts its own service, because each one breaks it: the first by closing the database under
 * it, the second by stopping it.
 */
import { describe, expect, it } from 'vitest';
import { DATABASES, startApp } from './harness';

describe.each(DATABASES)('readiness and stopping on $name', (db) => {
  it('GET /api/health answers 200 after a round trip to the database, 503 once the database is gone', async () => {
    const t = await startApp(db);
    try {
      const health = () => t.app.inject({ method: 'GET', url: '/api/health' });
      const up = await health();
      expect(up.statusCode).toBe(200);
      expect(up.json()).toMatchObject({ code: 200, result: { database: db.name } });
      // no session needed: the answer is the same with none and with a made-up one
      const withToken = await t.app.inject({ method: 'GET', url: '/api/health', headers: { token: 'x' } });
      expect(withToken.statusCode).toBe(200);

      // Only the database handle is closed; the HTTP side keeps running and has to report the loss
      // itself.
      await t.handle.db.destroy();
      const down = await health();
      expect(down.statusCode).toBe(503);
      expect(down.json()).toMatchObject({ code: 503, message: '数据库无响应' });
    } finally {
      await t.close();
    }
  });

  it('while the service stops, a request that still comes is turned away with 503 and its connection closed', async () => {
    const t = await startApp(db);
    try {
      // Not awaited on purpose: both requests must arrive while the closing is still under way.
      const stopping = t.app.close();
      const answers = await Promise.all([
        t.app.inject({ method: 'GET', url: '/api/health' }),
        t.app.inject({ method: 'POST', url: '/api/user/login', payload: {} }),
      ]);
      for (const a of answers) {
        expect(a.statusCode).toBe(503);
        expect(a.headers.connection).toBe('close');
        expect(a.json()).toMatchObject({ code: 503, message: '服务正在重启,请稍后重试' });
      }
      await stopping;
    } finally {
      // Closes the app a second time, and also removes the test's database and folder.
      await t.close();
    }
  });
});
