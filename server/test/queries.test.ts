/*
 * Drives the read operations of the API (boards, monitors, counts, details and catalogue lists)
 * against each database in DATABASES. The first suite starts one app, signs the demo accounts in
 * once and shares both among its tests, so what one test stores is there for the next. Answers are
 * checked against other answers of the API, against rows read directly through the app's database
 * handle, or against fixed demo values. The second suite changes orders and outlets, so it works
 * on an app of its own, which its first test starts and the later ones take over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  DEMO_ACCOUNTS,
  call,
  detail,
  firstOrder,
  sessionFor,
  sessionsFor,
  startApp,
  type TestApp,
  entIdOf,
} from './harness';
import { toRecord } from '../src/services/orderRecords';

/**
 * Asking for all of these at once shows which codes the server drops by itself for a role. Codes 1
 * and 5 are in none of the expected lists below.
 */
const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** An order's row with the name of the outlet that holds it: what its record is made of. */
const orderWithOutlet = (t: TestApp, id: number) =>
  t.handle.db
    .selectFrom('work_orders as w')
    .leftJoin('enterprises as e', 'e.id', 'w.entId')
    .selectAll('w')
    .select('e.entName')
    .where('w.id', '=', id)
    .executeTakeFirstOrThrow();

describe.each(DATABASES)('queries on $name', (db) => {
  let t: TestApp;
  // Keyed by account name, such as 'engineer01'. A name that was not signed in gives undefined,
  // and the call then goes out without a session.
  let tokens: Record<string, string>;
  beforeAll(async () => {
    t = await startApp(db);
    tokens = await sessionsFor(t, DEMO_ACCOUNTS);
  });
  afterAll(() => t.close());

  // The board takes its codes as orderState, the monitor as orderStatus. `more` is spread last, so
  // a test can override the page size and number as well as add a keyword. Tests that compare
  // lengths rely on the whole result fitting in one page of 100.
  const list = (user: string, orderState: number[], more: Record<string, unknown> = {}) =>
    call(t.app, tokens[user], 'workOrder/queryTbVarneloWorkOrder', {
      orderState,
      pageSize: 100,
      pageNo: 1,
      ...more,
    });
  // The empty times and the empty county list mean no filter: the company test below expects this
  // call to return exactly the orders stored for it. A test replaces them through `more`.
  const monitor = (user: string, orderStatus: number[], more: Record<string, unknown> = {}) =>
    call(t.app, tokens[user], 'monitorWorkOrder/queryMonitorWorkOrder', {
      orderStatus,
      pageSize: 100,
      pageNo: 1,
      reservationStartTime: '',
      reservationEndTime: '',
      countyIds: [],
      ...more,
    });

  describe('who sees which codes', () => {
    it.each([
      ['engineer01', [7, 8, 9, 10, 11, 12]],
      ['outlet01', [2, 3, 4, 6]],
      ['province01', [0]],
      ['company01', [0]],
    ])('%s lists only %j on the board, and only orders it holds', async (user, codes) => {
      // All 13 codes are asked for, so the narrowing to the role's codes has to come from the
      // server and not from the request.
      const a = await list(user, ALL);
      expect(a.code).toBe(200);
      const states = new Set((a.result.records as any[]).map((r) => r.orderState));
      // The two checks together make the sets equal: no code outside the expected ones, and as
      // many distinct codes as expected. For engineer01 that needs at least one demo order in each
      // of six states, so removing the last order of a state breaks this test.
      expect([...states].every((s) => codes.includes(s))).toBe(true);
      expect(states.size).toBe(codes.length);
    });

    it("the engineer's board holds only the engineer's orders", async () => {
      const mine = (await list('engineer01', [7, 8, 9, 10, 11, 12])).result.records as any[];
      expect(mine.every((r) => r.engineerManName === '王强')).toBe(true);
      const other = (await list('engineer02', [7, 8, 9, 10, 11, 12])).result.records as any[];
      // The names checked above could agree while an order still showed up on two boards, so the
      // ids of the two engineers must also have nothing in common.
      const ids = new Set(mine.map((r) => r.id));
      expect(other.some((r) => ids.has(r.id))).toBe(false);
    });

    it('outlets see their own orders only', async () => {
      const one = (await list('outlet01', [2, 3, 4, 6])).result.records as any[];
      const two = (await list('outlet02', [2, 3, 4, 6])).result.records as any[];
      expect(one.every((r) => r.entName === '杭州西湖服务网点')).toBe(true);
      expect(two.every((r) => r.entName === '杭州滨江服务网点')).toBe(true);
      // every() is true of an empty list, so the second outlet needs this check. For the first
      // outlet, the table above already requires orders in all four states.
      expect(two.length).toBeGreaterThan(0);
    });

    it("the company sees the contractor's orders placed for it, not the others", async () => {
      const province = (await list('province01', [0])).result.records as any[];
      const company = (await list('company01', [0])).result.records as any[];
      expect(company.length).toBeGreaterThan(0);
      // Not empty, smaller than the contractor's list and wholly contained in it: together these
      // make the company's list a proper subset.
      expect(company.length).toBeLessThan(province.length);
      const pids = new Set(province.map((r) => r.id));
      expect(company.every((r) => pids.has(r.id))).toBe(true);
    });

    it.each([
      ['outlet01', [7, 8, 9, 10, 11, 12]],
      ['province01', [2, 3, 4, 6, 7, 8, 9, 10, 11, 12]],
      ['company01', [2, 3, 4, 6, 7, 8, 9, 10, 11, 12]],
    ])('%s monitors %j', async (user, codes) => {
      const a = await monitor(user, ALL);
      const states = new Set((a.result.records as any[]).map((r) => r.orderState));
      // Looser than the board test: no state outside the list may appear, but a listed state may
      // be without orders.
      expect([...states].every((s) => codes.includes(s))).toBe(true);
    });

    it("the outlet monitor shows its engineers' orders with the engineer named", async () => {
      const rows = (await monitor('outlet01', [7, 8])).result.records as any[];
      // Compared as sets, so each of the two engineers must appear at least once, however many
      // orders they hold, and no third name may.
      expect(new Set(rows.map((r) => r.engineerManName))).toEqual(new Set(['王强', '李明']));
      const other = (await monitor('outlet02', [7, 8])).result.records as any[];
      expect(other.every((r) => r.engineerManName === '孙伟')).toBe(true);
    });

    it('the company monitors the orders placed for it: exactly those, with their counts and areas', async () => {
      // sort() without a comparator orders the ids as text, so 9 comes after 10. That does no
      // harm, because the expected ids are sorted the same way and only the contents matter.
      const shown = ((await monitor('company01', ALL)).result.records as any[]).map((r) => r.id).sort();
      const companyId = await entIdOf(t, 'C0001');
      // The expected orders come straight from the table, not from another API answer. States 0, 1
      // and 5 are left out although ALL asks for them, so the monitor must drop them.
      const placed = await t.handle.db
        .selectFrom('work_orders')
        .select(['id', 'orderState', 'countyId', 'countyName'])
        .where('companyEntId', '=', companyId)
        .where('orderState', 'in', [2, 3, 4, 6, 7, 8, 9, 10, 11, 12])
        .execute();
      expect(placed.length).toBeGreaterThan(0);
      expect(shown).toEqual(placed.map((r) => r.id).sort());
      // the contractor's monitor holds more: the company sees none of the rest
      expect(((await monitor('province01', ALL)).result.records as any[]).length).toBeGreaterThan(
        shown.length,
      );
      // This operation takes the bare array of codes as its body, not an object with a field.
      const counts = (await call(t.app, tokens.company01, 'monitorWorkOrder/queryMonitorWorkOrderCount', ALL))
        .result as Record<string, number>;
      // `?? 0` accepts an answer that leaves out a code without orders. The code is compared along
      // with its number so that a failure tells which state is wrong.
      for (const code of [2, 3, 4, 6, 7, 8, 9, 10, 11, 12])
        expect([code, counts[String(code)] ?? 0]).toEqual([
          code,
          placed.filter((r) => r.orderState === code).length,
        ]);
      const areas = (await call(t.app, tokens.company01, 'monitorWorkOrder/getInstallArea')).result as any[];
      // The areas must be the distinct counties of the same orders, with orders that have no
      // county skipped. The answer is compared as an array, so a county listed twice would fail
      // too.
      const counties = new Set(placed.filter((r) => r.countyId).map((r) => r.countyId));
      expect(areas.map((a) => a.countyId).sort()).toEqual([...counties].sort());
    });

    it('engineers have no monitor', async () => {
      // The role is refused with 403 on all three monitor operations; an empty list or a zero
      // count would not do.
      expect((await monitor('engineer01', [7])).code).toBe(403);
      expect(
        (await call(t.app, tokens.engineer01, 'monitorWorkOrder/queryMonitorWorkOrderCount', [7])).code,
      ).toBe(403);
      expect((await call(t.app, tokens.engineer01, 'monitorWorkOrder/getInstallArea')).code).toBe(403);
    });
  });

  describe('counts', () => {
    it('are keyed by the codes asked, and agree with the lists', async () => {
      const a = await call(t.app, tokens.engineer01, 'workOrder/queryWorkOrderCount', [7, 8, 10]);
      // The keys are sorted as text, which puts '10' before '7'.
      expect(Object.keys(a.result).sort()).toEqual(['10', '7', '8']);
      for (const code of [7, 8, 10]) {
        expect(a.result[String(code)]).toBe((await list('engineer01', [code])).result.records.length);
      }
      // Without a lower bound, the agreement above would also hold if both the counts and the
      // lists were empty.
      expect(a.result['7']).toBeGreaterThanOrEqual(3);
      expect(a.result['8']).toBeGreaterThanOrEqual(3);
    });

    it('a code the role may not see counts 0', async () => {
      const a = await call(t.app, tokens.engineer01, 'workOrder/queryWorkOrderCount', [0, 2, 7]);
      // toBe(0) needs the key to be present: a code outside the role is answered with zero,
      // neither left out nor refused.
      expect(a.result['0']).toBe(0);
      expect(a.result['2']).toBe(0);
    });

    it('monitor counts ignore nothing the monitor list shows', async () => {
      const codes = [2, 3, 4, 6, 7, 8, 9, 10, 11, 12];
      const a = await call(t.app, tokens.province01, 'monitorWorkOrder/queryMonitorWorkOrderCount', codes);
      // Adds up the counts of all codes. Each order has one state and so is counted once, which
      // makes the sum comparable with the length of one list over the same codes.
      const total = Object.values(a.result as Record<string, number>).reduce((s, n) => s + n, 0);
      expect(total).toBe((await monitor('province01', codes)).result.records.length);
    });
  });

  describe('paging and search', () => {
    it('pages of a list do not overlap and end empty', async () => {
      // Shared by all four pages, so an order repeated on any later page is caught, not just on
      // the next one.
      const seen = new Set<number>();
      for (let p = 1; p <= 4; p++) {
        // The time and county fields are left out altogether here, while the monitor helper sends
        // them empty. The server has to accept both forms.
        const a = await call(t.app, tokens.province01, 'monitorWorkOrder/queryMonitorWorkOrder', {
          orderStatus: [7, 8, 9, 10, 11, 12],
          pageSize: 5,
          pageNo: p,
        });
        for (const r of a.result.records) {
          expect(seen.has(r.id)).toBe(false);
          seen.add(r.id);
        }
      }
      const total = (await monitor('province01', [7, 8, 9, 10, 11, 12])).result.records.length;
      // Four pages of five reach at most 20 orders. With 12 in total the pages hold 5, 5, 2 and 0
      // and 12 are seen; with 30, the first 20 are.
      expect(seen.size).toBe(Math.min(total, 20));
      // Page 50 of 20 would begin after 980 orders. Past the end the answer is an empty list, not
      // an error.
      const beyond = await call(t.app, tokens.province01, 'monitorWorkOrder/queryMonitorWorkOrder', {
        orderStatus: [7],
        pageSize: 20,
        pageNo: 50,
      });
      expect(beyond.result.records).toEqual([]);
    });

    // The keywords are functions because this table is built while tests are collected, before
    // beforeAll has started the app, and the acceptance number can only be read from a running
    // one. Its first 12 characters leave eight for the day between "SL" and "00".
    it.each([
      ['customer name', async () => '望江花园'],
      ['contact person', async () => '吴刚'],
      ['telephone', async () => '13900000005'],
      // the demo's numbers carry the day of the first start: "SL" and the day of one of its orders, "00"
      [
        'acceptance number',
        async () => (await firstOrder(t.app, tokens.engineer01, 7)).masterNo.slice(0, 12),
      ],
    ])('the engineer finds orders by %s', async (_what, keywordOf) => {
      const keyword = await keywordOf();
      // An empty keyword lists everything, and every text includes the empty text, so the checks
      // below would pass without any search having taken place.
      expect(keyword).not.toBe('');
      const rows = (await list('engineer01', [7, 8, 9, 10, 11, 12], { keyword })).result.records as any[];
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) {
        // One of the four searched fields is enough. All four must be texts in the record, since
        // includes() on a null would throw.
        expect(
          [r.customerName, r.contactPerson, r.contactPhone, r.masterNo].some((f) => f.includes(keyword)),
        ).toBe(true);
      }
    });

    // '%' and '_' are wildcards of SQL LIKE, and the last keyword would alter a condition pasted
    // together as text. The third contains part of a demo customer's name, so it would find orders
    // if its asterisks were stripped. An empty list shows that each was compared literally.
    it.each([['%'], ['_'], ['**望江*'], ["' or '1'='1"]])(
      'the keyword %s is matched as typed',
      async (keyword) => {
        const rows = (await list('engineer01', [7, 8, 9, 10, 11, 12], { keyword })).result.records;
        expect(rows).toEqual([]);
      },
    );

    describe('a keyword of asterisks only, as a search sends before anything is typed', () => {
      const page = (
        view: 'board' | 'monitor',
        user: string,
        codes: number[],
        keyword: string,
        pageNo: number,
      ) =>
        view === 'board'
          ? list(user, codes, { keyword, pageSize: 20, pageNo })
          : monitor(user, codes, { keyword, pageSize: 20, pageNo });
      it.each([
        ['board', 'engineer01', [7, 8, 9, 10, 11, 12]],
        ['board', 'outlet01', [2, 3, 4, 6]],
        ['board', 'province01', [0]],
        ['board', 'company01', [0]],
        ['monitor', 'outlet01', [7, 8, 9, 11]],
        ['monitor', 'province01', [2, 3, 4, 6, 7, 8, 9, 10, 11, 12]],
        ['monitor', 'company01', [2, 3, 4, 6, 7, 8, 9, 10, 11, 12]],
      ] as const)('%s of %s, states %j: lists every order, 20 at a time', async (view, user, codes) => {
        // Reads page after page until one holds fewer than 20. The test for n === 1 gets the loop
        // going while `pages` is still empty. With 45 orders it collects 20, 20 and 5; with 40 it
        // collects 20, 20 and an empty page.
        const everything = async (keyword: string) => {
          const pages: unknown[][] = [];
          for (let n = 1; n === 1 || pages.at(-1)!.length === 20; n++) {
            // The table is declared const, which makes its code lists read-only, so they are
            // copied into the plain arrays the helpers take.
            const a = await page(view, user, [...codes], keyword, n);
            expect(a.code).toBe(200);
            pages.push(a.result.records);
          }
          return pages;
        };
        // The empty keyword gives the reference. Comparing nested pages requires the asterisks to
        // yield the same records, in the same order, cut at the same places.
        const all = await everything('');
        expect(all[0]!.length).toBeGreaterThan(0);
        expect(all.slice(0, -1).every((p) => p.length === 20)).toBe(true);
        expect(await everything('*****')).toEqual(all);
        expect(await everything('*')).toEqual(all);
      });
    });

    it('an empty keyword lists everything', async () => {
      // Sends no keyword at all, to be compared with one that is present but empty.
      const all = (await list('engineer01', [7, 8, 9, 10, 11, 12])).result.records.length;
      expect((await list('engineer01', [7, 8, 9, 10, 11, 12], { keyword: '' })).result.records.length).toBe(
        all,
      );
    });

    it('the monitor filters by reservation time and county', async () => {
      const areas = (await call(t.app, tokens.province01, 'monitorWorkOrder/getInstallArea')).result as any[];
      expect(areas.length).toBeGreaterThan(1);
      // toEqual allows no further fields, so an area is exactly this pair.
      expect(areas[0]).toEqual({ countyId: expect.any(String), countyName: expect.any(String) });
      const county = areas[0].countyId;
      const inCounty = (await monitor('province01', [7, 8, 9, 10, 11, 12], { countyIds: [county] })).result
        .records as any[];
      expect(inCounty.length).toBeGreaterThan(0);
      expect(inCounty.every((r) => r.countyId === county)).toBe(true);
      const other = areas[1].countyId;
      const inOther = (await monitor('province01', [7, 8, 9, 10, 11, 12], { countyIds: [other] })).result
        .records as any[];
      const inBoth = (await monitor('province01', [7, 8, 9, 10, 11, 12], { countyIds: [county, other] }))
        .result.records as any[];
      // Several counties widen the filter: the result is the union of the single lists. An order
      // has one county, so joining the two lists creates no duplicates.
      expect(inBoth.map((r) => r.id).sort()).toEqual([...inCounty, ...inOther].map((r) => r.id).sort());

      const booked = (await monitor('province01', [8])).result.records.filter(
        (r: any) => r.reservationStartTime,
      ) as any[];
      const day = booked[0].reservationStartTime.slice(0, 10);
      // Number drops the leading zeros, so 2027-01-05 is sent as 2027-1-5. Compared as text, such
      // a bound would sort wrongly against the zero-padded times in the records.
      const [y, m, d] = day.split('-').map(Number);
      const inDay = (
        await monitor('province01', [8], {
          reservationStartTime: `${y}-${m}-${d} 00:00:00`,
          reservationEndTime: `${y}-${m}-${d} 23:59:59`,
        })
      ).result.records as any[];
      expect(inDay.length).toBeGreaterThan(0);
      expect(inDay.every((r) => r.reservationStartTime.startsWith(day))).toBe(true);
    });
  });

  describe('the monitor filter on the visit window', () => {
    // Orders in these states may still have no visit start, so both dayOf and the expected list
    // skip empty ones.
    const BOOKED = [3, 4, 7, 8, 9, 10, 11, 12];
    /** The day of the n-th earliest visit start among the contractor's booked orders, as the phone writes it. */
    const dayOf = async (n: number) => {
      // The starts are zero-padded, year first, so sorting them as text puts them in order of
      // time.
      const rows = (await monitor('province01', BOOKED)).result.records as any[];
      const starts = rows
        .map((r) => r.reservationStartTime)
        .filter(Boolean)
        .sort();
      // `n` counts from 0: dayOf(2) is the day of the third earliest start, or of the last one if
      // there are fewer. Equal starts count separately. The result is written without padding,
      // such as 2027-1-5.
      const [y, m, d] = starts[Math.min(n, starts.length - 1)].slice(0, 10).split('-').map(Number);
      return `${y}-${m}-${d}`;
    };
    // The way back from dayOf: 2027-1-5 becomes 2027-01-05, which can be compared as text with the
    // start of a record's time.
    const padded = (day: string) =>
      day
        .split('-')
        .map((p, i) => (i === 0 ? p : p.padStart(2, '0')))
        .join('-');

    // 'start' and 'end' serve as flags: the test looks only at whether they are empty, and builds
    // the bounds itself.
    it.each([
      ['a start alone', 'start', ''],
      ['an end alone', '', 'end'],
      ['both, one day', 'start', 'end'],
    ] as const)(
      '%s: exactly the orders whose visit starts within the bounds, on every page',
      async (_name, from, until) => {
        // A day a little way into the list, so that either bound alone can keep some orders and
        // drop others. The two length checks below confirm that it does.
        const day = await dayOf(2);
        const startTime = from ? `${day} 00:00:00` : '';
        const endTime = until ? `${day} 23:59:59` : '';
        const all = (await monitor('province01', BOOKED)).result.records as any[];
        // Filtering the unfiltered answer keeps its order, so the comparison at the end covers the
        // sequence across pages as well as the contents. Orders without a visit start drop out as
        // soon as either bound is set. Both bounds include their own day.
        const expected = all
          .filter((r) => r.reservationStartTime)
          .filter((r) => !startTime || r.reservationStartTime.slice(0, 10) >= padded(day))
          .filter((r) => !endTime || r.reservationStartTime.slice(0, 10) <= padded(day))
          .map((r) => r.id);
        expect(expected.length).toBeGreaterThan(0);
        expect(expected.length).toBeLessThan(all.length);
        const found: number[] = [];
        // Pages of two force several requests, and the first empty page ends the loop: five
        // matches come as 2, 2, 1 and 0. There is no other limit, so the loop depends on pages
        // past the end being empty.
        for (let pageNo = 1; ; pageNo++) {
          const a = await monitor('province01', BOOKED, {
            pageSize: 2,
            pageNo,
            reservationStartTime: startTime,
            reservationEndTime: endTime,
          });
          if (a.result.records.length === 0) break;
          found.push(...a.result.records.map((r: any) => r.id));
        }
        expect(found).toEqual(expected);
      },
    );

    // A month 13, a text that is no date, and an hour 25. Unpadded parts alone are no reason to
    // refuse, as the tests above send them.
    it.each([['2025-13-01 00:00:00'], ['明天'], ['2025-1-1 25:00:00']])(
      'refuses the bound %s',
      async (bound) => {
        const a = await monitor('province01', [8], { reservationStartTime: bound });
        // The message must name the offending field; comparing the pair shows both values when one
        // is wrong.
        expect([a.code, a.message]).toEqual([400, '请求参数有误: reservationStartTime']);
      },
    );
  });

  describe('detail', () => {
    it.each([
      ['engineer01', 'board', [7, 8, 9, 10, 11, 12]],
      ['outlet01', 'board', [2, 3, 4, 6]],
      ['province01', 'board', [0]],
      ['outlet01', 'monitor', [7, 8, 9, 10, 11, 12]],
      ['province01', 'monitor', [2, 3, 4, 6, 7, 8, 9, 10, 11, 12]],
    ] as const)('%s: every %s record is the one its detail carries', async (user, view, codes) => {
      const rows = (view === 'board' ? await list(user, [...codes]) : await monitor(user, [...codes])).result
        .records as Record<string, unknown>[];
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        // The detail carries two nested objects which the list record lacks. They are taken off so
        // that the rest can be compared field by field.
        const {
          tbVarneloInstallOrderVO: _i,
          tbVarneloFixOrderApplyVO: _f,
          ...whole
        } = (await detail(t.app, tokens[user], row.id as number)).result;
        // a cancelled order's detail names the canceller under entName
        if (row.orderState === 6 || row.orderState === 11) whole.entName = row.entName;
        // toEqual disregards the order of keys, so that order is compared separately: list and
        // detail must write their fields in the same sequence.
        expect(Object.keys(row)).toEqual(Object.keys(whole));
        expect(row).toEqual(whole);
      }
    });

    it('an installation sent back carries its install order with the lines to redo', async () => {
      const rec = await firstOrder(t.app, tokens.engineer01, 10, 1);
      const a = await detail(t.app, tokens.engineer01, rec.id);
      expect(a.code).toBe(200);
      expect(a.result.rejectReason).toBeTruthy();
      const io = a.result.tbVarneloInstallOrderVO;
      expect(io).toMatchObject({
        applyCount: expect.any(Number),
        installCount: expect.any(Number),
        returnCount: 0,
      });
      const lines = io.tbVarneloInstallOrderLineVOS as any[];
      // At least one line must have activeState 0, the mark of a line to redo. The other lines may
      // have any state.
      expect(lines.map((l) => l.activeState)).toContain(0);
      for (const l of lines) {
        expect(l).toMatchObject({
          id: expect.any(Number),
          imei: expect.stringMatching(/^\d{15}$/),
          barPhoto: expect.any(String),
        });
      }
    });

    it('an installation carries its install order and every line as stored, in line order', async () => {
      const rec = await firstOrder(t.app, tokens.engineer01, 10, 1);
      const io = await t.handle.db
        .selectFrom('install_orders')
        .selectAll()
        .where('workOrderId', '=', rec.id)
        .executeTakeFirstOrThrow();
      const lines = await t.handle.db
        .selectFrom('install_order_lines')
        .selectAll()
        .where('installOrderId', '=', io.id)
        .orderBy('lineNo')
        .execute();
      // With a single line, storing them in reverse would prove nothing.
      expect(lines.length).toBeGreaterThan(1);
      // stored in reverse, so that only the line number can give the order
      await t.handle.db.deleteFrom('install_order_lines').where('installOrderId', '=', io.id).execute();
      // Inserted one by one, so that the rows really go in backwards. The list is copied first
      // because reverse() works in place and `lines` serves as the expected order below. The same
      // rows return with their ids, so the shared app ends up with the data it had.
      for (const l of [...lines].reverse())
        await t.handle.db.insertInto('install_order_lines').values(l).execute();
      const { tbVarneloInstallOrderVO: sent } = (await detail(t.app, tokens.engineer01, rec.id)).result;
      // The install order is sent with all its columns, while each line loses installOrderId,
      // which its place inside the order already tells.
      expect(sent).toEqual({
        ...io,
        tbVarneloInstallOrderLineVOS: lines.map(({ installOrderId: _, ...l }) => l),
      });
      expect(sent.tbVarneloInstallOrderLineVOS.map((l: { lineNo: number }) => l.lineNo)).toEqual(
        lines.map((l) => l.lineNo),
      );
    });

    it('a repair carries its application and its repair order with every line as stored', async () => {
      const rec = await firstOrder(t.app, tokens.engineer01, 12, 3);
      const db = t.handle.db;
      const order = await db
        .selectFrom('work_orders')
        .select(['id', 'parentId'])
        .where('id', '=', rec.id)
        .executeTakeFirstOrThrow();
      // The application belongs to the parent order where there is one, otherwise to the order
      // itself. The repair order below is looked up by the order's own id.
      const fa = await db
        .selectFrom('fix_applies')
        .selectAll()
        .where('workOrderId', '=', order.parentId ?? order.id)
        .executeTakeFirstOrThrow();
      const fo = await db
        .selectFrom('fix_orders')
        .selectAll()
        .where('workOrderId', '=', order.id)
        .executeTakeFirstOrThrow();
      const faLines = await db
        .selectFrom('fix_apply_lines')
        .selectAll()
        .where('fixApplyId', '=', fa.id)
        .orderBy('lineNo')
        .execute();
      const foLines = await db
        .selectFrom('fix_order_lines')
        .selectAll()
        .where('fixOrderId', '=', fo.id)
        .orderBy('lineNo')
        .execute();
      // The ids that only link the rows are not sent: the application loses workOrderId, the
      // repair order loses that and fixApplyId, and the lines lose the id of their owner. What
      // remains is nested as application, then repair order, then its lines.
      const { workOrderId: _w, ...application } = fa;
      const { workOrderId: _o, fixApplyId: _a, ...repair } = fo;
      expect((await detail(t.app, tokens.engineer01, rec.id)).result.tbVarneloFixOrderApplyVO).toEqual({
        ...application,
        tbVarneloFixOrderApplyLineVOS: faLines.map(({ fixApplyId: _, ...l }) => l),
        fixOrderVO: { ...repair, fixOrderLineVOS: foLines.map(({ fixOrderId: _, ...l }) => l) },
      });
    });

    it("a repair carries the customer's report and, once submitted, the repair order", async () => {
      const open = await detail(
        t.app,
        tokens.engineer01,
        (await firstOrder(t.app, tokens.engineer01, 8, 3)).id,
      );
      const apply = open.result.tbVarneloFixOrderApplyVO;
      expect(apply).toMatchObject({ doorLockTypeName: expect.any(String), video: '' });
      expect(apply.tbVarneloFixOrderApplyLineVOS[0]).toMatchObject({
        imei: expect.any(String),
        houseInfoName: expect.any(String),
      });
      // In state 8 nothing has been submitted yet, so the field is present and null. The order in
      // state 12 below has its repair order filled in.
      expect(apply.fixOrderVO).toBeNull();
      const done = await detail(
        t.app,
        tokens.engineer01,
        (await firstOrder(t.app, tokens.engineer01, 12, 3)).id,
      );
      const fo = done.result.tbVarneloFixOrderApplyVO.fixOrderVO;
      expect(fo.fixOrderNo).toMatch(/^WX/);
      expect(fo.fixOrderLineVOS[0]).toMatchObject({
        faultImei: expect.any(String),
        fixTypeName: '更换门锁',
        activeState: 1,
      });
    });

    it.each([
      ['engineer02', 'engineer01'],
      ['outlet02', 'engineer01'],
      ['engineer01', 'province01'],
    ])('%s cannot open an order of %s', async (stranger, holder) => {
      // Picks a state that the holder's own board shows: 0 for the contractor, 8 for the engineer.
      const state = holder === 'province01' ? 0 : 8;
      const rec = await firstOrder(t.app, tokens[holder], state);
      const a = await detail(t.app, tokens[stranger], rec.id);
      // A stranger gets 404, the same code as for an id that does not exist, so the answer does
      // not reveal that the order is there.
      expect(a.code).toBe(404);
      expect(a.result).toBeNull();
    });

    it('managers above the holder open it', async () => {
      // In state 8 the order is on the engineer's board, not on those of the outlet or the
      // contractor, yet both may open its detail.
      const rec = await firstOrder(t.app, tokens.engineer01, 8);
      for (const u of ['outlet01', 'province01'])
        expect((await detail(t.app, tokens[u], rec.id)).code).toBe(200);
    });

    // The first is no number, the second is a text that Number() would read as 1, and the third is
    // well formed but belongs to no order. All three end in the same 404.
    it.each(['abc', '0x1', '99999999'])('an order id of %s is not found', async (id) => {
      expect(
        (await call(t.app, tokens.engineer01, `workOrder/${id}/getWorkOrderDetail`, {}, 'form')).code,
      ).toBe(404);
    });
  });

  describe('lists of the catalogue', () => {
    it('reason lists are maps of whole-number keys to texts', async () => {
      const remarks = (
        await call(t.app, tokens.engineer01, 'workOrder/getReservationRemarks', { orderType: 1 }, 'form')
      ).result;
      // This remark is offered for orderType 1 and must be absent for orderType 3, which shows
      // that the type selects the list.
      expect(Object.values(remarks)).toContain('修改报装数量');
      expect(Object.keys(remarks).every((k) => /^\d+$/.test(k))).toBe(true);
      const repair = (
        await call(t.app, tokens.engineer01, 'workOrder/getReservationRemarks', { orderType: 3 }, 'form')
      ).result;
      expect(Object.values(repair)).not.toContain('修改报装数量');
      const cancelInstall = (
        await call(t.app, tokens.engineer01, 'workOrder/getCancelOrderReasons', { orderType: 2 }, 'form')
      ).result;
      const cancelRepair = (
        await call(t.app, tokens.engineer01, 'workOrder/getCancelOrderReasons', { orderType: 3 }, 'form')
      ).result;
      expect(Object.keys(cancelInstall)).not.toEqual(Object.keys(cancelRepair));
    });

    it('a barcode finds its product; a half-typed one answers empty fields; an unknown one an error', async () => {
      const get = (barCode: string) =>
        call(t.app, tokens.engineer01, 'product/getProductByCode', { barCode }, 'form');
      // The first code is complete and known. The second has only 7 of 15 digits and gets empty
      // texts, so a search while typing raises no error. The third has full length but no product,
      // and that is an error.
      expect((await get('861001000000011')).result).toMatchObject({ goodsCode: 'G1001', modelName: 'VL-S1' });
      expect((await get('8610010')).result).toMatchObject({ goodsCode: '', modelName: '' });
      const unknown = await get('999999999999999');
      expect([unknown.code, unknown.message]).toEqual([404, '未找到该条码对应的产品']);
    });

    it('customers are searched by name, contact and telephone', async () => {
      const q = (keyWord: string) =>
        call(
          t.app,
          tokens.outlet01,
          'customer/queryCustomerByKeyWord',
          { keyWord, pageSize: 20, pageNo: 1 },
          'form',
        );
      const all = (await q('')).result.records as any[];
      // Fixes the number of demo customers. All eight fit on the first page of 20, which is why
      // page 2 below must be empty.
      expect(all.length).toBe(8);
      expect(all[0]).toMatchObject({
        customerId: expect.any(Number),
        customerCode: 'KH0001',
        district: expect.any(String),
        addressDesc: expect.any(String),
      });
      // The keyword is a contact's name and the customer found has another name, so the match
      // cannot have come from the customer's name.
      expect((await q('黄磊')).result.records.map((c: any) => c.customerName)).toEqual(['云栖公寓']);
      expect((await q('13900000007')).result.records.map((c: any) => c.customerName)).toEqual(['许晴']);
      const page2 = await call(
        t.app,
        tokens.outlet01,
        'customer/queryCustomerByKeyWord',
        { keyWord: '', pageSize: 20, pageNo: 2 },
        'form',
      );
      expect(page2.result.records).toEqual([]);
      expect(
        (await call(t.app, tokens.engineer01, 'customer/queryCustomerByKeyWord', { keyWord: '' }, 'form'))
          .code,
      ).toBe(403);
    });

    it('outlets of the contractor, with the fields of the outlet screens', async () => {
      for (const u of ['province01', 'company01']) {
        const a = await call(
          t.app,
          tokens[u],
          'ent/queryEntAndBankCardList',
          { keyWord: '', pageSize: 20, pageNo: 1 },
          'form',
        );
        // Contractor and company get the same outlets in the same order, since the expected list
        // does not depend on the account.
        expect(a.result.records.map((r: any) => r.entName)).toEqual(['杭州西湖服务网点', '杭州滨江服务网点']);
        expect(a.result.records[0]).toMatchObject({
          entId: expect.any(Number),
          entCode: 'W0001',
          linkMan: '陈立',
          linkMobile: '13800000003',
          serviceProvinceName: '浙江省',
          bankcardNumber: expect.any(String),
          businessLicenseNum: expect.any(String),
          businessLicense: expect.any(String),
        });
        // The second outlet has no service province, and this comes out as null, not as an empty
        // text.
        expect(a.result.records[1].serviceProvinceName).toBeNull();
      }
      const byKey = await call(
        t.app,
        tokens.province01,
        'ent/queryEntAndBankCardList',
        { keyWord: '滨江', pageSize: 20, pageNo: 1 },
        'form',
      );
      expect(byKey.result.records.map((r: any) => r.entCode)).toEqual(['W0002']);
      expect(
        (await call(t.app, tokens.outlet01, 'ent/queryEntAndBankCardList', { keyWord: '' }, 'form')).code,
      ).toBe(403);
    });
  });
});

