/*
 * Exercises the installation entry screen from opening to submission on a headless phone with a
 * scripted service. Taps and typed text go in through the harness, and the checks compare the
 * screen's data, the draft stored under `order_41` and the requests sent. Answers can be held and
 * released in a chosen order, which is how late, overtaking and orphaned replies are played out.
 * Work started by a direct call on the screen needs `settle` before its effects are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { OUT_OF_SPACE } from '../../../components/upload/outOfSpace';
import { ROLES, startApp, TOKEN, type Harness } from '../../../testing/harness';
import type { HeadlessPlatform } from '../../../platform/headless';
import { newInstallLine, type InstallDraft, type InstallLine } from '../../../components/completion/draft';
import { AMOUNT_TO_THE_FEN, type InstallOrderInput } from './installOrderInput';
import { answerLostOnce } from '../../../testing/orders';

const PATH = 'pages/sectionWorker/installOrderInput/installOrderInput';
/**
 * The id gives the storage key `order_41` and the draft's `workOrderId`; the remark here becomes
 * the first remark of a new draft.
 */
const ORDER = {
  id: 41,
  orderType: 1,
  orderState: 8,
  customerName: '张三',
  remarks: '请带梯子',
  applyInstallCount: 2,
};
/**
 * Fifteen characters, the longest barcode the field takes: a sixteenth digit is refused. Scans in
 * these tests put five characters before it, so it sits at positions 6 to 20 of the scanned text.
 */
const BARCODE = '860000000000001';
const UPLOAD = 'cos/uploadCOSFileFromStream';

/** Answers every lookup with a model named after the barcode, every upload with an address. */
function service(p: HeadlessPlatform) {
  // The product is derived from the barcode asked for, so a line's `modelName` shows which lookup
  // filled it: barcode '86' gives 'M-86'.
  p.service.on('product/getProductByCode', (req) => ({
    code: 200,
    result: { goodsCode: 'G' + req.data.barCode, goodsName: '智能锁', modelName: 'M-' + req.data.barCode },
  }));
  // The address is built from the path of the uploaded file, with every character that is not a
  // letter, digit or underscore removed.
  p.service.on(UPLOAD, (req) => ({
    code: 200,
    result: { dataPath: 'https://cos.test/' + req.filePath!.replace(/\W/g, '') },
  }));
  p.service.ok('workOrder/saveInstallOrder', null);
  p.service.ok('workOrder/queryWorkOrderCount', {});
}

/** Forgets what the entry screen below (the home tab) did at start. */
export function clearLogs(h: Harness) {
  h.forget();
}

/**
 * `setup` runs after the default answers are registered, so a test can replace or hold any of them
 * before the screen opens. `line` and `stored` are functions because both must be read afresh
 * after each action; a value taken once could belong to an earlier state, or to an index that a
 * deletion has shifted.
 */
async function open(opts: { storage?: Record<string, unknown>; setup?: (p: HeadlessPlatform) => void } = {}) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    storage: opts.storage,
    service: (p) => {
      service(p);
      opts.setup?.(p);
    },
  });
  const s = await h.open<InstallOrderInput>(PATH, { obj: JSON.stringify(ORDER) });
  return {
    h,
    s,
    line: (i: number) => s.data.intasllOrderLineDTOS[i]!,
    stored: () => h.stored<InstallDraft>('order_41')!,
  };
}

/**
 * Types one character at a time, each added to what the screen holds at that moment rather than to
 * the text typed so far. A refused character therefore drops out and the next one continues from
 * the accepted value: '3x' tries '3', then '3x', and ends as '3'. The result is what the handler
 * last told the field to show.
 */
async function type(
  h: Harness,
  s: InstallOrderInput,
  handler: 'inputImei' | 'inputExtraAmount',
  text: string,
  index = 0,
) {
  let shown = '';
  for (let i = 1; i <= text.length; i++) {
    const typed =
      (handler === 'inputImei'
        ? s.data.intasllOrderLineDTOS[index]!.imei
        : (s.data.orderFile?.extraAmount ?? '')) + text[i - 1];
    shown = handler === 'inputImei' ? s.inputImei(index, typed) : s.inputExtraAmount(typed);
    await h.settle();
  }
  return shown;
}

