/*
 * Checks that a lock's barcode can be held by only one order's completion, and that the places
 * which ask about it give matching answers: the public warranty lookup, the submission of an
 * installation, the amendment of lines and the check on the entry screen. A fresh app is started
 * for every test on each database, with engineer01 signed in. The tests find an order by its state
 * through held, act on it through the API, and go to the database directly only to read or force
 * an order's state. A refusal is expected to leave the order in the state it had.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DATABASES,
  call,
  detail,
  firstOrder,
  installLine,
  ops,
  sessionFor,
  startApp,
  uploadPicture,
  type TestApp,
} from './harness';

/**
 * Installation and repair lines are read through the same helper, so their fields stay untyped; a
 * misspelt field name reads as undefined instead of failing to compile.
 */
type Line = Record<string, any>;
/**
 * Order kinds as firstOrder takes them; REPAIR is also compared with the orderType of listed
 * orders.
 */
const INSTALL = 1;
const REPAIR = 3;
/**
 * In the catalogue but in no completion when a test starts, so the lookup answers null for it and
 * one order can still submit it.
 */
const FREE = '861001000000011';

describe.each(DATABASES)('which order holds a barcode, on $name', (db) => {
  let t: TestApp;
  let engineer: string;
  // The tests use up orders and barcodes: once FREE is submitted it is held, and a later test
  // sharing the app would be refused it.
  beforeEach(async () => {
    t = await startApp(db);
    engineer = await sessionFor(t, 'engineer01');
  });
  afterEach(() => t.close());

  const as = (token: string, path: string, body: unknown, type: 'json' | 'form' = 'json') =>
    call(t.app, token, path, body, type);
  const warranty = (barCode: string) =>
    call(t.app, t.config.publicToken, 'warranty/queryByBarCode', { barCode }, 'form');

  // Reads the lines from the installation part of the detail, or else from the repair part. An
  // order that has neither, such as one not yet completed, gives an empty list, so callers that
  // take the first line must pick a state with a completion.
  async function linesOf(id: number): Promise<Line[]> {
    const d = (await detail(t.app, engineer, id)).result;
    return (
      d.tbVarneloInstallOrderVO?.tbVarneloInstallOrderLineVOS ??
      d.tbVarneloFixOrderApplyVO?.fixOrderVO?.fixOrderLineVOS ??
      []
    );
  }
  /** An order of the engineer's in a state, with its acceptance number and first line. */
  async function held(state: number, kind = INSTALL) {
    const o = await firstOrder(t.app, engineer, state, kind);
    return { id: o.id as number, masterNo: o.masterNo as string, lines: await linesOf(o.id) };
  }
  // Sends one line per barcode, in the order given. That order matters, because a refusal names
  // the offending line by its position counted from 1. The answer is returned whatever its code,
  // so callers check it themselves.
  const submitInstall = (id: number, imeis: string[]) =>
    as(engineer, 'workOrder/saveInstallOrder', {
      workOrderId: String(id),
      remarks: '',
      extraAmount: '',
      intasllOrderLineDTOS: imeis.map((i) => installLine(i)),
    });
  // Reads the stored row, so that a refusal is proved by what the database holds and not by the
  // answer alone.
  const stateOf = async (id: number) =>
    (
      await t.handle.db
        .selectFrom('work_orders')
        .select('orderState')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).orderState;

  describe('the warranty lookup', () => {
    it('answers an accepted lock with its product, installation and warranty, and nothing of the customer', async () => {
      const { lines, id } = await held(12);
      // The first ten characters of the time are its date, which the lookup has to give as the
      // installation date.
      const installedOn = (await detail(t.app, engineer, id)).result.receiptOrderTime.slice(0, 10);
      const a = await warranty(lines[0]!.imei);
      expect(a.code).toBe(200);
      // The full set of keys is compared, not just the expected ones, so a field added to this
      // public answer fails here until someone decides it may be shown. Both sides are sorted
      // because key order does not matter.
      expect(Object.keys(a.result).sort()).toEqual(
        [
          'accepted',
          'barCode',
          'goodsName',
          'installDate',
          'modelName',
          'underWarranty',
          'warrantyEndDate',
          'warrantyMonths',
        ].sort(),
      );
      expect(a.result).toMatchObject({
        barCode: lines[0]!.imei,
        goodsName: lines[0]!.goodsName,
        modelName: lines[0]!.modelName,
        installDate: installedOn,
        accepted: true,
      });
      // Searches the values too, in case customer data slips into an allowed field: eleven digits
      // starting with 13 to 19, as mobile numbers do, KH before a digit, or the characters for a
      // building and a road. A barcode like 861001000000011 does not match, as each 1 in it is
      // followed by 0, by 1 or by nothing.
      expect(JSON.stringify(a.result)).not.toMatch(/1[3-9]\d{9}|KH\d|幢|路/);
    });

    it('answers a submitted lock as not yet accepted, under warranty from its submission', async () => {
      const { lines } = await held(9);
      const a = await warranty(lines[0]!.imei);
      expect(a.result).toMatchObject({ accepted: false, underWarranty: true, warrantyMonths: 12 });
    });

    // Each barcode comes from a function because this table is built before beforeEach has started
    // the app; the last case needs the running app to find and cancel an order.
    it.each([
      ['an unknown barcode', async () => '861001999999999'],
      ['a catalogue barcode no completion records', async () => FREE],
      ['a half-typed one', async () => '86100'],
      [
        'one of an order cancelled after its completion was recorded',
        async () => {
          const { id, lines } = await held(9);
          // Only the state changes and the completion's rows stay, so the lookup has to look at
          // the order's state and not merely at whether a line has the barcode.
          await t.handle.db.updateTable('work_orders').set({ orderState: 11 }).where('id', '=', id).execute();
          return lines[0]!.imei as string;
        },
      ],
    ])('finds nothing for %s', async (_what, barcode) => {
      const a = await warranty(await barcode());
      // Finding nothing is a normal answer, code 200 with a null result, even for a barcode that
      // is too short.
      expect([a.code, a.result]).toEqual([200, null]);
    });

    it('counts the months of the product kind, default 12, and ends the warranty after them', async () => {
      const { id } = await held(8);
      expect((await submitInstall(id, ['861001000000165', '861001000000042'])).code).toBe(200);
      const today = (await detail(t.app, engineer, id)).result.receiptOrderTime.slice(0, 10);
      const pro = (await warranty('861001000000165')).result; // G1006: 24 months
      const face = (await warranty('861001000000042')).result;
      expect([pro.installDate, pro.warrantyMonths, face.warrantyMonths]).toEqual([today, 24, 12]);
      // The dates are compared as strings, which gives the right order for dates of fixed width
      // with the year first.
      expect(face.warrantyEndDate > today && pro.warrantyEndDate > face.warrantyEndDate).toBe(true);
      // 400 days lie past 12 months, at most 366 days, and well within 24 months, at least 730, so
      // one warranty has ended and the other still runs.
      t.clock.advance(400 * 24 * 3600_000);
      expect([
        (await warranty('861001000000042')).result.underWarranty,
        (await warranty('861001000000165')).result.underWarranty,
      ]).toEqual([false, true]);
    });

    it('refuses a call without the public token', async () => {
      const a = await call(t.app, '', 'warranty/queryByBarCode', { barCode: FREE }, 'form');
      expect([a.code, a.message]).toEqual([403, '访问令牌无效']);
    });
  });

  describe('a barcode installed by another order', () => {
    it.each([
      ['accepted', 12],
      ['submitted', 9],
    ])('held by an %s completion is refused at submission, naming that order', async (_s, state) => {
      const other = await held(state);
      const { id } = await held(8);
      // The free barcode goes first and the held one second, so the message must say 型号2. The
      // order staying in state 8 shows that one held barcode refuses the whole submission.
      const a = await submitInstall(id, [FREE, other.lines[0]!.imei]);
      expect([a.code, a.message]).toEqual([
        400,
        `型号2的条码${other.lines[0]!.imei}已在工单${other.masterNo}中安装`,
      ]);
      expect(await stateOf(id)).toBe(8);
    });

    it('of a line sent back for correction is free: its barcode is being replaced', async () => {
      const sentBack = await held(10);
      // In an order sent back, activeState 0 marks the lines to be corrected. The other lines keep
      // their hold on their barcodes.
      const open = sentBack.lines.find((l) => l.activeState === 0)!;
      const kept = sentBack.lines.find((l) => l.activeState !== 0)!;
      const { id } = await held(8);
      // The refused attempt has to come first: it leaves the order in state 8, so the same order
      // can then submit the open line's barcode.
      expect((await submitInstall(id, [kept.imei])).message).toMatch(sentBack.masterNo);
      expect((await submitInstall(id, [open.imei])).code).toBe(200);
    });

    it.each([
      ['installation', INSTALL, 'updateInstallOrderLines'],
      ['repair', REPAIR, 'updateFixOrderLines'],
    ])(
      "at the amendment of an %s: another order's barcode is refused, its own kept",
      async (_k, kind, path) => {
        const other = await held(12);
        const order = await held(10, kind);
        const photo = await uploadPicture(t.app);
        // Builds the full list of lines as the amendment expects it, with a new barcode and photo
        // on the open lines and the others sent back unchanged.
        const correct = (imei: (l: Line) => string) =>
          order.lines.map((l) => (l.activeState === 0 ? { ...l, imei: imei(l), barPhoto: photo } : l));
        // The message counts among all the lines sent, not just the open ones: if the first line
        // is kept and the second is open, n is 2.
        const n = order.lines.findIndex((l) => l.activeState === 0) + 1;
        const refused = await as(
          engineer,
          `workOrder/${order.id}/${path}`,
          correct(() => other.lines[0]!.imei),
        );
        expect([refused.code, refused.message]).toEqual([
          400,
          `型号${n}的条码${other.lines[0]!.imei}已在工单${other.masterNo}中安装`,
        ]);
        expect(await stateOf(order.id)).toBe(10);
        // The same barcodes are sent again with a new photo. The check must leave out the order
        // being amended, or correcting just a photo would be refused by the order's own earlier
        // record.
        const own = await as(
          engineer,
          `workOrder/${order.id}/${path}`,
          correct((l) => l.imei),
        );
        expect(own.code).toBe(200);
        expect(await stateOf(order.id)).toBe(9);
      },
    );

    it('is refused to the second of two orders sent with it at once', async () => {
      const orders = (
        await call(t.app, engineer, 'workOrder/queryTbVarneloWorkOrder', {
          orderState: [8],
          pageSize: 100,
          pageNo: 1,
        })
      ).result.records.filter((r: any) => r.orderType !== REPAIR);
      expect(orders.length).toBeGreaterThanOrEqual(2);
      // Either order may win, hence the sorted codes. Looking for a holder and storing the lines
      // must act as one step; if both requests looked before either stored, both would get 200.
      const answers = await Promise.all(orders.slice(0, 2).map((o: any) => submitInstall(o.id, [FREE])));
      expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    });
  });

  describe('the entry screen check', () => {
    // The order id is left out of the form when not given, which asks about every order.
    const check = (token: string, barCode: string, workOrderId?: number) =>
      as(
        token,
        'product/checkBarCodeInstalled',
        { barCode, ...(workOrderId ? { workOrderId } : {}) },
        'form',
      );

    it('names the order holding a barcode, except the order being recorded, and nothing for a free one', async () => {
      const other = await held(12);
      const imei = other.lines[0]!.imei;
      expect((await check(engineer, imei)).result).toEqual({ barCode: imei, masterNo: other.masterNo });
      // With its own id given, the order does not count as a holder, so an engineer amending it is
      // not warned about its own barcode.
      expect((await check(engineer, imei, other.id)).result).toBeNull();
      expect((await check(engineer, FREE)).result).toBeNull();
      expect((await check(engineer, '8610')).result).toBeNull();
    });

    it("is an engineer's", async () => {
      const manager = await sessionFor(t, 'outlet01');
      expect((await check(manager, FREE)).code).toBe(403);
    });
  });

  it('the operator can still accept what was amended with its own barcode', async () => {
    const order = await held(10);
    const photo = await uploadPicture(t.app);
    // The barcodes stay as they were and only the photo is new, so acceptance must not take the
    // order's own barcode for a duplicate either.
    const body = order.lines.map((l) => (l.activeState === 0 ? { ...l, barPhoto: photo } : l));
    expect((await as(engineer, `workOrder/${order.id}/updateInstallOrderLines`, body)).code).toBe(200);
    expect((await ops(t, 'review', { workOrderId: order.id, decision: 'accept' })).code).toBe(200);
  });
});
