// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';

// Removes the view after each table row; otherwise the lookup by test id would find more than one
// screen.
afterEach(cleanup);

const PATH = 'pages/sectionWorker/repairOrderInput/repairOrderInput';
const ORDER = { id: 52, orderType: 3, masterNo: 'SL-52', applyInstallCount: 1 };
const LINES = [{ imei: '860000000000101', modelName: 'OLD-1', houseInfoId: 1, houseInfoName: '301' }];

/**
 * Returns the screen's whole text as one string. The case's fields are spread after the shared
 * line, so a case sets the fault details and keeps the one reported lock. Settling after the mount
 * lets pending work finish before the text is read.
 */
async function render(apply: Record<string, unknown>) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    service: (p) => {
      p.service.ok('workOrder/queryWorkOrderCount', {});
      p.service.ok('workOrder/52/getWorkOrderDetail', {
        tbVarneloFixOrderApplyVO: { tbVarneloFixOrderApplyLineVOS: LINES, ...apply },
      });
    },
  });
  await h.open(PATH, { obj: JSON.stringify(ORDER) });
  const view = renderScreen(h);
  await h.settle();
  return view.getByTestId('repairOrderInput').textContent ?? '';
}

describe('repair entry view', () => {
  it.each([
    {
      name: 'with photos and a video',
      apply: {
        doorLockTypeName: '指纹锁',
        doorLockFaultName: '无法开锁',
        doorLockFaultDescribe: '没电',
        firstPic: 'https://cos.test/1.jpg',
        video: 'https://cos.test/v.mp4',
      },
      has: ['报修信息', '门锁类型: 指纹锁', '故障现象: 无法开锁', '故障描述: 没电', '现场照片', '现场视频'],
      not: [],
    },
    {
      name: 'without photos and video',
      apply: { doorLockTypeName: '指纹锁', firstPic: '', video: '' },
      has: ['报修信息', '门锁类型: 指纹锁'],
      not: ['现场视频'],
    },
    {
      name: 'without a lock type',
      apply: { doorLockTypeName: '', firstPic: 'https://cos.test/1.jpg' },
      has: [],
      not: ['报修信息'],
    },
  ])('the reported fault $name', async ({ apply, has, not }) => {
    // The third case has a photo but no lock type, and still expects no fault heading: the lock
    // type alone decides whether the block is drawn.
    const text = await render(apply);
    expect(text).toContain('受理单号: SL-52');
    expect(text).toContain('报修数量: 1');
    for (const t of has) expect(text).toContain(t);
    for (const t of not) expect(text).not.toContain(t);
    // one line per reported lock, nothing to add or delete
    const line = text.slice(text.indexOf('门锁信息'));
    // Text content has no separators between elements, so labels and values run together. The
    // repair measure is not among the reported fields; it is filled in when the draft is built.
    expect(line).toContain(
      '型号 1报修门锁条码: 860000000000101产品型号: OLD-1房间号: 301维修措施: 更换门锁门锁条码:',
    );
    expect(line).not.toMatch(/删除|添加/);
  });
});
