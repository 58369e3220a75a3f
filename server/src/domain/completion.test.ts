/*
 * Runs the three completion checks on plain objects and compares their results with the exact
 * refusal messages. The install and repair cases build lines from one valid template and break a
 * single field at a time. The amendment cases start from three stored lines of which only the
 * second is open, and send back copies with changes keyed by line id. Nothing is shared that a
 * check changes, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkAmendment, checkFixLines, checkInstallLines } from './completion';

const PHOTO = '/api/files/abc.png';
/**
 * Builds a line that passes as it stands. `more` is spread last, so a case overrides just the
 * field it wants to break, and can also add fields the template lacks.
 */
const line = (imei: string, more: Record<string, unknown> = {}) => ({
  imei,
  installDescribe: '安装完毕',
  barPhoto: PHOTO,
  doorPhoto: PHOTO,
  otherPhoto: '',
  ...more,
});

describe('install completion check', () => {
  // Each row breaks one rule, and the number in the message counts lines from 1. '86100100000 011'
  // does have 15 characters, so it is the blank that refuses it, under the same message as a wrong
  // length. 'a.png' has 5 characters, while an address needs at least 6.
  it.each([
    ['no lines', [], '工单信息未录入!'],
    [
      'a 14-character barcode on line 2',
      [line('861001000000011'), line('86100100000002')],
      '型号2条码长度不正确',
    ],
    ['a barcode with a blank', [line('86100100000 011')], '型号1条码长度不正确'],
    ['no door photo', [line('861001000000011', { doorPhoto: '' })], '型号1请上传条码或门头的照片'],
    [
      'a barcode photo of 5 characters',
      [line('861001000000011', { barPhoto: 'a.png' })],
      '型号1请上传条码或门头的照片',
    ],
    ['a blank description', [line('861001000000011', { installDescribe: '  ' })], '型号1请填写安装描述'],
    ['two equal barcodes', [line('861001000000011'), line('861001000000011')], '每个型号的门锁条码不能相同'],
    ['a line that is not a record', ['x'], '请求参数有误'],
  ])('refuses %s', (_name, lines, message) => {
    expect(checkInstallLines(lines)).toEqual({ ok: false, message });
  });

  it('keeps the fields that describe the work and drops the rest', () => {
    // The two extra fields are ones the check does not copy, so they must be gone from the result.
    const r = checkInstallLines([line('861001000000011', { barPhotoState: 2, showImageView: true })]);
    // `r.ok &&` narrows the union for the compiler; on a refusal the value is `false`, which fails
    // the comparison.
    expect(r.ok && r.lines[0]).toEqual({
      imei: '861001000000011',
      goodsCode: null,
      goodsName: null,
      modelName: '',
      installDescribe: '安装完毕',
      barPhoto: PHOTO,
      doorPhoto: PHOTO,
      otherPhoto: '',
    });
  });
});

describe('repair completion check', () => {
  it('needs no description and refuses more lines than were reported', () => {
    const l = line('861001000000011', { installDescribe: '', faultImei: '861001000000028' });
    expect(checkFixLines([l], 1).ok).toBe(true);
    // The limit is the second argument: two lines against 1 are refused before either line is
    // looked at.
    expect(checkFixLines([l, line('861001000000035')], 1)).toEqual({
      ok: false,
      message: '维修型号数量超过报修数量',
    });
  });

  it('compares the new barcodes only, not the reported ones', () => {
    // Both lines replace the same reported barcode while their own differ, and only `imei` takes
    // part in the duplicate test.
    const a = line('861001000000011', { faultImei: '861001000000099' });
    const b = line('861001000000028', { faultImei: '861001000000099' });
    expect(checkFixLines([a, b], 2).ok).toBe(true);
  });
});

