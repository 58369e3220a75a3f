// The demo data is of the day of the first start: orders of the last days, visits of the coming
// ones inside working hours, a history spread over the engineers it belongs to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { instantOfText } from '../src/domain/times';
import { DATABASES, call, sessionFor, startApp, type TestApp } from './harness';

const ZONE = 'Asia/Shanghai';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The instant of a Shanghai wall-clock time. */
const shanghai = (y: number, m: number, d: number, h: number, mi = 0) => Date.UTC(y, m - 1, d, h - 8, mi);
/**
 * Reads a time text from an answer as Shanghai time, so that it can be compared with the seeding
 * instant; the text must be present and readable.
 */
const at = (text: string) => instantOfText(text, ZONE)!;
/**
 * The shift of eight hours makes the UTC date of the result the Shanghai date: 02:00 on 10 March
 * in Shanghai is still 9 March in UTC, but comes out as 2026-03-10.
 */
const dayOf = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10);

/**
 * State 0 is not among these; the tests that need it ask the board for it separately.
 */
const ALL = [2, 3, 4, 6, 7, 8, 9, 10, 11, 12];
/** the company's monitor tabs, as the client asks for them */
const ORG_TABS = [[2], [3, 4], [6], [7], [8], [9], [10], [11], [12]];

/**
 * The fields the tests read from a list row. Times are wall-clock texts, turned into instants by
 * `at` before they are compared with the seeding time.
 */
interface Row {
  id: number;
  orderState: number;
  masterNo: string;
  createTime: string;
  updateTime: string;
  reservationStartTime?: string | null;
  reservationEndTime?: string | null;
  receiptOrderTime?: string | null;
  engineerManName?: string | null;
  entName?: string | null;
}

