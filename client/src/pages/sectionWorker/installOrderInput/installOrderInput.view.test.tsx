// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { newInstallLine } from '../../../components/completion/draft';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';

// Queries returned by a render look through the whole document body. A view left mounted would
// give the next test two matches for texts such as "房间门头", and getByText throws on more than one.
afterEach(cleanup);

const PATH = 'pages/sectionWorker/installOrderInput/installOrderInput';

/**
 * Starts the app as an engineer, opens the entry screen for order 5 and draws it once loading has
 * settled. A test that needs a draft from an earlier session passes it in storage under order_5,
 * and lists in savedFiles the local photo files that draft points to.
 */
async function render(storage?: Record<string, unknown>, savedFiles?: string[]) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    storage,
    savedFiles,
    service: (p) => {
      p.service.ok('workOrder/queryWorkOrderCount', {});
      // Uploads succeed by default and return this address; a test that wants a failure or a wait
      // overrides the path or switches the service after rendering.
      p.service.ok('cos/uploadCOSFileFromStream', { dataPath: 'https://cos.test/p.jpg' });
    },
  });
  await h.open(PATH, {
    obj: JSON.stringify({ id: 5, orderType: 1, customerName: '张三', applyInstallCount: 1 }),
  });
  const view = renderScreen(h);
  await h.settle();
  // A function rather than a list, because tiles are added and redrawn during a test: each call
  // reads the document as it is now.
  const tiles = () => [...view.container.querySelectorAll('.photo-tile')];
  return { h, view, tiles };
}