// Each test here writes to the database, so the app is kept apart from the suite above. Changes
// also last from one test to the next.
describe.each(DATABASES)('list records on $name', (db) => {
  let t: TestApp;
  afterAll(() => t.close());

  // the list's records are JSON made by the database; every field must come out as the row holds it
  it('carry every column as the row holds it, awkward text included', async () => {
    // Assigned without a check because this test runs first. The later ones use ??= to take over
    // this app, or to start one when they are run alone. A test placed before this one would have
    // its app replaced and left open.
    t = await startApp(db);
    const token = await sessionFor(t, 'engineer01');
    const { id } = await firstOrder(t.app, token, 7);
    // Holds quotes, backslashes, a line break, a tab, a character outside the 16-bit range, a
    // closing tag and a control character: texts that come out damaged if JSON is put together
    // without proper escaping.
    const odd = 'a "quoted" \\ back\\slash, it\'s\n新行\t制表 😀 </script> \u0001';
    const texts = [
      'installNo',
      'customerCode',
      'customerName',
      'remarks',
      'reservationRemark',
      'businessPersonName',
      'cancelReason',
      'cancelTime',
      'returnOrderReason',
      'returnOrderTime',
      'returnOrderSafeEntName',
      'returnOrderEntName',
      'receiptOrderTime',
      'rejectReason',
    ] as const;
    // Each column gets its own name and index in front of the awkward text, so two swapped columns
    // would show; remarks, the fourth, becomes "remarks 3 ...". The other values cover nulls and
    // the largest signed 32-bit number.
    await t.handle.db
      .updateTable('work_orders')
      .set({
        ...Object.fromEntries(texts.map((c, i) => [c, `${c} ${i} ${odd}`])),
        orderSuffix: null,
        orderActionLevel: 2147483647,
        customerId: null,
      })
      .where('id', '=', id)
      .execute();
    const row = await orderWithOutlet(t, id);
    const rec = (await firstOrder(t.app, token, 7)) as Record<string, unknown>;
    // The update sets neither the state nor updateTime, so the same order must still be the first
    // in state 7. Otherwise the comparison below would be between two different orders.
    expect(rec.id).toBe(id);
    const expected = toRecord(row);
    expect(Object.keys(rec)).toEqual(Object.keys(expected));
    // The record made by the database must match what toRecord makes of the same row. The strict
    // form also tells a field that is undefined from one that is absent.
    expect(rec).toStrictEqual(expected);
    // Fixed values that do not pass through toRecord, so a mistake shared by both sides would
    // show. A null orderSuffix becomes an empty text, while a null customerId stays null.
    expect(rec).toMatchObject({ orderSuffix: '', customerId: null, remarks: `remarks 3 ${odd}` });
  });

  it.each([
    ['a board of one state', 'engineer01', 'workOrder/queryTbVarneloWorkOrder', { orderState: [7] }],
    ['a board of several states', 'engineer01', 'workOrder/queryTbVarneloWorkOrder', { orderState: [7, 8] }],
    ['a monitor', 'outlet01', 'monitorWorkOrder/queryMonitorWorkOrder', { orderStatus: [7, 8] }],
  ])('come newest change first on %s, ties by the larger id', async (_what, user, path, body) => {
    t ??= await startApp(db);
    const token = await sessionFor(t, user);
    const page = async () =>
      (await call(t.app, token, path, { ...body, pageSize: 100, pageNo: 1 })).result.records as any[];
    const ids = (await page()).map((r) => r.id as number);
    // Two of the orders will share a time, so at least two more are needed to check the order of
    // differing times as well.
    expect(ids.length).toBeGreaterThan(3);
    // the answer's order turned around, and the two oldest ids of it sharing one time
    const time = new Map(ids.map((id, i) => [id, `2027-01-${String(10 + i).padStart(2, '0')} 08:00:00`]));
    // Sorted as numbers, so `a` and `b` are the two smallest ids. If the answer was 9, 4, 7, 2,
    // the times rise from the 10th to the 13th in that order, and 4 then takes over the 13th from
    // 2. Expected is 4, 2, 7, 9.
    const [a, b] = [...ids].sort((x, y) => x - y);
    time.set(b, time.get(a)!);
    for (const [id, when] of time) {
      await t.handle.db.updateTable('work_orders').set({ updateTime: when }).where('id', '=', id).execute();
    }
    const expected = [...ids].sort((x, y) =>
      time.get(x) === time.get(y) ? y - x : time.get(x)! < time.get(y)! ? 1 : -1,
    );
    const after = await page();
    // The times are compared along with the ids, which also proves that the list shows the values
    // just written.
    expect(after.map((r) => [r.id, r.updateTime])).toEqual(expected.map((id) => [id, time.get(id)]));
  });

  it('name the outlet as it is named now', async () => {
    t ??= await startApp(db);
    const token = await sessionFor(t, 'engineer01');
    const { id } = await firstOrder(t.app, token, 7);
    // The outlet is renamed after the order was already assigned to it. The new name can only
    // appear if the list reads it from the outlet's row at the time of the request.
    const ent = await t.handle.db
      .selectFrom('work_orders')
      .select('entId')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    await t.handle.db
      .updateTable('enterprises')
      .set({ entName: '改名后的网点' })
      .where('id', '=', ent.entId!)
      .execute();
    const rec = await firstOrder(t.app, token, 7);
    expect(rec.entName).toBe('改名后的网点');
    const row = await orderWithOutlet(t, id);
    expect(rec).toStrictEqual(toRecord(row));
  });
});
