/*
 * Checks how an engineer amends a finished order whose completion was sent back, for installations
 * and repairs on each database in DATABASES. A test takes an order in state 10, reads its lines,
 * alters a copy and submits the complete list. Lines with activeState 0 are open for correction,
 * and only in a few fields. A refused body must leave state and lines as they were, while an
 * accepted one moves the order to state 9, where a review may send it back again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DATABASES,
  detail,
  firstOrder,
  ops,
  sessionFor,
  startApp,
  uploadPicture,
  type TestApp,
} from './harness';

type Line = Record<string, any>;
const INSTALL = 1;
const REPAIR = 3;

describe.each(DATABASES)('amending a completion sent back on $name', (db) => {
  let t: TestApp;
  let engineer: string;
  /** a retaken photo: a file the service stored, as a completion's photos must be */
  let NEW_PHOTO: string;
  beforeEach(async () => {
    t = await startApp(db);
    engineer = await sessionFor(t, 'engineer01');
    NEW_PHOTO = await uploadPicture(t.app);
  });
  afterEach(() => t.close());

  const operation = (kind: number) => (kind === INSTALL ? 'updateInstallOrderLines' : 'updateFixOrderLines');

  /** The submitted lines as the detail shows them to the engineer. */
  async function linesOf(id: number): Promise<Line[]> {
    // An installation carries its lines directly under its order, a repair one level deeper under
    // the application's fix order. The detail is expected to hold one of the two.
    const d = (await detail(t.app, engineer, id)).result;
    return (
      d.tbVarneloInstallOrderVO?.tbVarneloInstallOrderLineVOS ??
      d.tbVarneloFixOrderApplyVO.fixOrderVO.fixOrderLineVOS
    );
  }

  async function amend(id: number, kind: number, body: unknown, key?: string) {
    // Uses `inject` directly because the test has to set the idempotency-key header and read
    // idempotent-replayed from the response headers.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/workOrder/${id}/${operation(kind)}`,
      headers: {
        token: engineer,
        'content-type': 'application/json',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload: JSON.stringify(body),
    });
    const env = res.json();
    return { code: env.code, message: env.message, replayed: !!res.headers['idempotent-replayed'] };
  }

  // Read from the table, so that the check does not rest on how the API presents the state.
  const stateOf = async (id: number) =>
    (
      await t.handle.db
        .selectFrom('work_orders')
        .select('orderState')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).orderState;

  /** Every line open for correction gets a new barcode (its n in the last digits) and photo. */
  const corrected = (lines: Line[], prefix = '99900000000') =>
    lines.map((l) =>
      l.activeState === 0
        ? {
            ...l,
            imei: prefix + String(l.lineNo).padStart(4, '0'),
            barPhoto: NEW_PHOTO,
            installDescribe: '重新拍摄',
          }
        : l,
    );

  // n counts from 1, as the messages do: at(2, …) patches lines[1]. It returns a new array, and
  // since the patch is laid over otherwise correct lines, it is the one thing the service can
  // object to.
  const at = (n: number, lines: Line[], patch: Line) =>
    lines.map((l, i) => (i === n - 1 ? { ...l, ...patch } : l));

  // [what the body does, kind, body from the sent-back lines, message]
  const REFUSED: [string, number, (lines: Line[], other: Line[]) => unknown, string][] = [
    [
      'changes the door photo of the line sent back',
      INSTALL,
      (l) => at(2, corrected(l), { doorPhoto: NEW_PHOTO }),
      '型号2只能修改条码、安装描述和条码照片',
    ],
    [
      'drops the other photos of the line sent back',
      INSTALL,
      (l) => at(2, corrected(l), { otherPhoto: '' }),
      '型号2只能修改条码、安装描述和条码照片',
    ],
    [
      'changes the description of a line not sent back',
      INSTALL,
      (l) => at(1, corrected(l), { installDescribe: '改一下' }),
      '型号1未被驳回,不能修改',
    ],
    [
      'changes the barcode photo of a line not sent back',
      INSTALL,
      (l) => at(3, corrected(l), { barPhoto: NEW_PHOTO }),
      '型号3未被驳回,不能修改',
    ],
    ['drops a line', INSTALL, (l) => corrected(l).slice(0, 2), '请提交全部型号'],
    [
      'adds a line',
      INSTALL,
      (l) => [...corrected(l), { ...corrected(l)[1], id: undefined, imei: '999000000000999' }],
      '请提交全部型号',
    ],
    [
      'gives the line sent back the barcode of line 1',
      INSTALL,
      (l) => at(2, corrected(l), { imei: l[0]!.imei }),
      '每个型号的门锁条码不能相同',
    ],
    [
      'names a line of another order',
      INSTALL,
      (l, other) => at(2, corrected(l), { id: other[0]!.id }),
      '型号2不属于该工单',
    ],
    [
      'moves the reported lock of a repair line to another room',
      REPAIR,
      (l) => at(1, corrected(l), { houseInfoName: '9幢9单元909' }),
      '型号1只能修改条码和条码照片',
    ],
  ];

  it.each(REFUSED)('a body that %s is refused and changes nothing', async (_what, kind, body, message) => {
    const order = await firstOrder(t.app, engineer, 10, kind);
    const before = await linesOf(order.id);
    // Lines of a different order of the same kind, here one in state 9, supply the foreign line
    // id.
    const elsewhere = await linesOf((await firstOrder(t.app, engineer, 9, kind)).id);
    const a = await amend(order.id, kind, body(before, elsewhere));
    expect([a.code, a.message]).toEqual([400, message]);
    expect(await stateOf(order.id)).toBe(10);
    // Some refused bodies also contain valid corrections, so this shows that none of them was
    // stored: the list is taken whole or not at all.
    expect(await linesOf(order.id)).toEqual(before);
  });

  it.each([
    ['installation', INSTALL],
    ['repair', REPAIR],
  ])('a corrected %s goes to the check again, once per send-back', async (_name, kind) => {
    const order = await firstOrder(t.app, engineer, 10, kind);
    const sentBack = await linesOf(order.id);
    // Remembered now, because after the amendment every line is back at activeState 1 and no
    // longer shows which ones were open.
    const open = sentBack.filter((l) => l.activeState === 0).map((l) => l.lineNo);
    // Without an open line, `corrected` would change nothing and the checks below would prove
    // nothing.
    expect(open.length).toBeGreaterThan(0);
    const body = corrected(sentBack);

    expect(await amend(order.id, kind, body, 'amend-key-1')).toEqual({
      code: 200,
      message: expect.anything(),
      replayed: false,
    });
    expect(await stateOf(order.id)).toBe(9);
    const after = await linesOf(order.id);
    expect(after.map((l) => l.activeState)).toEqual(after.map(() => 1));
    for (const [i, l] of after.entries()) {
      // Lines that were open take the submitted values, the others keep what they had; the door
      // photo stays the same for both.
      const kept = open.includes(l.lineNo) ? body[i]! : sentBack[i]!;
      expect(l).toMatchObject({
        imei: kept.imei,
        barPhoto: kept.barPhoto,
        doorPhoto: sentBack[i]!.doorPhoto,
      });
      // A repair may change only the barcode and its photo, so its description is not compared.
      if (kind === INSTALL) expect(l.installDescribe).toBe(kept.installDescribe);
    }

    // the same request again (its answer lost) is answered as before; another is refused
    expect(await amend(order.id, kind, body, 'amend-key-1')).toMatchObject({ code: 200, replayed: true });
    // A new key and new barcodes make this a second amendment, not a repeat. It is refused because
    // the order has already left state 10.
    const second = await amend(order.id, kind, corrected(sentBack, '99900000001'), 'amend-key-2');
    expect([second.code, second.message]).toEqual([409, '工单当前状态不允许此操作']);
    expect(await linesOf(order.id)).toEqual(after);

    // sent back again, the lines named then take an amendment of their own
    const rejected = await ops(t, 'review', {
      workOrderId: order.id,
      decision: 'reject',
      reason: '照片仍不清晰',
      lines: [1],
    });
    expect(rejected.code).toBe(200);
    const again = await linesOf(order.id);
    expect(again.map((l) => l.activeState)).toEqual(again.map((l) => (l.lineNo === 1 ? 0 : 1)));
    expect((await amend(order.id, kind, corrected(again, '99900000002'), 'amend-key-3')).code).toBe(200);
    expect(await stateOf(order.id)).toBe(9);
  });
});
