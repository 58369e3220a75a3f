/*
 * The draft of a completion is followed here from its stored form to the request that submits it.
 * Most tests put a draft in storage under `order_41`, call `submitFromRow` as a list row would,
 * and let the headless app settle; they then look at the messages, the request body, and what is
 * left in storage. The row's page is played by `host`, whose `SubmitOrdering` flag guards against
 * a second send. The remaining tests call the plain functions directly: the checks in `prepare`,
 * the joining of photo addresses, the building of a repair draft, and the translation between a
 * photo slot and the line fields that store it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ROLES, startApp } from '../../testing/harness';
import { answerLostOnce } from '../../testing/orders';
import {
  draftKey,
  joinOtherPhotos,
  newInstallLine,
  newRepairDraft,
  prepare,
  slotOfLine,
  slotPatch,
  submitFromRow,
  type InstallDraft,
  type InstallLine,
  type RepairDraft,
} from './draft';
import type { Slot } from '../upload/slot';

/**
 * Both barcodes have the 15 characters the checks require, so a case that needs a bad length has
 * to write its own.
 */
const IMEI_A = '860000000000001';
const IMEI_B = '860000000000002';

/** A line that passes every check. */
function doneLine(imei = IMEI_A, extra: Partial<InstallLine> = {}): InstallLine {
  // `extra` is spread last, so a case can spoil one field of an otherwise complete line and know
  // that this field caused the message.
  return {
    ...newInstallLine(),
    imei,
    installDescribe: '已安装',
    barPhoto: 'https://cos.test/bar.png',
    barPhotoState: 2,
    doorPhoto: 'https://cos.test/door.png',
    doorPhotoState: 2,
    ...extra,
  };
}

/**
 * The key `intasllOrderLineDTOS` has to be spelled exactly like this, since it is where the
 * submission looks for the lines. Lines under another key count as not entered.
 */
const installDraft = (lines: InstallLine[], extra: Partial<InstallDraft> = {}): InstallDraft => ({
  workOrderId: 41,
  remarks: '',
  intasllOrderLineDTOS: lines,
  ...extra,
});

/**
 * The part of a page that `submitFromRow` needs: the flag it reads and the `setData` it raises and
 * clears it with.
 */
function host() {
  const h = {
    data: { SubmitOrdering: false },
    setData: vi.fn((p: { SubmitOrdering: boolean }): void => {
      // `data` is replaced, not changed in place, so a test has to read `hs.data` again after each
      // step.
      h.data = { ...h.data, ...p };
    }),
  };
  return h;
}

/**
 * `undefined` starts with empty storage. The reply is set for both save operations, so
 * installation and repair tests can share this helper; `hold` leaves the request open until the
 * test answers it.
 */
async function rowApp(stored?: unknown, reply: 'ok' | 'fail' | 'hold' = 'ok') {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    storage: stored === undefined ? {} : { order_41: stored },
    service: (p) => {
      for (const path of ['workOrder/saveInstallOrder', 'workOrder/saveFixOrder']) {
        if (reply === 'ok') p.service.ok(path, null);
        else if (reply === 'fail') p.service.on(path, { code: 500, message: '工单状态已变更' });
        else p.service.hold(path);
      }
      // A successful submission refreshes the order counts, so this query needs an answer as well.
      p.service.ok('workOrder/queryWorkOrderCount', {});
    },
  });
  // what the home tab asked at start is not ours
  h.forget();
  return h;
}