describe('opening', () => {
  it('without a draft stores a new one with one empty line at once', async () => {
    const { s, stored } = await open();
    expect(s.data.intasllOrderLineDTOS).toHaveLength(1);
    expect(stored()).toMatchObject({
      workOrderId: 41,
      remarks: '请带梯子',
      intasllOrderLineDTOS: [{ imei: '', barPhotoState: 0, showImageView: false }],
    });
    // A new draft has no charge until one is typed; the submission test sees '0' sent for such a
    // draft.
    expect(stored().extraAmount).toBeUndefined();
  });

  it('a failed first write says so and keeps working in memory', async () => {
    const h = await startApp({ signedInAs: ROLES.engineer, service });
    clearLogs(h);
    // Switched on after the start but before the screen opens, so the draft's very first write is
    // the one that fails. That toast is still in the log at the end, where it makes three together
    // with the two from the keystroke and its lookup.
    h.phone.failWrites = true;
    const s = await h.open<InstallOrderInput>(PATH, { obj: JSON.stringify(ORDER) });
    expect(h.toasts()).toEqual(['工单数据本地保存失败!']);
    s.inputImei(0, '8');
    await h.settle();
    expect(s.data.intasllOrderLineDTOS[0]!.imei).toBe('8');
    // the keystroke and the lookup answer each save, and each save says it failed
    expect(h.toasts()).toEqual(Array(3).fill('工单数据本地保存失败!'));
  });

  it('a draft that could not be read is never written over: the first change reads it again', async () => {
    const kept = { workOrderId: 41, remarks: '原备注', intasllOrderLineDTOS: [{ imei: BARCODE }] };
    const h = await startApp({ signedInAs: ROLES.engineer, service, storage: { order_41: kept } });
    h.phone.failReads = true;
    const s = await h.open<InstallOrderInput>(PATH, { obj: JSON.stringify(ORDER) });
    h.phone.failReads = false;
    // two changes before the store answers again: neither is written over what it holds
    s.inputRemarks('x');
    s.inputInstallDescribe(0, '也作废');
    await h.settle();
    expect(h.stored('order_41')).toEqual(kept);
    // The screen gives up its own state for the stored draft as well, so both edits above are gone
    // from view and not merely unsaved. The next change then alters one field and leaves the rest
    // of the stored draft alone.
    expect(s.data.orderFile).toEqual(kept);
    // from now on the stored draft is the screen's own
    await h.tap('inputRemarks', '原备注2');
    expect(h.stored('order_41')).toEqual({ ...kept, remarks: '原备注2' });
  });

  it('reopening shows every line, barcode, description, photo state, charge and remark as left', async () => {
    const { h, s } = await open();
    await h.tap('clickAddLine');
    await type(h, s, 'inputImei', BARCODE, 1);
    await h.tap('inputInstallDescribe', 1, '装在主卧');
    // Slot numbers count from 1: slot 1 is the barcode picture, 2 the door and 3 the first of the
    // other photos. A slot's state is 0 when it is empty, 1 when the photo is only kept on the
    // phone and 2 once the service has given it an address.
    await h.tap('clickPhoto', 1, 2);
    // Offline for one photo only, so the draft that is reopened holds both an uploaded slot (door,
    // state 2) and a locally kept one (slot 3, state 1).
    h.service.offline = true;
    await h.tap('clickPhoto', 1, 3);
    h.service.offline = false;
    await type(h, s, 'inputExtraAmount', '30');
    await h.tap('inputRemarks', '客户不在家');
    // Cloned, so that later changes to the live object cannot alter the expected value.
    const left = structuredClone(s.data.orderFile);
    await h.back();
    const again = await h.open<InstallOrderInput>(PATH, { obj: JSON.stringify(ORDER) });
    // A different instance, so what it shows was read from storage and not left over in memory.
    expect(again).not.toBe(s);
    expect(again.data.orderFile).toEqual(left);
    expect(again.data.intasllOrderLineDTOS[1]).toMatchObject({
      imei: BARCODE,
      modelName: 'M-' + BARCODE,
      installDescribe: '装在主卧',
      doorPhotoState: 2,
      otherPhotoOneState: 1,
      showImageView: true,
    });
    expect(again.data.orderFile).toMatchObject({ extraAmount: '30', remarks: '客户不在家' });
  });
});