describe('amendment check', () => {
  const stored = [11, 12, 13].map((id, i) => ({
    id,
    lineNo: i + 1,
    imei: '86100100000' + ['0011', '0028', '0035'][i],
    goodsCode: null,
    modelName: 'VL-S1',
    installDescribe: '安装完毕',
    barPhoto: PHOTO,
    doorPhoto: PHOTO,
    otherPhoto: [`${PHOTO},${PHOTO}`, PHOTO, ''][i],
    activeState: id === 12 ? 0 : 1,
  }));
  // Gives a full resubmission with changes looked up by stored id. A change may replace the id
  // itself, as the row with id 99 does.
  const sent = (changes: Record<number, Record<string, unknown>>) =>
    stored.map((s) => ({ ...s, ...(changes[s.id] ?? {}) }));

  it('takes the corrections of the line sent back', () => {
    const r = checkAmendment(
      sent({ 12: { imei: '861001000000042', barPhoto: '/api/files/new.png' } }),
      stored,
      'install',
    );
    expect(r.ok && r.corrections.map((c) => [c.id, c.imei, c.barPhoto])).toEqual([
      [12, '861001000000042', '/api/files/new.png'],
    ]);
  });

  // Most rows touch one field of one line. A `null` for `otherPhoto` counts as sent and reads as
  // empty, so it differs from the stored photo and is refused, unlike a field left out.
  it.each([
    [
      'a change to a line that was not sent back',
      { 11: { imei: '861001000000042' } },
      '型号1未被驳回,不能修改',
    ],
    ['the open line without its new barcode photo', { 12: { barPhoto: '' } }, '型号2请上传条码照片'],
    [
      'the open line taking the barcode of line 3',
      { 12: { imei: '861001000000035' } },
      '每个型号的门锁条码不能相同',
    ],
    ['a line of another order', { 13: { id: 99 } }, '型号3不属于该工单'],
    [
      'another description on a line not sent back',
      { 13: { installDescribe: '改过' } },
      '型号3未被驳回,不能修改',
    ],
    [
      'another barcode photo on a line not sent back',
      { 11: { barPhoto: '/api/files/x.png' } },
      '型号1未被驳回,不能修改',
    ],
    ['another product on a line not sent back', { 11: { modelName: 'VL-F2' } }, '型号1未被驳回,不能修改'],
    [
      'the open line with another door photo',
      { 12: { imei: '861001000000042', doorPhoto: '/api/files/x.png' } },
      '型号2只能修改条码、安装描述和条码照片',
    ],
    [
      'the open line dropping its other photos',
      { 12: { otherPhoto: null } },
      '型号2只能修改条码、安装描述和条码照片',
    ],
  ])('refuses %s', (_name, changes, message) => {
    expect(checkAmendment(sent(changes), stored, 'install')).toEqual({ ok: false, message });
  });

  it('takes a line without the fields it leaves out as keeping them, and the ids in any order', () => {
    const lines = sent({ 12: { imei: '861001000000042', barPhoto: '/api/files/new.png' } }).map(
      ({ doorPhoto: _d, otherPhoto: _o, modelName: _m, ...rest }) => rest,
    );
    const r = checkAmendment([lines[2], lines[0], lines[1]], stored, 'install');
    expect(r.ok && r.corrections.map((c) => c.id)).toEqual([12]);
  });

  it('keeps the reported lock of a repair line as submitted, also on the line sent back', () => {
    const fix = stored.map((s) => ({ ...s, faultImei: '861001000000099', houseInfoName: '1幢101' }));
    const body = fix.map((s) =>
      s.id === 12
        ? { ...s, imei: '861001000000042', houseInfoName: '1幢102', barPhoto: '/api/files/n.png' }
        : s,
    );
    // The barcode and photo changes are allowed, so the refusal comes from `houseInfoName` alone;
    // with that put back the same body passes.
    expect(checkAmendment(body, fix, 'fix')).toEqual({ ok: false, message: '型号2只能修改条码和条码照片' });
    const fixed = body.map((s) => ({ ...s, houseInfoName: '1幢101' }));
    expect(checkAmendment(fixed, fix, 'fix').ok).toBe(true);
  });

  it('wants every line back', () => {
    expect(checkAmendment(sent({}).slice(0, 2), stored, 'install')).toEqual({
      ok: false,
      message: '请提交全部型号',
    });
  });
});