describe('per-line checks, first failing test of the first failing line', () => {
  const cases: { name: string; lines: InstallLine[]; message: string }[] = [
    {
      name: 'a photo kept locally wins over everything else on its line',
      lines: [doneLine(IMEI_A, { otherPhotoTwoState: 1, imei: '1' })],
      message: '型号1请上传未成功上传的照片',
    },
    {
      name: 'an other photo whose upload was cut off (its copy named, no address) counts as kept locally',
      lines: [doneLine(IMEI_A, { otherPhotoThreeSave: 'saved://3', otherPhotoThreeState: 0 })],
      message: '型号1请上传未成功上传的照片',
    },
    {
      name: 'barcode photo not uploaded',
      lines: [doneLine(IMEI_A, { barPhotoState: 0 })],
      message: '型号1请上传条码或门头的照片',
    },
    {
      name: 'door photo not uploaded',
      lines: [doneLine(IMEI_A, { doorPhotoState: 0 })],
      message: '型号1请上传条码或门头的照片',
    },
    {
      name: '14-digit barcode on line 2 after a complete line 1',
      lines: [doneLine(IMEI_A), doneLine('86000000000000')],
      message: '型号2条码长度不正确',
    },
    {
      name: 'description missing on line 11 (n in decimal)',
      lines: [
        ...Array.from({ length: 10 }, (_, i) => doneLine(String(860000000000010 + i))),
        doneLine(IMEI_B, { installDescribe: '' }),
      ],
      message: '型号11请填写安装描述',
    },
    {
      name: 'two equal barcodes',
      lines: [doneLine(IMEI_B), doneLine(IMEI_A), doneLine(IMEI_B)],
      message: '每个型号的门锁条码不能相同',
    },
  ];
  it.each(cases)('$name', async (c) => {
    const h = await rowApp(installDraft(c.lines));
    const onSuccess = vi.fn();
    submitFromRow(h.ctx, host(), { id: 41, orderType: 1 }, onSuccess);
    await h.settle();
    expect(h.toasts()).toEqual([c.message]);
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(0);
    // The stored draft equals the one put in, so a failed check leaves no submission key and no
    // other trace in it.
    expect(h.stored('order_41')).toEqual(installDraft(c.lines));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // Both rules differ from the installation, where an empty description is refused and a draft
  // without lines is reported as not entered.
  it('repair lines need no description and a repair with no lines passes', () => {
    const line = {
      ...doneLine(IMEI_A, { installDescribe: '' }),
      faultImei: '',
      faultModelName: '',
      houseInfoName: '',
      fixTypeName: '更换门锁',
    };
    const draft: RepairDraft = { workOrderId: 41, tbVarneloFixOrderApplyLineVOS: [line] };
    expect(prepare('repair', draft, 'entry').ok).toBe(true);
    // The empty list is checked in `row` mode, the one where an installation draft would be turned
    // away for it.
    expect(prepare('repair', { ...draft, tbVarneloFixOrderApplyLineVOS: [] }, 'row').ok).toBe(true);
  });
});

describe('joining the other photos', () => {
  // Each address ends in the number of its photo slot; `otherPhotoOne` to `otherPhotoFour` are
  // slots 3 to 6.
  const addr = (n: number) => `https://cos.test/${n}.jpg`;
  // Slot 5 is left empty in the first case to show that gaps are skipped without a stray comma.
  // With slot 4 alone no join is made: the result is an empty string, or the earlier join if the
  // line had one. `abcde` has 5 characters and is dropped, so only slot 3 remains.
  it.each([
    {
      name: 'slots 3, 4 and 6',
      set: { otherPhotoOne: addr(3), otherPhotoTwo: addr(4), otherPhotoFour: addr(6) },
      want: `${addr(3)},${addr(4)},${addr(6)}`,
    },
    { name: 'slot 4 alone is not sent', set: { otherPhotoTwo: addr(4) }, want: '' },
    {
      name: 'slot 4 alone keeps an earlier join',
      set: { otherPhotoTwo: addr(4), otherPhoto: addr(9) },
      want: addr(9),
    },
    {
      name: 'addresses of 5 characters or fewer count as none',
      set: { otherPhotoOne: addr(3), otherPhotoTwo: 'abcde' },
      want: addr(3),
    },
  ])('$name', ({ set, want }) => {
    expect(joinOtherPhotos({ ...newInstallLine(), ...set }).otherPhoto).toBe(want);
  });
});

describe('submission from a list row', () => {
  it('without a stored draft, or an install draft without lines, says it was not entered', async () => {
    // The third draft has a complete line, but under the key the amend screens use, so a draft
    // left by an amendment is not sent as a completion.
    for (const stored of [undefined, installDraft([]), { tbVarneloInstallOrderLineVOS: [doneLine()] }]) {
      // Each draft gets a new app, so the single message expected below cannot come from an
      // earlier turn.
      const h = await rowApp(stored);
      submitFromRow(h.ctx, host(), { id: 41, orderType: 1 }, vi.fn());
      await h.settle();
      expect(h.toasts()).toEqual(['工单信息未录入!']);
      expect(h.sent()).toHaveLength(0);
    }
  });

  it.each([1, 2])(
    'orderType %i sends the install draft with extraAmount "0", then cleans up',
    async (orderType) => {
      const h = await rowApp(installDraft([doneLine(IMEI_A, { otherPhotoOne: 'https://cos.test/3.jpg' })]));
      const hs = host();
      // The flag changes and the reload are written to one list, because separate mocks would not
      // show which came first.
      const order: string[] = [];
      // The new implementation replaces the one in `host`, so it has to update `hs.data` itself or
      // the flag would never change.
      hs.setData.mockImplementation((p) => {
        hs.data = { ...hs.data, ...p };
        order.push('flag ' + p.SubmitOrdering);
      });
      submitFromRow(h.ctx, hs, { id: 41, orderType }, () => order.push('reload'));
      await h.settle();
      const [req] = h.sent('workOrder/saveInstallOrder');
      // The draft has no `extraAmount`, and the installation body still carries one, as the string
      // `0`.
      expect(req!.data).toMatchObject({ workOrderId: 41, extraAmount: '0' });
      expect(req!.data.intasllOrderLineDTOS[0].otherPhoto).toBe('https://cos.test/3.jpg');
      expect(req!.data.tbVarneloAppealOrderLineVOS).toBeUndefined();
      // The flag is lowered before the reload, so the page refreshes with the row no longer marked
      // as submitting.
      expect(order).toEqual(['flag true', 'flag false', 'reload']);
      expect(h.stored('order_41')).toBeUndefined();
      expect(h.toasts()).toEqual(['提交成功']);
    },
  );

  it("deletes the draft's photo copies with it after success, and no other copy", async () => {
    const line = doneLine(IMEI_A, { barPhotoSave: 'saved://bar', doorPhotoSave: 'saved://door' });
    // A second order's draft names a copy of its own. Cleaning up by anything wider than the
    // submitted draft's lines would delete that photo before it was ever sent.
    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: {
        order_41: installDraft([line]),
        order_42: installDraft([doneLine(IMEI_B, { barPhotoSave: 'saved://other' })]),
      },
      savedFiles: ['saved://bar', 'saved://door', 'saved://other'],
      service: (p) => p.service.ok('workOrder/saveInstallOrder', null),
    });
    submitFromRow(h.ctx, host(), { id: 41, orderType: 1 }, vi.fn());
    await h.settle();
    expect(h.stored('order_41')).toBeUndefined();
    expect(await h.ctx.platform.files.listSavedFiles()).toEqual(['saved://other']);
  });

  it('keeps the copies while the draft could not be removed', async () => {
    const line = doneLine(IMEI_A, { barPhotoSave: 'saved://bar' });
    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: { order_41: installDraft([line]) },
      savedFiles: ['saved://bar'],
      service: (p) => p.service.ok('workOrder/saveInstallOrder', null),
    });
    // Writing is made to fail only now, after the draft was put in storage, so what breaks is the
    // removal at the end.
    h.phone.failWrites = true;
    submitFromRow(h.ctx, host(), { id: 41, orderType: 1 }, vi.fn());
    await h.settle();
    expect(h.stored('order_41')).toBeDefined();
    // The draft that stayed still names this copy. Deleting the file would leave the draft
    // pointing at a photo that is gone.
    expect(h.phone.files.has('saved://bar')).toBe(true);
  });

  // The amount goes out as text, so a value such as 0.05 keeps its typed form; a point with
  // nothing after it is cut, which turns `12.` into `12`.
  it.each([
    ['150', '150'],
    ['12.5', '12.5'],
    ['0.05', '0.05'],
    // a point typed last, nothing after it
    ['12.', '12'],
  ])('sends a typed extra charge of %s as %s', async (typed, sent) => {
    const h = await rowApp(installDraft([doneLine()], { extraAmount: typed }));
    submitFromRow(h.ctx, host(), { id: 41, orderType: 1 }, vi.fn());
    await h.settle();
    expect(h.sent('workOrder/saveInstallOrder')[0]!.data.extraAmount).toBe(sent);
  });

  // The draft spreads the application, so its `id` is 900 while its `workOrderId` is 41. Storage
  // is keyed by the latter, and cleaning up by `id` would hit a different order.
  it('a repair draft is sent as its own body and removed under the work order id, not its own id', async () => {
    const apply = {
      id: 900,
      doorLockTypeName: '指纹锁',
      tbVarneloFixOrderApplyLineVOS: [
        { imei: '860000000000099', modelName: 'M1', houseInfoId: '5', houseInfoName: '301' },
      ],
    };
    const draft = newRepairDraft({ id: 41, remarks: '门口等' }, apply);
    // The description is taken out because a repair line has none. The other fields are laid over
    // the line built from the application, which keeps its faulty lock and house.
    const { installDescribe: _none, ...done } = doneLine(IMEI_A);
    Object.assign(draft.tbVarneloFixOrderApplyLineVOS[0]!, done);
    const h = await rowApp(draft);
    // An entry under the application's id, there only to be found untouched at the end.
    h.phone.store.set('order_900', 'another order');
    submitFromRow(h.ctx, host(), { id: 41, orderType: 3 }, vi.fn());
    await h.settle();
    const body = h.sent('workOrder/saveFixOrder')[0]!.data;
    // The exact key list shows that application fields such as `doorLockTypeName` stay out of the
    // body. Here `extraAmount` is the number 0, where the installation sends a string.
    expect(Object.keys(body).sort()).toEqual(['extraAmount', 'fixOrderLineDTOS', 'remarks', 'workOrderId']);
    expect(body).toMatchObject({ extraAmount: 0, remarks: '门口等', workOrderId: 41 });
    // The reported lock's barcode has moved to `faultImei`, and `imei` holds the new lock.
    // `fixTypeName` was filled in without the test setting it.
    expect(body.fixOrderLineDTOS[0]).toMatchObject({
      faultImei: '860000000000099',
      imei: IMEI_A,
      fixTypeName: '更换门锁',
      houseInfoId: '5',
    });
    expect(h.stored('order_41')).toBeUndefined();
    expect(h.stored('order_900')).toBe('another order');
  });

  it('sent again after its answer was lost, it goes with the key stored in the draft, and succeeds', async () => {
    const h = await rowApp(installDraft([doneLine()]));
    // This takes the place of the plain success that `rowApp` registered for the same path.
    h.service.on('workOrder/saveInstallOrder', answerLostOnce());
    const onSuccess = vi.fn();
    submitFromRow(h.ctx, host(), { id: 41, orderType: 1 }, onSuccess);
    await h.settle();
    // The key is read from storage between the two sends, so it must have been saved with the
    // draft and not just held in memory.
    const kept = h.stored<InstallDraft>('order_41')!.submitKey!.key;
    // A new `host` has its flag down, as a page opened again would, so only the stored key ties
    // this send to the first.
    submitFromRow(h.ctx, host(), { id: 41, orderType: 1 }, onSuccess);
    await h.settle();
    expect(h.sent('workOrder/saveInstallOrder').map((r) => r.headers['Idempotency-Key'])).toEqual([
      kept,
      kept,
    ]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(h.stored('order_41')).toBeUndefined();
  });

  it('a draft changed since its lost submission is another submission, with another key', async () => {
    const h = await rowApp(installDraft([doneLine()]), 'fail');
    submitFromRow(h.ctx, host(), { id: 41, orderType: 1 }, vi.fn());
    await h.settle();
    const stored = h.stored<InstallDraft>('order_41')!;
    // Only the remarks change and the old `submitKey` stays in the draft, so the new key must come
    // from noticing that the content differs from what was sent under the old one.
    h.phone.store.set('order_41', { ...stored, remarks: '补充' });
    submitFromRow(h.ctx, host(), { id: 41, orderType: 1 }, vi.fn());
    await h.settle();
    const [a, b] = h.sent('workOrder/saveInstallOrder').map((r) => r.headers['Idempotency-Key']);
    expect(b).not.toBe(a);
    // The draft now holds the second key, ready for a repeat of the second submission.
    expect(h.stored<InstallDraft>('order_41')!.submitKey!.key).toBe(b);
  });

  it('a second tap while the save is in flight sends nothing; a failure clears the flag and keeps the draft', async () => {
    const h = await rowApp(installDraft([doneLine()]), 'hold');
    const hs = host();
    const onSuccess = vi.fn();
    submitFromRow(h.ctx, hs, { id: 41, orderType: 1 }, onSuccess);
    // The second tap comes in the same turn as the first, before anything could settle, and the
    // third comes with the request already out. Both must be stopped, which is why they share one
    // `host`.
    submitFromRow(h.ctx, hs, { id: 41, orderType: 1 }, onSuccess);
    await h.settle();
    submitFromRow(h.ctx, hs, { id: 41, orderType: 1 }, onSuccess);
    await h.settle();
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(1);
    expect(hs.data.SubmitOrdering).toBe(true);
    // The failure lowers the flag, so the row can be submitted again, and the service's own
    // message is what the engineer sees.
    h.service.held[0]!.reply({ code: 500, message: '工单状态已变更' });
    await h.settle();
    expect(hs.data.SubmitOrdering).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    // as entered, with the key its submission went with
    expect(h.stored('order_41')).toEqual({ ...installDraft([doneLine()]), submitKey: expect.any(Object) });
    expect(h.toasts()).toEqual(['工单状态已变更']);
  });

  it('other kinds do nothing', async () => {
    // The stored draft is complete, so the order type alone is what stops the submission, and it
    // does so without a message.
    const h = await rowApp(installDraft([doneLine()]));
    submitFromRow(h.ctx, host(), { id: 41, orderType: 4 }, vi.fn());
    await h.settle();
    expect(h.sent()).toHaveLength(0);
    expect(h.toasts()).toEqual([]);
  });
});