describe('barcode', () => {
  it('a 25-character scan stores characters 6 to 20, fills the product and uploads its QR picture as slot 1', async () => {
    const { h, s, line, stored } = await open();
    // 5 + 15 + 5 = 25 characters; the barcode is cut out of the middle and looked up once as a
    // whole, unlike typing, which asks at every digit.
    h.phone.scanAnswers.push('ABCDE' + BARCODE + 'XYZWV');
    await h.tap('clickScan', 0);
    expect(h.sent('product/getProductByCode').map((r) => r.data.barCode)).toEqual([BARCODE]);
    expect(h.phone.qrTexts).toEqual([BARCODE]);
    expect(line(0)).toMatchObject({
      imei: BARCODE,
      modelName: 'M-' + BARCODE,
      goodsCode: 'G' + BARCODE,
      barPhotoState: 2,
    });
    expect(line(0).barPhoto).toMatch(/^https:\/\/cos\.test\//);
    expect(line(0).barPhotoSave).toMatch(/^saved:\/\//);
    expect(h.sent(UPLOAD)).toHaveLength(1);
    expect(stored().intasllOrderLineDTOS[0]).toEqual(line(0));
    expect(s.data.val).toBe('');
  });

  // Twenty characters already contain positions 6 to 20 in full, yet that scan is refused with a
  // toast, while the 21-character scans further down are accepted: a scan must be longer than 20.
  // Cancelled and failed scans change nothing and stay silent.
  it.each([
    { name: 'exactly 20 characters', answer: 'ABCDE' + BARCODE, toast: ['二维码数据异常!'] },
    { name: 'a cancelled scan', answer: 'cancel' as const, toast: [] },
    { name: 'a failed scan', answer: new Error('camera busy'), toast: [] },
  ])('$name changes nothing', async ({ answer, toast }) => {
    const { h, line } = await open();
    h.phone.scanAnswers.push(answer);
    await h.tap('clickScan', 0);
    expect(h.toasts()).toEqual(toast);
    expect(line(0).imei).toBe('');
    expect([...h.sent('product/getProductByCode'), ...h.sent(UPLOAD)]).toHaveLength(0);
  });

  it('five typed digits start five lookups; a letter or a sixteenth digit leaves the field as it was', async () => {
    const { h, s, line } = await open();
    await type(h, s, 'inputImei', '86001');
    expect(h.sent('product/getProductByCode').map((r) => r.data.barCode)).toEqual([
      '8',
      '86',
      '860',
      '8600',
      '86001',
    ]);
    expect(s.inputImei(0, '86001a')).toBe('86001');
    // Refused as a whole, not cut to its first fifteen digits: the handler returns '86001', the
    // value the field has to show again.
    expect(s.inputImei(0, '8600123456789012')).toBe('86001');
    await h.settle();
    expect(line(0).imei).toBe('86001');
    expect(h.sent('product/getProductByCode')).toHaveLength(5);
    // Typing fills in the product but draws no QR picture; that comes with a scan.
    expect(h.phone.qrTexts).toEqual([]);
  });

  it('typed after the session ended: one sign-in, every digit kept, and the product found', async () => {
    const NEW = 'new-token-0123456789';
    const { h, s, line } = await open({
      storage: { accountInformation: { userName: 'engineer01', remeberPassword: 'true' } },
      setup: (p) => {
        p.secrets.set('engineer01', '123456');
        p.service.ok('user/login', { token: NEW, ...ROLES.engineer });
      },
    });
    const answer = (req: { data: { barCode: string } }) => ({
      code: 200,
      result: { modelName: 'M-' + req.data.barCode },
    });
    // The token the app started with is answered with -1006, which the app treats as an ended
    // session. Lookups succeed only with the token from the new sign-in, so finding the product at
    // the end proves that the lookup went out again after it.
    h.service.on('product/getProductByCode', (req) =>
      req.headers.token === NEW ? answer(req) : { code: -1006, message: '' },
    );
    for (const digit of '86100000') {
      // Each digit is added to what the line holds at that moment, so a digit lost during the
      // sign-in would leave the final barcode shorter than eight.
      s.inputImei(0, line(0).imei + digit);
      await h.advance(150);
    }
    await h.advance(2000);
    expect(h.sent('user/login')).toHaveLength(1);
    expect(h.paths().at(-1)).toBe(PATH);
    expect(line(0)).toMatchObject({ imei: '86100000', modelName: 'M-86100000' });
  });

  it('a late lookup answer for an older barcode is not applied', async () => {
    const { h, s, line } = await open({ setup: (p) => p.service.hold('product/getProductByCode') });
    await type(h, s, 'inputImei', '12');
    // Held requests are listed in the order they were sent: the first asked for '1', the second
    // for '12'. They are answered in reverse, so the answer for '1' arrives when the line already
    // reads '12' and must be dropped, or the line would show barcode '12' with model 'M1'.
    const [first, second] = h.service.held;
    second!.reply({ code: 200, result: { goodsCode: 'G12', goodsName: 'N12', modelName: 'M12' } });
    await h.settle();
    first!.reply({ code: 200, result: { goodsCode: 'G1', goodsName: 'N1', modelName: 'M1' } });
    await h.settle();
    expect(line(0)).toMatchObject({ imei: '12', modelName: 'M12', goodsCode: 'G12' });
  });
});

describe('lines', () => {
  it('will not delete the last line', async () => {
    const { h } = await open();
    await h.tap('clickDeleteLine', 0);
    expect(h.toasts()).toEqual(['机型不能少于1!']);
    // The last line is protected before the question is asked, so no dialog appears.
    expect(h.phone.modals).toHaveLength(0);
  });

  it('deletes line 2 of three after the question with n = 2; cancel keeps it', async () => {
    const { h, s, stored } = await open();
    await h.tap('clickAddLine');
    await h.tap('clickAddLine');
    for (const i of [0, 1, 2]) await h.tap('inputInstallDescribe', i, 'line ' + (i + 1));
    await h.tap('clickDeleteLine', 1);
    // The handler takes an index from 0, while the question counts from 1: index 1 is shown as 2.
    expect(h.modalText()).toBe('您确定要删除型号2吗');
    await h.cancel();
    expect(s.data.intasllOrderLineDTOS).toHaveLength(3);
    await h.tap('clickDeleteLine', 1);
    await h.confirm();
    expect(s.data.intasllOrderLineDTOS.map((l) => l.installDescribe)).toEqual(['line 1', 'line 3']);
    expect(stored().intasllOrderLineDTOS.map((l) => l.installDescribe)).toEqual(['line 1', 'line 3']);
  });

  it('answers land on the line they were started for after a line above was deleted', async () => {
    const { h, s, line } = await open({
      setup: (p) => {
        p.service.hold('product/getProductByCode');
        p.service.hold(UPLOAD);
      },
    });
    await h.tap('clickAddLine');
    await h.tap('inputInstallDescribe', 1, 'second');
    s.inputImei(1, '9');
    await h.tap('clickPhoto', 1, 2);
    // This moves 'second' from index 1 to index 0 while its lookup and its upload are both open.
    // An answer applied by the index it was started with would find no line there, so pending work
    // has to follow the line itself.
    await h.tap('clickDeleteLine', 0);
    await h.confirm();
    expect(s.data.intasllOrderLineDTOS).toHaveLength(1);
    h.service.held[0]!.reply({ code: 200, result: { goodsCode: 'G9', goodsName: 'N9', modelName: 'M9' } });
    h.service.held[1]!.reply({ code: 200, result: { dataPath: 'https://cos.test/door' } });
    await h.settle();
    expect(line(0)).toMatchObject({
      installDescribe: 'second',
      imei: '9',
      modelName: 'M9',
      doorPhoto: 'https://cos.test/door',
      doorPhotoState: 2,
    });
  });

  it('a QR picture goes to the line whose scan produced it, even when a later scan draws first', async () => {
    const { h, line } = await open();
    await h.tap('clickAddLine');
    const draws: { text: string; done: (p: string) => void }[] = [];
    // Each drawing waits until the test finishes it, and keeps its text, so the two scans can
    // complete in the opposite order.
    h.phone.qr.drawToFile = (text: string) => new Promise<string>((done) => draws.push({ text, done }));
    const other = '860000000000002';
    h.phone.scanAnswers.push('ABCDE' + BARCODE + 'X', 'ABCDE' + other + 'X');
    await h.tap('clickScan', 0);
    await h.tap('clickScan', 1);
    draws[1]!.done(h.phone.tempFile('qr:' + other, 'image/png'));
    await h.settle();
    draws[0]!.done(h.phone.tempFile('qr:' + BARCODE, 'image/png'));
    await h.settle();
    const uploads = h.sent(UPLOAD);
    expect(uploads).toHaveLength(2);
    // the text after the PNG's first eight bytes
    const photoOf = async (i: number) =>
      await h.phone.filesApi.read(line(i).barPhotoSave).then((b) => b.slice(8).text());
    // The saved copy contains the text it was drawn from, so this checks that the picture itself
    // matches the line's barcode, not merely that both lines have one.
    expect([line(0).imei, await photoOf(0)]).toEqual([BARCODE, 'qr:' + BARCODE]);
    expect([line(1).imei, await photoOf(1)]).toEqual([other, 'qr:' + other]);
    expect([line(0).barPhotoState, line(1).barPhotoState]).toEqual([2, 2]);
  });
});

describe('leaving the screen with an answer still to come', () => {
  it('the answer is stored when nothing newer was written', async () => {
    const { h, stored } = await open({ setup: (p) => p.service.hold(UPLOAD) });
    await h.tap('clickPhoto', 0, 2);
    await h.back();
    // The screen is already closed here; its answer still reaches the stored draft because nobody
    // has written to it since.
    h.service.held[0]!.reply({ code: 200, result: { dataPath: 'https://cos.test/late' } });
    await h.settle();
    expect(stored().intasllOrderLineDTOS[0]).toMatchObject({
      doorPhoto: 'https://cos.test/late',
      doorPhotoState: 2,
    });
  });

  it('but does not overwrite what the reopened screen wrote, nor bring back a submitted draft', async () => {
    const { h, stored } = await open({ setup: (p) => p.service.hold(UPLOAD) });
    await h.tap('clickPhoto', 0, 2);
    await h.tap('clickPhoto', 0, 3);
    await h.back();
    await h.open<InstallOrderInput>(PATH, { obj: JSON.stringify(ORDER) });
    // This write makes the stored draft newer than the one the closed screen holds. From here on,
    // late answers to the closed screen must be dropped, or its old copy of the draft would wipe
    // out this description.
    await h.tap('inputInstallDescribe', 0, '新写的');
    h.service.held[0]!.reply({ code: 200, result: { dataPath: 'https://cos.test/late' } });
    await h.settle();
    // the reopened screen found the photo's copy without an address: kept locally, to send again
    expect(stored().intasllOrderLineDTOS[0]).toMatchObject({ installDescribe: '新写的', doorPhotoState: 1 });
    // Removes the draft as a successful submission does. The second held answer, for slot 3, must
    // then not create it anew.
    h.phone.store.delete('order_41');
    h.service.held[1]!.reply({ code: 200, result: { dataPath: 'https://cos.test/later' } });
    await h.settle();
    expect(h.stored('order_41')).toBeUndefined();
  });
});

describe('photo slots', () => {
  it('slot 3 opens the second row, which stays after the photo is deleted (its copy kept)', async () => {
    const { h, line } = await open();
    await h.tap('clickPhoto', 0, 3);
    expect(line(0)).toMatchObject({ otherPhotoOneState: 2, showImageView: true });
    // Remembered beforehand, because the deletion empties the path in the line. The file itself
    // stays on the phone, and so does the opened second row.
    const copy = line(0).otherPhotoOneSave;
    await h.tap('clickDeletePhoto', 0, 3);
    expect(h.modalText()).toBe('您确定要删除该照片吗');
    await h.confirm();
    expect(line(0)).toMatchObject({
      otherPhotoOne: '',
      otherPhotoOneSave: '',
      otherPhotoOneState: 0,
      showImageView: true,
    });
    expect(h.phone.files.has(copy)).toBe(true);
  });

  it('a photo picked offline is kept locally; a tap back online uploads it and drops the copy', async () => {
    const { h, line, stored } = await open();
    h.service.offline = true;
    await h.tap('clickPhoto', 0, 2);
    expect(h.toasts()).toContain('网络异常,图片上传失败');
    expect(line(0).doorPhotoState).toBe(1);
    const copy = line(0).doorPhotoSave;
    expect(h.phone.files.has(copy)).toBe(true);
    await h.tap('clickReupload', 0, 2);
    // A second failure leaves the slot as it was, still with its copy, so the upload can be tried
    // any number of times.
    expect(line(0).doorPhotoState).toBe(1);
    h.service.offline = false;
    await h.tap('clickReupload', 0, 2);
    expect(line(0)).toMatchObject({
      doorPhotoState: 2,
      doorPhoto: expect.stringMatching(/^https:/) as unknown,
    });
    // A successful re-upload removes the copy, whereas a photo that is uploaded at once keeps its
    // copy, as the replacement test below shows.
    expect(h.phone.files.has(copy)).toBe(false);
    expect(stored().intasllOrderLineDTOS[0]!.doorPhotoState).toBe(2);
  });

  it('a cancelled pick changes nothing; a later pick wins over an earlier one answering late', async () => {
    const { h, line } = await open({ setup: (p) => p.service.hold(UPLOAD) });
    h.phone.imageAnswers.push('cancel');
    await h.tap('clickPhoto', 0, 2);
    expect(h.sent(UPLOAD)).toHaveLength(0);
    await h.tap('clickPhoto', 0, 2);
    await h.tap('clickPhoto', 0, 2);
    // The cancelled pick sent nothing, so the held uploads are those of the two real picks. The
    // second is answered first; the first pick's answer then arrives for a photo that is no longer
    // in the slot and is ignored.
    h.service.held[1]!.reply({ code: 200, result: { dataPath: 'https://cos.test/second' } });
    await h.settle();
    h.service.held[0]!.reply({ code: 200, result: { dataPath: 'https://cos.test/first' } });
    await h.settle();
    expect(line(0).doorPhoto).toBe('https://cos.test/second');
  });
});

describe('photos the service will not take', () => {
  const TOO_BIG = { code: 400, message: '图片不能超过10MB', status: 413 } as const;
  const LIMIT = 10 * 1024 * 1024;
  const savedCopies = (h: Harness) => [...h.phone.files.keys()].filter((p) => p.startsWith('saved://'));

  /** A line with everything but the door photo, which the service refuses once. */
  async function refusedDoor() {
    const o = await open();
    const { h } = o;
    await type(h, o.s, 'inputImei', BARCODE);
    await h.tap('inputInstallDescribe', 0, '已安装');
    // The barcode was typed, so no QR picture filled slot 1 and it needs a photo picked by hand.
    await h.tap('clickPhoto', 0, 1);
    h.service.on(UPLOAD, TOO_BIG);
    await h.tap('clickPhoto', 0, 2);
    // Registers the default answers again, replacing the refusal, so the next upload goes through.
    service(h.phone);
    return o;
  }

  it.each([
    ['dropped with "删除", then a new one picked', ['clickDiscardPhoto', 'clickPhoto'] as const],
    ['replaced with "重新选择"', ['clickPhoto'] as const],
  ])('a refused photo shows why on its tile; %s, the submission passes', async (_how, taps) => {
    const { h, s, line, stored } = await refusedDoor();
    expect(h.toasts().at(-1)).toBe('图片不能超过10MB');
    // not kept for a re-upload that can only be refused again
    expect(line(0)).toMatchObject({ doorPhoto: '', doorPhotoSave: '', doorPhotoState: 0 });
    expect(stored().intasllOrderLineDTOS[0]!.doorPhotoState).toBe(0);
    // The reason is kept beside the draft, under the line's own key and then the slot number,
    // while the slot in the draft is simply empty. A new pick for the slot clears it.
    expect(s.data.refused[s.data.lineKeys[0]!]?.[2]?.message).toBe('图片不能超过10MB');
    expect(savedCopies(h)).toEqual([line(0).barPhotoSave]);
    for (const t of taps) await h.tap(t, 0, 2);
    expect(s.data.refused[s.data.lineKeys[0]!]?.[2]).toBeUndefined();
    expect(line(0).doorPhotoState).toBe(2);
    await h.tap('clickSubmit');
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(1);
  });

  it('a photo over the limit is made smaller on the phone, and the service takes it', async () => {
    const { h, line } = await open({
      setup: (p) =>
        p.service.on(UPLOAD, (req) =>
          p.files.get(req.filePath!)!.size > LIMIT
            ? TOO_BIG
            : { code: 200, result: { dataPath: 'https://cos.test/d' } },
        ),
    });
    const picked = h.phone.picture(12 * 1024 * 1024);
    h.phone.imageAnswers.push({ tempFilePath: picked, size: 12 * 1024 * 1024 });
    await h.tap('clickPhoto', 0, 2);
    const sent = h.sent(UPLOAD);
    // One request in all: the picture is made smaller before the first send, not after a refusal.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.filePath).not.toBe(picked);
    expect(h.phone.files.get(sent[0]!.filePath!)!.size).toBeLessThanOrEqual(LIMIT);
    expect(line(0)).toMatchObject({ doorPhoto: 'https://cos.test/d', doorPhotoState: 2 });
    // the copy kept is the smaller picture
    expect(h.phone.files.get(line(0).doorPhotoSave)!.size).toBeLessThanOrEqual(LIMIT);
  });

  it('a HEIC photo is refused on the phone: nothing is sent and the slot stays as it was', async () => {
    const { h, line } = await open();
    // Fills the slot first, so there is an address, a copy and a state that the refused pick could
    // damage; the log is cleared afterwards so that this upload is not counted.
    await h.tap('clickPhoto', 0, 2);
    const before = structuredClone(line(0));
    h.phone.imageAnswers.push({
      tempFilePath: h.phone.tempFile('\0\0\0\x18ftypheic', 'image/heic'),
      size: 12,
    });
    h.forget();
    await h.tap('clickPhoto', 0, 2);
    expect(h.toasts().at(-1)).toBe('无法识别该图片,请选择JPG或PNG格式的照片');
    expect(h.sent(UPLOAD)).toHaveLength(0);
    expect(line(0)).toEqual(before);
  });

  it('a copy kept locally that the service refuses on "重新上传" can be dropped; it is no longer stuck', async () => {
    const { h, s, line } = await open();
    h.service.offline = true;
    await h.tap('clickPhoto', 0, 2);
    h.service.offline = false;
    const copy = line(0).doorPhotoSave;
    h.service.on(UPLOAD, TOO_BIG);
    await h.tap('clickReupload', 0, 2);
    expect(line(0)).toMatchObject({ doorPhotoSave: '', doorPhotoState: 0 });
    // The line has let go of the copy, but the file still exists and the refusal holds its path.
    // That is how dropping the photo can delete the file afterwards.
    expect(s.data.refused[s.data.lineKeys[0]!]?.[2]).toMatchObject({ src: copy });
    await h.tap('clickDiscardPhoto', 0, 2);
    expect(h.phone.files.has(copy)).toBe(false);
    await h.tap('clickSubmit');
    // The submission meets the ordinary check for a missing photo, which shows that the slot now
    // counts as empty.
    expect(h.toasts().at(-1)).toBe('型号1请上传条码或门头的照片');
  });
});

describe('photo copies', () => {
  // What the draft looks like when the app ends between saving the copy and receiving the upload's
  // answer: a path, but no address and state 0. Opening the draft turns this into state 1 and
  // stores it, which makes a re-upload possible.
  const copy = { doorPhoto: '', doorPhotoSave: 'saved://door', doorPhotoState: 0 };

  it('a photo whose upload a kill cut off comes back kept locally, never as an empty tile', async () => {
    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: { order_41: { workOrderId: 41, intasllOrderLineDTOS: [{ ...newInstallLine(), ...copy }] } },
      savedFiles: ['saved://door'],
      service,
    });
    const s = await h.open<InstallOrderInput>(PATH, { obj: JSON.stringify(ORDER) });
    expect(s.data.intasllOrderLineDTOS[0]).toMatchObject({
      doorPhotoSave: 'saved://door',
      doorPhotoState: 1,
    });
    expect(h.stored<InstallDraft>('order_41')!.intasllOrderLineDTOS[0]!.doorPhotoState).toBe(1);
    await h.tap('clickReupload', 0, 2);
    expect(s.data.intasllOrderLineDTOS[0]!.doorPhotoState).toBe(2);
  });

  it('a new photo deletes the copy of the one it replaces', async () => {
    const { h, line } = await open();
    await h.tap('clickPhoto', 0, 2);
    const first = line(0).doorPhotoSave;
    await h.tap('clickPhoto', 0, 2);
    expect(line(0).doorPhotoSave).not.toBe(first);
    expect(h.phone.files.has(first)).toBe(false);
    expect(h.phone.files.has(line(0).doorPhotoSave)).toBe(true);
  });

  it('a photo kept locally is kept in one copy only, not one per try', async () => {
    const { h } = await open();
    h.service.offline = true;
    await h.tap('clickPhoto', 0, 2);
    expect([...h.phone.files.keys()].filter((p) => p.startsWith('saved://'))).toHaveLength(1);
  });
});

