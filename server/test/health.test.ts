import { describe, expect, it } from 'vitest';
import { DATABASES, startApp } from './harness';

describe.each(DATABASES)('readiness on $name', (db) => {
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

      await t.handle.db.destroy();
      const down = await health();
      expect(down.statusCode).toBe(503);
      expect(down.json()).toMatchObject({ code: 503, message: '数据库无响应' });
    } finally {
      await t.close();
    }
  });
});
