// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { ROLES, startApp } from '../../testing/harness';
import { renderScreen } from '../../testing/view';
import type { Reply } from '../../platform/headless';
import type { OrderDetailRecord } from '../../components/workOrder/detailRecord';

// Unmounts the rendered tree after each test, so that a lookup by test id cannot find the previous
// test's screen.
afterEach(cleanup);

const PATH = 'pages/orderDetail/orderDetail';
/**
 * The 61 in this path has to match the workOrderId that show opens the screen with, or the
 * prepared reply would not be the one requested.
 */
const DETAIL = 'workOrder/61/getWorkOrderDetail';

/**
 * An unfinished installation that is not cancelled (type 1, state 8). Tests spread their own
 * fields over it, and an explicit undefined in them takes a base value away.
 */
const base: OrderDetailRecord = {
  id: 61,
  orderType: 1,
  orderState: 8,
  masterNo: 'SL0061',
  installNo: 'AZ0061',
  customerName: '李四',
  contactPerson: '王五',
  contactPhone: '13800000000',
  provinceName: '广东省',
  cityName: '深圳市',
  countyName: '南山区',
  townName: '粤海街道',
  addressDetail: '科技园1栋',
  reservationStartTime: '2020-10-10 08:00:00',
  reservationEndTime: '2020-10-10 12:00:00',
  reservationRemark: '上午',
  applyInstallCount: 2,
  remarks: '带梯子',
};

const line = (otherPhoto: string) => ({
  imei: '860000000000001',
  modelName: 'M1',
  installDescribe: '已装好',
  barPhoto: 'https://cos.test/bar.jpg',
  doorPhoto: 'https://cos.test/door.jpg',
  otherPhoto,
});

/**
 * Prepares the replies, opens the screen and renders it, then settles before reading the text,
 * because the order arrives asynchronously. `text` is a snapshot from that moment; later changes
 * have to be read from `root`. A given `reply` replaces the successful answer entirely, and
 * `detail` is then ignored.
 */
async function show(detail: Partial<OrderDetailRecord>, reply?: Reply) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    service: (p) => {
      p.service.ok('workOrder/queryWorkOrderCount', {});
      p.service.on(DETAIL, reply ?? { code: 200, result: { ...base, ...detail } });
    },
  });
  await h.open(PATH, { workOrderId: 61 });
  const view = renderScreen(h);
  await h.settle();
  const root = view.getByTestId('orderDetail');
  return { h, view, text: root.textContent ?? '', root };
}

/** the rows of pictures of the submitted line n, as "empty" or the picture's address */
function pictureRows(root: HTMLElement, n: number): string[][] {
  // n counts from 1, matching the view's data-line attribute.
  const lineEl = root.querySelector(`[data-line="${n}"]`)!;
  // The outer array holds the rows and the inner ones their tiles. A tile that is not marked empty
  // yet has no image address gives '?', so it cannot pass for an empty one.
  return [...lineEl.querySelectorAll('.entry__pics')].map((row) =>
    [...row.querySelectorAll('.photo-tile')].map((tile) =>
      tile.hasAttribute('data-empty') ? 'empty' : (tile.querySelector('img')?.getAttribute('src') ?? '?'),
    ),
  );
}