describe('a new repair draft', () => {
  it('keeps the application whole and builds one line per reported lock, in order', () => {
    const apply = {
      id: 900,
      video: 'v.mp4',
      tbVarneloFixOrderApplyLineVOS: [
        { imei: 'A', modelName: 'MA', houseInfoId: '1', houseInfoName: '101', extra: 'x' },
        { imei: 'B', modelName: 'MB', houseInfoId: '2', houseInfoName: '102' },
      ],
    };
    const d = newRepairDraft({ id: 41, remarks: 'r' }, apply);
    expect(d).toMatchObject({ id: 900, video: 'v.mp4', workOrderId: 41, remarks: 'r' });
    // The reported barcode becomes `faultImei`, while `imei` starts empty for the new lock and the
    // photo state starts at 0.
    expect(
      d.tbVarneloFixOrderApplyLineVOS.map((l) => [
        l.faultImei,
        l.faultModelName,
        l.houseInfoName,
        l.imei,
        l.barPhotoState,
      ]),
    ).toEqual([
      ['A', 'MA', '101', '', 0],
      ['B', 'MB', '102', '', 0],
    ]);
    // Only chosen fields of a reported lock are carried into its line, whereas the application
    // around it is kept with all its fields.
    expect(d.tbVarneloFixOrderApplyLineVOS[0]).not.toHaveProperty('extra');
    // The storage key comes from the work order's 41, not from the 900 the draft has as its `id`.
    expect(draftKey(d.workOrderId)).toBe('order_41');
  });
});