describe('extra charge, to the fen', () => {
  // The columns are the text typed, what remains and the toasts shown. Only the third decimal is
  // explained to the user; a letter or a second point is put back silently. The amount stays text,
  // so '12.50' keeps its last zero and '1.' is accepted on the way to a decimal.
  it.each([
    ['12.5', '12.5', []],
    ['12.50', '12.50', []],
    // a third decimal is refused: no digit shifts in front of the point
    ['12.505', '12.50', [AMOUNT_TO_THE_FEN]],
    ['0.05', '0.05', []],
    ['3x', '3', []],
    ['1..', '1.', []],
  ])('typing %s leaves %s', async (typed, left, toasts) => {
    const { h, s, stored } = await open();
    expect(await type(h, s, 'inputExtraAmount', typed)).toBe(left);
    expect([s.data.orderFile?.extraAmount, stored().extraAmount, h.toasts()]).toEqual([left, left, toasts]);
  });

  it('a pasted amount with a third decimal puts back the one stored; an emptied field is empty', async () => {
    const { h, s, stored } = await open();
    expect(s.inputExtraAmount('1.25')).toBe('1.25');
    // Put back, not rounded: '1.255' gives neither 1.26 nor a cut-off value of its own, but the
    // amount stored before.
    expect(s.inputExtraAmount('1.255')).toBe('1.25');
    expect(s.inputExtraAmount('')).toBe('');
    await h.settle();
    expect(stored().extraAmount).toBe('');
  });
});