describe('order detail, unfinished layout', () => {
  it('shows the order with the reservation window, "--" without installNo, and the dispatched count in state 3', async () => {
    const { text } = await show({ orderState: 3, installNo: undefined, finishDispatchCount: 1 });
    expect(text).toContain('受理单号:SL0061');
    expect(text).toContain('安装单号: --');
    expect(text).toContain('所在地区: 广东省深圳市南山区粤海街道');
    // The date is given once: the end of the window is cut to its time and the seconds are dropped
    // from both.
    expect(text).toContain('预约时间:2020-10-10 08:00-12:00');
    expect(text).toContain('报装数量:2');
    expect(text).toContain('已派工数量:1');
    expect(text).toContain('备注: 带梯子');
    // State 3 is neither 0, which would show the salesperson, nor one of the cancelled states.
    expect(text).not.toContain('业务员');
    expect(text).not.toContain('取消原因');
  });

  it('a missing reservation end leaves nothing after the label', async () => {
    const { text } = await show({ reservationEndTime: undefined, reservationRemark: undefined });
    // Adjacent labels prove that both values are blank, with no dash or stray "undefined" between
    // them.
    expect(text).toContain('预约时间:预约说明:报装数量');
  });

  it('state 11 with a return reason shows the cancel block, then the return block, then "受理单号:"', async () => {
    const { text } = await show({
      orderState: 11,
      cancelReason: '客户取消',
      cancelTime: '2020-10-11 09:00:00',
      returnOrderReason: '地址错误',
      returnOrderTime: '2020-10-09 10:00:00',
      returnOrderSafeEntName: '东区网点',
    });
    const order = [
      '取消原因: 客户取消',
      '取消时间: 2020-10-11 09:00:00',
      '退单原因:地址错误',
      '退单时间: 2020-10-09',
      '退单网点: 东区网点',
      '受理单号:',
    ];
    // indexOf gives -1 for a missing text, and a leading -1 would still count as sorted, so
    // presence is checked before the order.
    const at = order.map((s) => text.indexOf(s));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  it.each([
    { level: 2, label: '退单工程师:赵师傅' },
    { level: 1, label: '退单网点: 赵师傅' },
  ])('a return at level $level is labelled "$label"', async ({ level, label }) => {
    const { text } = await show({
      returnOrderReason: '忙',
      orderActionLevel: level,
      returnOrderSafeEntName: '赵师傅',
    });
    expect(text).toContain(label);
    // The base state 8 is not a cancelled one, so a return reason alone must not bring up the
    // cancel block.
    expect(text).not.toContain('取消原因');
  });

  it('a repair order shows the fault block with its video and the reported locks, and the canceller', async () => {
    // Type 3 is a repair, and state 6 is cancelled but unfinished, so the cancel block and the
    // reported locks appear on the same screen.
    const { text, root } = await show({
      orderType: 3,
      orderState: 6,
      entName: '东区网点',
      tbVarneloFixOrderApplyVO: {
        id: 9,
        doorLockTypeName: '指纹锁',
        doorLockFaultName: '无法开锁',
        doorLockFaultDescribe: '没电',
        firstPic: '',
        video: 'https://cos.test/v.mp4',
        tbVarneloFixOrderApplyLineVOS: [{ imei: '860000000000009', modelName: 'OLD', houseInfoName: '301' }],
      },
    });
    expect(text).toContain('取消人: 东区网点');
    expect(text).toContain('维修数量:2');
    expect(text).not.toContain('安装单号');
    expect(text).toContain('需求类型: 维修');
    expect(text).toContain('故障描述: 没电');
    // The only picture address is empty, so the fault block leaves out its photo heading while the
    // video still shows.
    expect(text).not.toContain('现场照片');
    expect(text).toContain('现场视频');
    expect(root.querySelector('video')?.getAttribute('src')).toBe('https://cos.test/v.mp4');
    expect(text).toContain('报修门锁条码: 860000000000009产品型号: OLD房间号: 301');
  });

  it('a failed request shows nothing of the order', async () => {
    // With code 500 the success callback does not run, detail stays null and the container is
    // empty; the server's message reaches the user as a toast.
    const { text, h } = await show({}, { code: 500, message: '工单不存在' });
    expect(text).toBe('');
    expect(h.toasts()).toContain('工单不存在');
  });
});

describe('order detail, finished layout', () => {
  // Covers each state in the screen's FINISHED list.
  it.each([9, 10, 12])('an installation in state %i shows the submitted lines', async (orderState) => {
    const { text } = await show({
      orderState,
      receiptOrderTime: '2020-10-10 10:30:00',
      tbVarneloInstallOrderVO: {
        applyCount: 2,
        installCount: 1,
        returnCount: 1,
        extraAmount: '30',
        remarks: '已完工',
        tbVarneloInstallOrderLineVOS: [line('')],
      },
    });
    // The space after the colon belongs to the finished installation layout; the unfinished one
    // writes this label without it, so the assertion also tells the two apart.
    expect(text).toContain('预约时间: 2020-10-10 08:00-12:00');
    expect(text).toContain('安装时间: 2020-10-10 10:30:00');
    expect(text).toContain('报装数量:2安装数量:1退单数量:1');
    expect(text).toContain('型号 1门锁条码: 860000000000001产品型号: M1安装描述: 已装好现场照片');
    expect(text).toContain('额外收费金额: 30');
    // This text is the submitted order's remark; the base record's own 带梯子 is not what this row
    // shows.
    expect(text).toContain('备注:已完工');
  });

  const A = 'https://cos.test/a.jpg';
  const B = 'https://cos.test/b.jpg';
  // The second row depends on the second address: with none or one there is a single row of three
  // tiles, with two the second row starts with B and is filled up with empty tiles.
  it.each([
    { name: 'empty', otherPhoto: '', rows: [['bar', 'door', 'empty']] },
    { name: 'one address', otherPhoto: A, rows: [['bar', 'door', A]] },
    {
      name: 'two addresses',
      otherPhoto: `${A},${B}`,
      rows: [
        ['bar', 'door', A],
        [B, 'empty', 'empty'],
      ],
    },
  ])('other photos: $name', async ({ otherPhoto, rows }) => {
    const { root } = await show({
      orderState: 9,
      tbVarneloInstallOrderVO: { tbVarneloInstallOrderLineVOS: [line(otherPhoto)] },
    });
    // Turns the short names in the table into the addresses that `line` uses; 'empty' and the
    // other addresses pass unchanged.
    const named = rows.map((r) =>
      r.map((x) =>
        x === 'bar' ? 'https://cos.test/bar.jpg' : x === 'door' ? 'https://cos.test/door.jpg' : x,
      ),
    );
    expect(pictureRows(root, 1)).toEqual(named);
  });

  it("a tap on a photo opens the image preview at it among its line's photos, and the fault's among the fault's", async () => {
    const { root, h } = await show({
      orderType: 3,
      orderState: 12,
      tbVarneloFixOrderApplyVO: {
        doorLockTypeName: '指纹锁',
        firstPic: 'https://cos.test/1.jpg',
        secondPic: 'https://cos.test/2.jpg',
        thirdPic: '',
        fixOrderVO: { fixOrderLineVOS: [{ ...line(`${A},${B}`), faultImei: 'F1' }] },
      },
    });
    fireEvent.click(root.querySelector(`[data-line="1"] img[src="${B}"]`)!);
    fireEvent.click(root.querySelector('[data-testid="fault-block"] img[src="https://cos.test/2.jpg"]')!);
    // Two separate lists are expected, one per block, in the order of the taps. Empty slots are
    // absent: the line has six slots but four addresses, and the fault's blank thirdPic is
    // dropped.
    expect(h.phone.previews).toEqual([
      { urls: ['https://cos.test/bar.jpg', 'https://cos.test/door.jpg', A, B], current: B },
      { urls: ['https://cos.test/1.jpg', 'https://cos.test/2.jpg'], current: 'https://cos.test/2.jpg' },
    ]);
  });

  it('a finished repair shows its repair order and the submitted repair lines', async () => {
    const { text } = await show({
      orderType: 3,
      orderState: 12,
      tbVarneloFixOrderApplyVO: {
        doorLockTypeName: '指纹锁',
        firstPic: 'https://cos.test/1.jpg',
        secondPic: '',
        thirdPic: '',
        video: '',
        fixOrderVO: {
          fixOrderNo: 'WX01',
          applyCount: 1,
          fixCount: 1,
          returnCount: 0,
          remarks: '换好了',
          fixOrderLineVOS: [
            {
              faultImei: 'F1',
              faultModelName: 'OLD',
              houseInfoName: '301',
              imei: 'N1',
              modelName: 'NEW',
              fixTypeName: '更换门锁',
              otherPhoto: '',
            },
          ],
        },
      },
    });
    expect(text).toContain('维修单号: WX01');
    expect(text).toContain('报修数量:1维修数量:1退单数量:0');
    // The fault block and the submitted line both use this heading, so the check holds if either
    // shows it; the line draws it even without any photo addresses.
    expect(text).toContain('现场照片');
    expect(text).not.toContain('现场视频');
    // Checks the pairing in one run of text: the reported lock F1/OLD with its room, then N1/NEW
    // and the measure taken.
    expect(text).toContain(
      '报修门锁条码: F1产品型号: OLD房间号: 301门锁条码: N1产品型号: NEW维修措施: 更换门锁',
    );
    expect(text).toContain('备注:换好了');
  });
});
