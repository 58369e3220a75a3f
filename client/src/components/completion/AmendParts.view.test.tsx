// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { ROLES, startApp } from '../../testing/harness';
import { renderScreen } from '../../testing/view';

// Both kinds of order use the same test ids and line numbers, so a view left mounted would make
// the next test's queries ambiguous.
afterEach(cleanup);

const photo = (name: string) => `/api/files/${name}.png`;
/**
 * One record serves both screens, carrying the repair's fields beside the installation's.
 * `activeState` 0 opens a line for correction, 1 leaves it as submitted. The other photos come as
 * one comma-joined text, whereas the card reads them from separate fields.
 */
const line = (n: number, open: boolean, otherPhoto = '') => ({
  id: 100 + n,
  imei: '86100100000001' + n,
  modelName: 'VL-S1',
  installDescribe: '描述' + n,
  barPhoto: photo('bar' + n),
  doorPhoto: photo('door' + n),
  otherPhoto,
  activeState: open ? 0 : 1,
  faultImei: '86100100000009' + n,
  houseInfoName: '1幢' + n + '01',
  fixTypeName: '更换门锁',
});
const LINES = [line(1, false, [photo('a'), photo('b'), photo('c')].join(',')), line(2, true)];
const REASON = '型号2的条码照片不清晰,请重新拍摄';

/**
 * The same lines sit at a different depth in each detail, so one set of expectations can run
 * against both screens.
 */
const SCREENS = {
  installation: {
    path: 'pages/sectionWorker/modifyInputOrder/modifyInputOrder',
    detail: {
      id: 41,
      rejectReason: REASON,
      tbVarneloInstallOrderVO: {
        rejectReason: REASON,
        extraAmount: '50',
        remarks: '已完成',
        tbVarneloInstallOrderLineVOS: LINES,
      },
    },
  },
  repair: {
    path: 'pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput',
    detail: {
      id: 41,
      masterNo: 'SL0041',
      rejectReason: REASON,
      remarks: '客户在家',
      tbVarneloFixOrderApplyVO: {
        doorLockTypeName: '',
        fixOrderVO: { fixOrderNo: 'WX0041', fixOrderLineVOS: LINES },
      },
    },
  },
} as const;

/**
 * The answers are in place before the screen opens and asks for them, and settle lets the loaded
 * detail reach the view before anything is looked up.
 */
async function render(which: keyof typeof SCREENS) {
  const { path, detail } = SCREENS[which];
  const h = await startApp({
    signedInAs: ROLES.engineer,
    service: (p) => {
      p.service.ok('workOrder/queryWorkOrderCount', {});
      p.service.ok('workOrder/41/getWorkOrderDetail', detail);
    },
  });
  // The id passed here must be the 41 in the stubbed detail path, or the screen would ask for a
  // detail that has no answer set up.
  await h.open(path, { obj: JSON.stringify({ id: 41, customerName: '张三', applyInstallCount: 2 }) });
  const view = renderScreen(h);
  await h.settle();
  // Looked up at each call, so a card is found as it stands after the latest render.
  const card = (n: number) => view.container.querySelector(`[data-line="${n}"]`) as HTMLElement;
  return { h, view, card };
}

describe.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])('the %s amend view', (which) => {
  it('shows the reason, and only the line sent back with fields and a red-framed barcode tile', async () => {
    const { view, card } = await render(which);
    expect(view.getByTestId('reject-reason').textContent).toBe('驳回原因:' + REASON);
    // line 1 as submitted: its texts, its pictures, nothing to type into or tap
    expect(within(card(1)).getByText(LINES[0].imei)).toBeTruthy();
    expect(within(card(1)).queryByPlaceholderText('请扫描条码')).toBeNull();
    expect(card(1).querySelector('.photo-tile--redo')).toBeNull();
    // No button at all rules out the scan button as well as controls on the pictures.
    expect(card(1).querySelectorAll('button')).toHaveLength(0);
    // line 2 open: the barcode field and scan, its empty barcode tile in the red frame
    expect((within(card(2)).getByPlaceholderText('请扫描条码') as HTMLInputElement).value).toBe(
      LINES[1].imei,
    );
    const framed = card(2).querySelector('.photo-tile--redo')!;
    expect([framed.getAttribute('data-state'), framed.textContent]).toEqual(['0', '门锁条码']);
    expect(card(2).querySelectorAll('.photo-tile--redo')).toHaveLength(1);
    const description = within(card(2)).queryByPlaceholderText('请填写安装描述');
    // The description field must be there for an installation and absent for a repair, so both
    // directions are checked at once.
    expect(description === null).toBe(which === 'repair');
    if (which === 'repair') expect(within(card(2)).getByText('1幢201')).toBeTruthy();
  });

  it('three other photos: the first beside the door photo, the other two in a second row with an empty frame', async () => {
    const { card } = await render(which);
    const rows = [...card(1).querySelectorAll('.entry__tiles')];
    const srcs = (row: Element) =>
      [...row.children].map((tile) => tile.querySelector('img')?.getAttribute('src') ?? 'empty');
    // Photos a, b and c become the first, second and third other photos. The second opens the
    // lower row, whose last frame has no img and so reads 'empty'.
    expect(rows.map(srcs)).toEqual([
      [photo('bar1'), photo('door1'), photo('a')],
      [photo('b'), photo('c'), 'empty'],
    ]);
    expect(card(2).querySelectorAll('.entry__tiles')).toHaveLength(1);
  });

  it("a submitted photo opens in the image preview among its line's photos; the open line's tile still picks", async () => {
    const { h, card } = await render(which);
    const pic = (n: number, src: string) => card(n).querySelector(`img[src="${src}"]`)!;
    fireEvent.click(pic(1, photo('b')));
    fireEvent.click(pic(2, photo('door2')));
    expect(h.phone.previews).toEqual([
      { urls: [photo('bar1'), photo('door1'), photo('a'), photo('b'), photo('c')], current: photo('b') },
      // the barcode photo being taken again is not among them
      { urls: [photo('door2')], current: photo('door2') },
    ]);
  });
});