describe('submitting', () => {
  // Fills one line so that it passes the submission's checks: the scan supplies the barcode, the
  // product and slot 1, then come the door photo, one other photo and the description.
  async function complete() {
    const o = await open();
    const { h, s } = o;
    h.phone.scanAnswers.push('ABCDE' + BARCODE + 'XYZ');
    await h.tap('clickScan', 0);
    await h.tap('clickPhoto', 0, 2);
    await h.tap('clickPhoto', 0, 3);
    await h.tap('inputInstallDescribe', 0, '已安装');
    return { ...o, s };
  }

  it('sends the draft with its lines twice over, then removes it and goes back', async () => {
    const { h, s } = await complete();
    // Holding the answer keeps the submission under way, so the second tap meets the
    // `submitSuccess` mark and sends nothing.
    h.service.hold('workOrder/saveInstallOrder');
    await h.tap('clickSubmit');
    expect(s.data.submitSuccess).toBe(true);
    await h.tap('clickSubmit');
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(1);
    const body = h.sent('workOrder/saveInstallOrder')[0]!.data as InstallDraft;
    expect(body).toMatchObject({ workOrderId: 41, extraAmount: '0', remarks: '请带梯子' });
    const line: InstallLine = body.intasllOrderLineDTOS[0]!;
    // The first of the other photos is sent under two names, and the whole list of lines goes out
    // a second time as `tbVarneloAppealOrderLineVOS`.
    expect(line.otherPhoto).toBe(line.otherPhotoOne);
    expect(body.tbVarneloAppealOrderLineVOS).toEqual(body.intasllOrderLineDTOS);
    const copies = [line.barPhotoSave, line.doorPhotoSave, line.otherPhotoOneSave];
    // The copies must outlast the wait: if the save failed, the draft would still refer to them.
    // They are deleted together with the draft once the service accepts.
    expect(copies.every((c) => h.phone.files.has(c))).toBe(true);
    h.service.held[0]!.reply({ code: 200, result: null });
    await h.settle();
    expect(h.stored('order_41')).toBeUndefined();
    // the photo copies went with the draft
    expect(copies.filter((c) => h.phone.files.has(c))).toEqual([]);
    await h.advance(0);
    expect(h.toasts().at(-1)).toBe('提交成功');
    expect(h.paths()).not.toContain(PATH);
  });

  it('a failed save shows "提交" again and keeps the draft; a second tap sends again', async () => {
    const { h, s, stored } = await complete();
    h.service.on('workOrder/saveInstallOrder', { code: 500, message: '工单状态已变更' });
    await h.tap('clickSubmit');
    // The mark must be taken back on failure, otherwise the check against double taps would block
    // the second attempt.
    expect(s.data.submitSuccess).toBe(false);
    expect(h.toasts().at(-1)).toBe('工单状态已变更');
    expect(stored().intasllOrderLineDTOS[0]!.imei).toBe(BARCODE);
    await h.tap('clickSubmit');
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(2);
  });

  it.each([
    { name: 'the remembered account signs in by itself', remembered: true },
    { name: 'the engineer signs in on the login screen', remembered: false },
  ])('after an expiry during "提交", "提交" is live again with the draft intact: $name', async (c) => {
    const NEW = 'new-token-0123456789';
    const { h, s, stored } = await complete();
    if (c.remembered) {
      h.phone.store.set('accountInformation', { userName: 'engineer01', remeberPassword: 'true' });
      h.phone.secrets.set('engineer01', '123456');
    }
    h.service.ok('user/login', { token: NEW, ...ROLES.engineer });
    h.service.on('workOrder/saveInstallOrder', (req) =>
      req.headers.token === NEW ? { code: 200, result: null } : { code: -1006, message: '' },
    );
    await h.tap('clickSubmit');
    expect(s.data.submitSuccess).toBe(true);
    const left = structuredClone(stored());
    await h.advance(2000);
    if (!c.remembered) {
      await h.chain().tap('inputUserName', 'engineer01').tap('inputPassword', '123456').tap('clickLogin');
    }
    expect(h.paths().at(-1)).toBe(PATH);
    expect(s.data.submitSuccess).toBe(false);
    expect(stored()).toEqual(left);
    await h.tap('clickSubmit');
    // Exactly two saves, the second caused by the second tap: after a sign-in the submission is
    // not repeated by itself, unlike the product lookup, which is. The user finds the draft
    // unchanged and submits again.
    expect(h.sent('workOrder/saveInstallOrder').map((r) => r.headers.token)).toEqual([TOKEN, NEW]);
    expect(h.stored('order_41')).toBeUndefined();
    await h.advance(0);
    expect(h.toasts().at(-1)).toBe('提交成功');
  });

  it.each([
    { name: 'at once', restart: false },
    { name: 'after the app was closed and opened again', restart: true },
  ])('a submission whose answer was lost, sent again $name, answers "提交成功"', async ({ restart }) => {
    // One set serves both starts of the app, so its size of 1 at the end shows that the two sends
    // left a single entry.
    const done = new Set<string>();
    const first = await complete();
    first.h.service.on('workOrder/saveInstallOrder', answerLostOnce(done));
    await first.h.tap('clickSubmit');
    expect(first.h.toasts().at(-1)).toBe('暂无网络');
    expect(first.s.data.submitSuccess).toBe(false);
    let { h } = first;
    if (restart) {
      // The restarted app receives everything the first phone had stored, not just the draft, so
      // anything recorded there about the unanswered send is available to the second one.
      h = await startApp({
        signedInAs: ROLES.engineer,
        storage: Object.fromEntries(first.h.phone.store),
        service: (p) => {
          service(p);
          p.service.on('workOrder/saveInstallOrder', answerLostOnce(done));
        },
      });
      await h.open(PATH, { obj: JSON.stringify(ORDER) });
    }
    await h.tap('clickSubmit');
    await h.advance(0);
    expect(h.toasts().at(-1)).toBe('提交成功');
    expect(h.stored('order_41')).toBeUndefined();
    expect(done.size).toBe(1);
  });

  it('a refused check sends nothing and names the line', async () => {
    const { h } = await complete();
    // The first line is complete and the new one is empty; one incomplete line is enough to stop
    // the whole submission, and the message counts it as 2.
    await h.tap('clickAddLine');
    await h.tap('clickSubmit');
    expect(h.toasts().at(-1)).toBe('型号2请上传条码或门头的照片');
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(0);
  });
});

describe('a photo taken offline on a phone that cannot keep its copy', () => {
  // The two failures differ in the error's name: `QuotaExceededError` brings up the out-of-space
  // dialog, another error only a toast. The dialogs are compared as a whole list, so a repeated
  // one would fail the test.
  it.each([
    ['full', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), [OUT_OF_SPACE], []],
    ['failing otherwise', new Error('disk'), [], ['图片本地保存失败!']],
  ])('%s: the phone says why, once', async (_name, err, dialogs, toasts) => {
    const { h } = await open();
    vi.spyOn(h.ctx.platform.files, 'saveFile').mockRejectedValue(err);
    h.phone.autoModal = true;
    h.service.offline = true;
    await h.tap('clickPhoto', 0, 2);
    await h.settle();
    expect(h.phone.modals.map((m) => m.content)).toEqual(dialogs);
    // Checked by containment, since other toasts, such as one about the failed upload, may stand
    // beside it.
    for (const t of toasts) expect(h.toasts()).toContain(t);
  });
});