describe('installation entry view', () => {
  it('shows a tile in each of its looks and opens the second row from slot 3', async () => {
    const { h, view, tiles } = await render();
    expect(tiles().map((t) => t.textContent)).toEqual(['门锁条码', '房间门头', '其他']);

    h.service.offline = true;
    fireEvent.click(view.getByText('房间门头'));
    await h.settle();
    // textContent joins the parts of a tile without a separator: the mark "未上传", the note "暂存成功"
    // and the button "重新上传".
    expect(tiles()[1]!.textContent).toBe('未上传暂存成功重新上传');

    h.service.offline = false;
    fireEvent.click(view.getByText('重新上传'));
    await h.settle();
    expect(tiles()[1]!.textContent).toBe('上传成功');
    expect(tiles()[1]!.querySelector('img')?.getAttribute('src')).toBe('https://cos.test/p.jpg');

    fireEvent.click(view.getByText('其他'));
    await h.settle();
    // Filling slot 3 brings three more empty tiles, so six states are read: "0" is an empty tile
    // and "2" an uploaded one. The first slot was never used and stays "0".
    expect(tiles().map((t) => t.getAttribute('data-state'))).toEqual(['0', '2', '2', '0', '0', '0']);
    expect(tiles()[2]!.querySelector('img')?.getAttribute('src')).toMatch(/^saved:\/\//);
  });

  it('a photo the service refuses shows why, with "删除" and "重新选择"', async () => {
    const { h, view, tiles } = await render();
    // Unlike being offline, this is an answer from the service, so the tile offers deleting or
    // choosing again instead of sending the same photo once more.
    h.service.on('cos/uploadCOSFileFromStream', { code: 400, message: '图片不能超过10MB', status: 413 });
    fireEvent.click(view.getByText('房间门头'));
    await h.settle();
    expect(tiles()[1]!.getAttribute('data-state')).toBe('refused');
    expect(tiles()[1]!.textContent).toBe('图片不能超过10MB删除重新选择');
    fireEvent.click(within(tiles()[1] as HTMLElement).getByText('删除'));
    await h.settle();
    expect(tiles()[1]!.textContent).toBe('房间门头');
  });

  it('a photo whose upload a reload cut off shows as kept locally, not as an empty tile', async () => {
    // Only the local path is set on an otherwise new line, with no uploaded address, which is what
    // remains when the upload never finished. The tile has to work out its look from that path.
    const line = { ...newInstallLine(), doorPhotoSave: 'saved://door' };
    const { tiles } = await render({ order_5: { workOrderId: 5, intasllOrderLineDTOS: [line] } }, [
      'saved://door',
    ]);
    expect(tiles()[1]!.textContent).toBe('未上传暂存成功重新上传');
  });

  it('puts back the stored barcode when a letter is typed', async () => {
    const { h, view } = await render();
    const field = view.getByPlaceholderText('请扫描条码') as HTMLInputElement;
    field.value = '86';
    fireEvent.input(field);
    await h.settle();
    // The value is written to the element itself before the event. The stored barcode stays "86"
    // throughout, so the check passes only if the view also writes it back over the "86x" in the
    // field.
    field.value = '86x';
    fireEvent.input(field);
    await h.settle();
    expect(field.value).toBe('86');
  });
});

describe('a barcode another order installed', () => {
  const HELD = '861001000000042';
  // Answers by the barcode in the request body: the held one gets the order that installed it, any
  // other gets a null result, meaning no holder.
  const holders = (p: { service: { on: (path: string, reply: any) => unknown } }) =>
    p.service.on('product/checkBarCodeInstalled', (req: { body: string }) => ({
      code: 200,
      result: req.body.includes(`barCode=${HELD}`) ? { barCode: HELD, masterNo: 'SL202612010007' } : null,
      message: '',
    }));

  it.each([
    [
      'typed',
      async (
        h: Awaited<ReturnType<typeof render>>['h'],
        view: Awaited<ReturnType<typeof render>>['view'],
      ) => {
        fireEvent.input(view.getByPlaceholderText('请扫描条码'), { target: { value: HELD } });
        await h.settle();
      },
    ],
    [
      'scanned',
      async (
        h: Awaited<ReturnType<typeof render>>['h'],
        view: Awaited<ReturnType<typeof render>>['view'],
      ) => {
        // The scanned text wraps the barcode in a prefix and a suffix. The request expected below
        // carries the bare 15 digits, so both must be stripped before the check is sent.
        h.phone.scanAnswers.push(`VLNO:${HELD}#A`);
        fireEvent.click(view.getByLabelText('扫描条码'));
        await h.settle();
      },
    ],
  ])(
    'is named under the field as soon as it is %s, with the order being recorded left out',
    async (_how, enter) => {
      const { h, view } = await render();
      holders(h.phone);
      await enter(h, view);
      expect(view.getByTestId('barcode-held').textContent).toBe('该条码已在工单SL202612010007中安装');
      expect(h.toasts()).toContain('该条码已在工单SL202612010007中安装');
      const asked = h.sent().filter((r) => r.path === 'product/checkBarCodeInstalled');
      // The order's own id goes along with the barcode, so that an installation already recorded
      // under order 5 need not count as another order's.
      expect(asked.map((r) => r.body)).toEqual([`barCode=${HELD}&workOrderId=5`]);

      // another barcode clears it; a half-typed one is not asked about
      fireEvent.input(view.getByPlaceholderText('请扫描条码'), { target: { value: '8610010000' } });
      await h.settle();
      expect(view.queryByTestId('barcode-held')).toBeNull();
      fireEvent.input(view.getByPlaceholderText('请扫描条码'), { target: { value: '861001000000011' } });
      await h.settle();
      expect(view.queryByTestId('barcode-held')).toBeNull();
      // Two requests in all: one for the held barcode and one for the second full 15 digits. The
      // 10 digits typed in between added none.
      expect(h.sent().filter((r) => r.path === 'product/checkBarCodeInstalled')).toHaveLength(2);
    },
  );

  it('an answer for a barcode the line no longer holds shows nothing', async () => {
    const { h, view } = await render();
    holders(h.phone);
    h.service.hold('product/checkBarCodeInstalled');
    fireEvent.input(view.getByPlaceholderText('请扫描条码'), { target: { value: HELD } });
    await h.settle();
    // The same barcode with its last digit removed. At 14 digits it starts no check of its own, so
    // the held request is still the one for the full barcode, and its late answer must be dropped.
    fireEvent.input(view.getByPlaceholderText('请扫描条码'), { target: { value: '86100100000004' } });
    await h.settle();
    h.service.held[0]!.reply({ code: 200, result: { barCode: HELD, masterNo: 'SL202612010007' } });
    await h.settle();
    expect(view.queryByTestId('barcode-held')).toBeNull();
    expect(h.toasts()).not.toContain('该条码已在工单SL202612010007中安装');
  });
});

describe("a photo's state on its tile", () => {
  const UPLOAD = 'cos/uploadCOSFileFromStream';

  it('shows the picture at once with its own progress, then the mark of the service holding it', async () => {
    const { h, view, tiles } = await render();
    // Holding the upload keeps the tile in "sending" until the test reports progress and replies
    // by hand.
    h.service.hold(UPLOAD);
    fireEvent.click(view.getByText('房间门头'));
    await h.settle();
    const tile = () => tiles()[1]!;
    expect(tile().getAttribute('data-state')).toBe('sending');
    expect(tile().querySelector('img')?.getAttribute('src')).toBeTruthy();
    expect(tile().textContent).toBe('上传中 0%');
    expect(view.getByTestId('photo-tally').textContent).toBe('已上传 0/1 张照片，1 张未上传');

    // 30 of 100 sent gives 30%, shown both as text and as the progress bar's value.
    h.service.held[0]!.req.progress!(30, 100);
    await h.settle();
    expect(tile().textContent).toBe('上传中 30%');
    expect(tile().querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('30');

    h.service.held[0]!.reply({ code: 200, result: { dataPath: 'https://cos.test/p.jpg' } });
    await h.settle();
    expect([tile().getAttribute('data-state'), tile().textContent]).toEqual(['2', '上传成功']);
    expect(view.getByTestId('photo-tally').textContent).toBe('已上传 1/1 张照片');
  });

  it('a photo kept on the phone is marked "未上传" and counted as not on the service', async () => {
    const { h, view, tiles } = await render();
    fireEvent.click(view.getByText('门锁条码'));
    await h.settle();
    // The first photo is already uploaded when the connection drops, so the tally has one of each
    // kind: 1 of 2 uploaded, 1 not.
    h.service.offline = true;
    fireEvent.click(view.getByText('房间门头'));
    await h.settle();
    expect(tiles()[1]!.querySelector('.photo-tile__unsent')!.textContent).toBe('未上传');
    expect(tiles()[0]!.querySelector('.photo-tile__unsent')).toBeNull();
    expect(view.getByTestId('photo-tally').textContent).toBe('已上传 1/2 张照片，1 张未上传');
    // the line before "提交"
    const tally = view.getByTestId('photo-tally');
    expect(tally.nextElementSibling!.textContent).toBe('提交');
  });

  it('no line is shown before any photo is taken', async () => {
    const { view } = await render();
    // With no photos the tally is left out altogether, rather than shown as 0/0.
    expect(view.queryByTestId('photo-tally')).toBeNull();
  });
});
