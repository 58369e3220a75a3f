/*
 * Runs the repair entry screen against a simulated service and phone storage. `open` signs an
 * engineer in, prepares the answers and opens the screen for order 52, and the tests then type,
 * tap and go back through the harness. They follow the draft through its life: built from the
 * application, stored, reopened, kept when storage cannot be read, and removed after a successful
 * save. The failure tests replace the detail answer and check both the messages and the number of
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { HeadlessPlatform, Reply } from '../../../platform/headless';
import type { RepairDraft } from '../../../components/completion/draft';
import type { RepairOrderInput } from './repairOrderInput';

const PATH = 'pages/sectionWorker/repairOrderInput/repairOrderInput';
const DETAIL = 'workOrder/52/getWorkOrderDetail';
/**
 * Passed to the screen as its `obj` parameter and also spread into the detail answer, so both
 * describe the same order.
 */
const ORDER = {
  id: 52,
  orderType: 3,
  orderState: 8,
  masterNo: 'SL-52',
  remarks: '下午到',
  applyInstallCount: 3,
};
/**
 * Its id 7001 differs from the order's 52, which lets the tests tell the two apart in the draft.
 * The three lines get barcodes ending in 101, 102 and 103.
 */
const APPLY = {
  id: 7001,
  doorLockTypeName: '指纹锁',
  doorLockFaultName: '无法开锁',
  doorLockFaultDescribe: '指纹不识别',
  firstPic: '',
  video: 'https://cos.test/v.mp4',
  tbVarneloFixOrderApplyLineVOS: [1, 2, 3].map((n) => ({
    imei: '86000000000010' + n,
    modelName: 'OLD-' + n,
    houseInfoId: 300 + n,
    houseInfoName: '30' + n,
  })),
};

async function open(
  detail: Reply = { code: 200, result: { ...ORDER, tbVarneloFixOrderApplyVO: APPLY } },
  setup?: (p: HeadlessPlatform) => void,
) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    service: (p) => {
      p.service.on(DETAIL, detail);
      p.service.ok('workOrder/queryWorkOrderCount', {});
      // The model name is derived from the requested barcode, so a test can tell that the lookup
      // used the typed value: '5' gives 'NEW-5'.
      p.service.on('product/getProductByCode', (req) => ({
        code: 200,
        result: { modelName: 'NEW-' + req.data.barCode },
      }));
      // Photo taps need an upload answer before a line has its pictures.
      p.service.on('cos/uploadCOSFileFromStream', {
        code: 200,
        result: { dataPath: 'https://cos.test/p.jpg' },
      });
      p.service.ok('workOrder/saveFixOrder', null);
      setup?.(p);
    },
  });
  // Requests made while starting up are dropped, so the counts in the tests begin with the opening
  // of this screen.
  h.forget();
  const s = await h.open<RepairOrderInput>(PATH, { obj: JSON.stringify(ORDER) });
  // `stored` is a function because the draft changes during a test; each call reads the current
  // value under the order's key.
  return { h, s, stored: () => h.stored<RepairDraft>('order_52') };
}