describe('a photo slot as the stored draft keeps it', () => {
  // The stored form of slot 2. State 0 means not uploaded, 1 kept locally and 2 uploaded, and the
  // `Save` field names the copy on the phone.
  const door = (doorPhoto: string, doorPhotoSave: string, doorPhotoState: 0 | 1 | 2) => ({
    doorPhoto,
    doorPhotoSave,
    doorPhotoState,
  });

  // drafts already on the phones are read as they are
  it.each([
    ['empty', door('', '', 0), { state: 'empty', gen: 0 }],
    [
      'uploaded with its copy',
      door('https://cos.test/d', 'saved://d', 2),
      { state: 'uploaded', gen: 0, url: 'https://cos.test/d', file: 'saved://d', copy: 'saved://d' },
    ],
    [
      'uploaded, its copy gone',
      door('https://cos.test/d', '', 2),
      { state: 'uploaded', gen: 0, url: 'https://cos.test/d', file: 'https://cos.test/d' },
    ],
    [
      'kept locally',
      door('', 'saved://d', 1),
      { state: 'notReached', gen: 0, file: 'saved://d', copy: 'saved://d' },
    ],
    [
      'cut off by a kill on its way',
      door('', 'saved://d', 0),
      { state: 'notReached', gen: 0, file: 'saved://d', copy: 'saved://d' },
    ],
  ] as [string, Partial<InstallLine>, Slot][])('%s', (_n, fields, slot) => {
    // State 0 with a copy named reads the same as state 1: the upload never finished, but the
    // photo can still be sent from its copy. An uploaded slot shows the copy if it has one and its
    // address otherwise. `gen` is not stored, so it starts again at 0.
    expect(slotOfLine({ ...newInstallLine(), ...fields }, 2)).toEqual(slot);
  });

  // The way back, from slot to line fields. A first upload is stored as state 0 with its copy, so
  // a kill at that moment reads back as not reached. When `file` is the copy itself, the photo is
  // being sent again and stays at state 1. Before a copy exists the patch is `undefined`, and
  // nothing is written.
  it.each([
    ['empty', { state: 'empty', gen: 3 }, door('', '', 0)],
    [
      'refused (its reason in memory only)',
      { state: 'refused', gen: 3, reason: '太大', file: 'tmp://d' },
      door('', '', 0),
    ],
    [
      'on its way, before its copy is saved: the line as it was',
      { state: 'sending', gen: 3, file: 'tmp://d' },
      undefined,
    ],
    [
      'on its way with its copy',
      { state: 'sending', gen: 3, file: 'tmp://d', copy: 'saved://d' },
      door('', 'saved://d', 0),
    ],
    [
      'sent again from its copy: still kept locally',
      { state: 'sending', gen: 3, file: 'saved://d', copy: 'saved://d' },
      door('', 'saved://d', 1),
    ],
    [
      'kept locally',
      { state: 'notReached', gen: 3, file: 'tmp://d', copy: 'saved://d' },
      door('', 'saved://d', 1),
    ],
    [
      'uploaded',
      { state: 'uploaded', gen: 3, url: 'https://cos.test/d', file: 'tmp://d', copy: 'saved://d' },
      door('https://cos.test/d', 'saved://d', 2),
    ],
  ] as [string, Slot, Partial<InstallLine> | undefined][])(
    '%s is stored as it always was',
    (_n, slot, fields) => {
      expect(slotPatch(2, slot)).toEqual(fields);
    },
  );

  it('slot 3 opens the second row of tiles with a picture, and never closes it', () => {
    const up: Slot = { state: 'uploaded', gen: 1, url: 'https://cos.test/o', file: 'tmp://o' };
    expect(slotPatch(3, up)).toMatchObject({ showImageView: true });
    // The key has to be absent, not `false`: a patch is laid over the line, so leaving it out
    // keeps the second row open for pictures that may be in the later slots.
    expect(slotPatch(3, { state: 'empty', gen: 2 })).not.toHaveProperty('showImageView');
  });
});