describe.each(DATABASES)('the demo on $name', (db) => {
  describe.each([
    ['a morning in March', shanghai(2026, 3, 10, 9, 30)],
    ['a late evening in January', shanghai(2027, 1, 3, 22, 45)],
  ])('seeded on %s', (_when, seeded) => {
    let t: TestApp;
    const tokens: Record<string, string> = {};
    // One app serves all the tests of a seeding time, which works because they only read. The
    // fourth argument sets the instant the demo is dated from, so results don't depend on the day
    // the tests run.
    beforeAll(async () => {
      t = await startApp(db, {}, undefined, seeded);
      for (const u of ['province01', 'company01', 'engineer01', 'engineer02', 'engineer03'])
        tokens[u] = await sessionFor(t, u);
    });
    afterAll(() => t.close());

    // Reads a whole list by hundreds until a page comes back short. A list of exactly 200 rows
    // takes three requests, the last one empty.
    const pages = async (user: string, path: string, states: number[], field: string) => {
      const rows: Row[] = [];
      for (let pageNo = 1; ; pageNo++) {
        const a = await call(t.app, tokens[user], path, { [field]: states, pageSize: 100, pageNo });
        rows.push(...a.result.records);
        if (a.result.records.length < 100) return rows;
      }
    };
    // The two lists name their state filter differently, orderStatus here and orderState on the
    // board, so the field is passed along with the route.
    const monitor = (user: string, states = ALL) =>
      pages(user, 'monitorWorkOrder/queryMonitorWorkOrder', states, 'orderStatus');
    const board = (user: string, states: number[]) =>
      pages(user, 'workOrder/queryTbVarneloWorkOrder', states, 'orderState');
    /** the orders of the demo proper, apart from the settled history (numbered from 9001) */
    const isHistory = (r: Row) => /^SL\d{8}9\d{3}/.test(r.masterNo);

    it('dates the open orders within the last days, none after the start', async () => {
      // The settled history is left out, as the seven-day limit below is meant for the open demo
      // orders.
      const rows = [...(await monitor('province01')), ...(await board('province01', [0]))].filter(
        (r) => !isHistory(r),
      );
      expect(rows.length).toBeGreaterThan(30);
      for (const r of rows) {
        expect(at(r.createTime)).toBeGreaterThan(seeded - 7 * DAY);
        expect(at(r.updateTime)).toBeLessThanOrEqual(seeded);
        expect(at(r.createTime)).toBeLessThanOrEqual(at(r.updateTime));
        // the acceptance number carries the day the order was made
        expect(r.masterNo.slice(2, 10)).toBe(r.createTime.slice(0, 10).replace(/-/g, ''));
      }
      // The upper bound alone would let all the orders be days old; this asks that the latest
      // change lie within two hours before the start.
      const newest = Math.max(...rows.map((r) => at(r.updateTime)));
      expect(seeded - newest).toBeLessThan(2 * HOUR);
    });

    it('books every visit inside working hours: the coming days for orders not yet worked, before the completion for the others', async () => {
      const rows = [...(await monitor('province01')), ...(await board('province01', [0]))];
      const booked = rows.filter((r) => r.reservationStartTime);
      expect(booked.length).toBeGreaterThan(10);
      for (const r of booked) {
        const [start, end] = [r.reservationStartTime!, r.reservationEndTime!];
        expect(start.slice(0, 10)).toBe(end.slice(0, 10));
        // Comparing texts is enough because the hours are zero-padded; a visit may end at 18:00:00
        // sharp.
        expect(start.slice(11) >= '09:00:00' && end.slice(11) <= '18:00:00').toBe(true);
        // An order with a receipt time had its visit before that, so the booking must end earlier.
        // Without one, only states 0, 3 and 8 are held to the coming days; other states get just
        // the working-hours check.
        if (r.receiptOrderTime) {
          expect(at(end)).toBeLessThan(at(r.receiptOrderTime));
          expect(at(r.receiptOrderTime)).toBeLessThanOrEqual(at(r.updateTime));
        } else if ([0, 3, 8].includes(r.orderState)) {
          // The day of the start itself is excluded: seeded on 10 March at 09:30, a visit falls on
          // 11 March at the earliest and starts before 16 March 09:30.
          expect(start.slice(0, 10) > dayOf(seeded)).toBe(true);
          expect(at(start)).toBeLessThan(seeded + 6 * DAY);
        }
      }
      // Makes sure the data holds such a visit in state 8, as the branch above says nothing when
      // no row enters it.
      expect(booked.some((r) => r.orderState === 8 && !r.receiptOrderTime)).toBe(true);
    });

    it('spreads the settled history over the engineers of each outlet, each seeing only his own', async () => {
      const history = new Map<string, Row[]>();
      for (const u of ['engineer01', 'engineer02', 'engineer03']) {
        const accepted = await board(u, [12]);
        const own = (await board(u, [7, 8, 9, 10, 11, 12])).map((r) => r.engineerManName);
        // A single name over all of an engineer's rows means no one else's orders are on his
        // board; an empty board fails here too.
        expect(new Set(own).size).toBe(1);
        expect(new Set(accepted.map((r) => r.engineerManName))).toEqual(new Set(own));
        history.set(u, accepted.filter(isHistory));
      }
      // Each engineer needs some history of his own, or the checks on its dates would pass over an
      // empty list.
      expect(history.get('engineer01')!.length).toBeGreaterThan(0);
      expect(history.get('engineer02')!.length).toBeGreaterThan(0);
      expect(history.get('engineer03')!.length).toBeGreaterThan(0);
      // One outlet name for all the rows, and a different one for engineer03 below, shows that the
      // history is spread over outlets as well as engineers.
      expect(new Set(history.get('engineer02')!.map((r) => r.entName))).toEqual(
        new Set(['杭州西湖服务网点']),
      );
      expect(new Set(history.get('engineer03')!.map((r) => r.entName))).toEqual(
        new Set(['杭州滨江服务网点']),
      );
      // all of it is over: accepted before the start
      for (const r of [...history.values()].flat()) expect(at(r.updateTime)).toBeLessThan(seeded);
    });

    it("fills at least three of the company monitor's tabs", async () => {
      const filled = [];
      // Each tab is asked for with its own states, as [3, 4] is one tab and counts once however
      // its orders divide between the two.
      for (const states of ORG_TABS) if ((await monitor('company01', states)).length > 0) filled.push(states);
      expect(filled.length).toBeGreaterThanOrEqual(3);
    });
  });
});