describe('repair entry', () => {
  it('builds one line per reported lock once, stores it, and reopens from the draft', async () => {
    const { h, s, stored } = await open();
    expect(
      s.data.tbVarneloFixOrderApplyLineVOS.map((l) => [
        l.faultImei,
        l.faultModelName,
        l.houseInfoName,
        l.fixTypeName,
      ]),
    ).toEqual([
      ['860000000000101', 'OLD-1', '301', '更换门锁'],
      ['860000000000102', 'OLD-2', '302', '更换门锁'],
      ['860000000000103', 'OLD-3', '303', '更换门锁'],
    ]);
    // The draft takes its id and video from the application, but its `workOrderId` and remarks
    // from the order.
    expect(stored()).toMatchObject({ id: 7001, workOrderId: 52, remarks: '下午到', video: APPLY.video });
    // Changing the second line makes the stored draft differ from a freshly built one, so the
    // reopening below can show which of the two was used.
    await h.tap('inputImei', 1, '5');
    await h.back();
    await h.open<RepairOrderInput>(PATH, { obj: JSON.stringify(ORDER) });
    // asked again only whether the order is still open for entry
    expect(h.sent(DETAIL)).toHaveLength(2);
    // A rebuild from the application would bring back the line without the typed '5' and its
    // looked-up model.
    expect(h.top<RepairOrderInput>().data.tbVarneloFixOrderApplyLineVOS[1]).toMatchObject({
      imei: '5',
      modelName: 'NEW-5',
    });
  });

  it('a draft that could not be read is not replaced by one built from the application', async () => {
    // Remarks and barcode differ from what the application would give, so an overwritten draft
    // would show at once.
    const kept = { workOrderId: 52, remarks: '已写', tbVarneloFixOrderApplyLineVOS: [{ imei: '5' }] };
    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: { order_52: kept },
      service: (p) => p.service.ok(DETAIL, { ...ORDER, tbVarneloFixOrderApplyVO: APPLY }),
    });
    // The draft is in storage, but reading it fails while the screen opens. That must not be taken
    // for "no draft", or a new one would be written over it.
    h.phone.failReads = true;
    const s = await h.open<RepairOrderInput>(PATH, { obj: JSON.stringify(ORDER) });
    expect(h.toasts()).toContain('工单数据本地保存失败!');
    h.phone.failReads = false;
    // With reads working again, the next input brings the kept draft onto the screen. The 'x'
    // itself reaches neither the storage nor `orderFile`.
    await h.tap('inputRemarks', 'x');
    expect(h.stored('order_52')).toEqual(kept);
    expect(s.data.orderFile).toEqual(kept);
  });

  it('a failed application request leaves no lines and no draft, and "提交" sends nothing', async () => {
    const { h, s, stored } = await open({ code: 500, message: '工单不存在' });
    expect(h.toasts()).toEqual(['工单不存在']);
    expect(s.data.tbVarneloFixOrderApplyLineVOS).toEqual([]);
    expect(stored()).toBeUndefined();
    // With no draft the tap ends in `noDraft`, which requests the application instead of saving.
    await h.tap('clickSubmit');
    expect(h.sent('workOrder/saveFixOrder')).toHaveLength(0);
    // the tap asked for the application again
    expect(h.sent(DETAIL)).toHaveLength(2);
  });

  it.each([
    ['fails again: the request layer says why', { code: 500, message: '工单不存在' }, ['工单不存在'], 0],
    [
      'answers without an application: the screen says so',
      { code: 200, result: {} },
      ['报修信息未加载,请稍后重试'],
      0,
    ],
    [
      'brings the application: its lines, no message',
      { code: 200, result: { ...ORDER, tbVarneloFixOrderApplyVO: APPLY } },
      [],
      3,
    ],
  ] as [string, Reply, string[], number][])(
    '"提交" without lines asks again, and one message stays to be read when it %s',
    async (_n, reply, toasts, lines) => {
      const { h, s } = await open({ code: 500, message: '工单不存在' });
      // Clears the message and request of the failed opening, so the expected toasts are those of
      // the tap alone.
      h.forget();
      // Only the second request gets this reply; the opening has already failed with the first
      // one.
      h.service.on(DETAIL, reply);
      await h.tap('clickSubmit');
      expect(h.toasts()).toEqual(toasts);
      expect(s.data.tbVarneloFixOrderApplyLineVOS).toHaveLength(lines);
    },
  );

  it('equal new barcodes are refused whatever the reported ones; distinct ones go as the repair body', async () => {
    const { h, s } = await open();
    for (const i of [0, 1, 2]) {
      // The new barcodes end in 201, 202 and 201: index 2 repeats the first. The reported ones are
      // all different, so the refusal can only come from the new ones.
      await h.tap('inputImei', i, '86000000000020' + (i === 2 ? 1 : i + 1));
      await h.tap('clickPhoto', i, 1);
      await h.tap('clickPhoto', i, 2);
    }
    await h.tap('clickSubmit');
    expect(h.toasts().at(-1)).toBe('每个型号的门锁条码不能相同');
    expect(h.sent('workOrder/saveFixOrder')).toHaveLength(0);
    // Only the third barcode changes; the photos taken in the loop remain and need no second tap.
    await h.tap('inputImei', 2, '860000000000203');
    await h.tap('clickSubmit');
    const body = h.sent('workOrder/saveFixOrder')[0]!.data;
    expect(body).toMatchObject({ extraAmount: 0, remarks: '下午到', workOrderId: 52 });
    // Each new barcode must stay paired with the reported lock of its own line, in the order of
    // the application.
    expect(
      body.fixOrderLineDTOS.map((l: { imei: string; faultImei: string }) => [l.faultImei, l.imei]),
    ).toEqual([
      ['860000000000101', '860000000000201'],
      ['860000000000102', '860000000000202'],
      ['860000000000103', '860000000000203'],
    ]);
    // A successful save sets the flag, deletes the draft and takes the screen off the stack.
    expect(s.data.submitSuccess).toBe(true);
    expect(h.stored('order_52')).toBeUndefined();
    expect(h.paths()).not.toContain(PATH);
  });
});
