// The service's time texts follow its setting, not the zone of the process it runs in.
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASES, call, detail, firstOrder, sessionFor, startApp } from './harness';

const processZone = process.env.TZ;
afterAll(() => {
  if (processZone === undefined) delete process.env.TZ;
  else process.env.TZ = processZone;
});

describe.each(DATABASES)('time texts on $name', (db) => {
  it.each([
    ['UTC', 0],
    ['America/New_York', 300],
  ])('are Shanghai time with the process in %s', async (zone, offsetMinutes) => {
    process.env.TZ = zone;
    // the process itself now tells local time in that zone
    expect(new Date(Date.UTC(2026, 11, 24)).getTimezoneOffset()).toBe(offsetMinutes);
    // the demo seeded that morning: the order booked below is then the one moved last
    const t = await startApp(db, {}, undefined, Date.UTC(2026, 11, 24, 1, 0, 0));
    try {
      const token = await sessionFor(t, 'engineer01');
      const waiting = (
        await call(t.app, token, 'workOrder/queryTbVarneloWorkOrder', {
          orderState: [8],
          pageSize: 20,
          pageNo: 1,
          keyword: '',
        })
      ).result.records as { id: number; orderType: number }[];
      // cancel reason 1 is one of an installation's
      const cancelled = waiting.find((o) => o.orderType !== 3);
      const booked = waiting.find((o) => o !== cancelled);

      // 04:12:02 UTC is 12:12:02 in Shanghai
      t.clock.ms = Date.UTC(2026, 11, 24, 4, 12, 2);
      const cancel = await call(t.app, token, `workOrder/${cancelled!.id}/cancelWorkOrder`, {
        cancelReasonId: 1,
        cancelDetailReasonName: '',
      });
      expect(cancel.code).toBe(200);
      const after = (await detail(t.app, token, cancelled!.id)).result;
      expect([after.cancelTime, after.updateTime]).toEqual(['2026-12-24 12:12:02', '2026-12-24 12:12:02']);

      // 20:00 UTC on the 24th is already the 25th in Shanghai: the afternoon of the 24th is gone
      t.clock.ms = Date.UTC(2026, 11, 24, 20, 0, 0);
      const book = (day: string) =>
        call(t.app, token, `workOrder/${booked!.id}/reservationWorkOrder`, {
          startTime: `${day} 14:00:00`,
          endTime: `${day} 18:00:00`,
          reservationRemarkId: '1',
        });
      expect((await book('2026-12-24')).message).toBe('不能选择过去时间段');
      expect((await book('2026-12-25')).code).toBe(200);
      expect((await firstOrder(t.app, token, 8)).updateTime).toBe('2026-12-25 04:00:00');
    } finally {
      await t.close();
    }
  });
});
