/*
 * Each scenario runs twice, once on the installation amend screen and once on the repair one, in a
 * headless app whose service answers are scripted. `KINDS` holds what differs: the page, the key
 * of the line list, the update operation and the shape of the order detail. A test usually opens
 * the screen through `open`, acts as the engineer would, and then compares three things that must
 * agree: the lines on screen, the draft in storage and the requests sent. The last group starts
 * from a stored draft of an earlier rejection round, so it has its own opener, `reopened`, and
 * details that name their round.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../testing/harness';
import { answerLostOnce } from '../../testing/orders';
import type { HeadlessPlatform } from '../../platform/headless';
import type { ModifyInputOrder } from '../../pages/sectionWorker/modifyInputOrder/modifyInputOrder';
import type { ModifyRepairOrderInput } from '../../pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput';
import type { AmendLine } from './amendment';
import { newInstallLine } from './draft';

/**
 * Only members that both screens have can be called through this union, so a scenario written
 * against it holds for either one.
 */
type Amend = ModifyInputOrder | ModifyRepairOrderInput;

const UPLOAD = 'cos/uploadCOSFileFromStream';
/**
 * It has 15 characters, the length `checkAmendment` demands, and differs from the barcodes
 * `submitted` builds, so finding it on a line proves that the scan reached that line.
 */
const NEW_BARCODE = '861001000000042';
/**
 * The name goes into the address, so an expectation shows which photo ended up in which field.
 */
const photo = (name: string) => `/api/files/${name}.png`;

/** A submitted line n; the review opened `open` ones. */
const submitted = (n: number, open: boolean, more: Record<string, unknown> = {}) => ({
  id: 100 + n,
  lineNo: n,
  imei: '86100100000001' + n,
  goodsCode: 'G1001',
  goodsName: '智能指纹锁',
  modelName: 'VL-S1',
  installDescribe: '已安装调试',
  barPhoto: photo('bar' + n),
  doorPhoto: photo('door' + n),
  otherPhoto: '',
  activeState: open ? 0 : 1,
  ...more,
});

/** Three lines, line 2 sent back; line 1 with three other photos. */
const THREE = [
  submitted(1, false, { otherPhoto: [photo('a'), photo('b'), photo('c')].join(',') }),
  submitted(2, true),
  submitted(3, false),
];

/**
 * The installation draft takes this from the nested install record, the repair draft from the top
 * of the detail, which is why the installation detail carries it at both levels.
 */
const REASON = '型号2的条码照片不清晰,请重新拍摄';

/**
 * `as const` keeps the keys and paths as literal types. `listKey` and `update` must match what the
 * `AmendKind` of each screen uses, or the tests would look in the wrong place.
 */
const KINDS = [
  {
    name: 'installation',
    path: 'pages/sectionWorker/modifyInputOrder/modifyInputOrder',
    id: 41,
    listKey: 'tbVarneloInstallOrderLineVOS',
    update: 'workOrder/41/updateInstallOrderLines',
    // The install record has an `id` of its own, 7. The draft must carry the work order's 41
    // instead, so a draft holding 7 would mean the record's id was not overwritten.
    detail: (lines: unknown[]) => ({
      id: 41,
      orderType: 1,
      orderState: 10,
      rejectReason: REASON,
      tbVarneloInstallOrderVO: {
        id: 7,
        extraAmount: '50',
        remarks: '已完成',
        rejectReason: REASON,
        tbVarneloInstallOrderLineVOS: lines,
      },
    }),
    completionDraft: { workOrderId: 41, intasllOrderLineDTOS: [newInstallLine()] },
  },
  {
    name: 'repair',
    path: 'pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput',
    id: 43,
    listKey: 'fixOrderLineVOS',
    update: 'workOrder/43/updateFixOrderLines',
    detail: (lines: unknown[]) => ({
      id: 43,
      orderType: 3,
      orderState: 10,
      masterNo: 'SL0043',
      rejectReason: REASON,
      remarks: '客户在家',
      tbVarneloFixOrderApplyVO: {
        id: 9,
        doorLockTypeName: '智能指纹锁',
        fixOrderVO: {
          fixOrderNo: 'WX0043',
          fixOrderLineVOS: lines.map((l: any) => ({
            ...l,
            faultImei: '86100100000009' + l.lineNo,
            faultModelName: 'VL-P3',
            houseInfoName: '1幢' + l.lineNo + '01',
            fixTypeName: '更换门锁',
          })),
        },
      },
    }),
    completionDraft: { workOrderId: 43, tbVarneloFixOrderApplyLineVOS: [], id: 9 },
  },
] as const;

describe.each(KINDS)('amending a sent-back $name', (kind) => {
  // These are the answers of a service where everything works. A scenario that needs another
  // answer registers it for the same path after this has run.
  function service(p: HeadlessPlatform, lines: unknown[] = THREE) {
    p.service.ok(`workOrder/${kind.id}/getWorkOrderDetail`, kind.detail(lines));
    // The model name repeats the barcode asked for, so `M-861001000000042` on a line proves that
    // the lookup was made with the scanned barcode.
    p.service.on('product/getProductByCode', (req) => ({
      code: 200,
      result: { goodsCode: 'G2', goodsName: '人脸识别锁', modelName: 'M-' + req.data.barCode },
    }));
    // Stripping the non-word characters from the local path leaves one plain segment, so an
    // uploaded photo can be told from a submitted one by its `/api/files/up-` beginning.
    p.service.on(UPLOAD, (req) => ({
      code: 200,
      result: { dataPath: '/api/files/up-' + req.filePath!.replace(/\W/g, '') },
    }));
    p.service.ok(kind.update, null);
    p.service.ok('workOrder/queryWorkOrderCount', {});
  }

  async function open(
    opts: {
      storage?: Record<string, unknown>;
      lines?: unknown[];
      setup?: (p: HeadlessPlatform) => void;
    } = {},
  ) {
    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: opts.storage,
      // The order matters: `setup` comes second so that its answers take the place of the
      // defaults.
      service: (p) => {
        service(p, opts.lines);
        opts.setup?.(p);
      },
    });
    // The order list is opened first so that there is a page to return to; the submission test
    // expects to end up on it.
    await h.open('pages/sectionWorker/myOrder/myOrder');
    // Requests made before this point are dropped, so the counts below cover the amend screen
    // alone.
    h.forget();
    const s = await h.open<Amend>(kind.path, {
      obj: JSON.stringify({ id: kind.id, orderType: kind.detail([]).orderType }),
    });
    // The list is read from the page data on each call, so the same function shows the state
    // before and after an action.
    const lines = () => (s.data as unknown as Record<string, AmendLine[]>)[kind.listKey]!;
    return { h, s, lines, stored: () => h.stored<Record<string, any>>('order_' + kind.id) };
  }

  it('opens from the service: line 2 must take its barcode photo again, the other photos are split, and the draft is stored at once', async () => {
    const { h, lines, stored } = await open();
    expect(h.sent(`workOrder/${kind.id}/getWorkOrderDetail`)).toHaveLength(1);
    expect(lines().map((l) => [l.barPhoto, l.barPhotoState, l.barPhotoSave])).toEqual([
      [photo('bar1'), 2, ''],
      ['', 0, ''],
      [photo('bar3'), 2, ''],
    ]);
    // The joined string is split into the display slots and the unused fourth one is empty.
    // `otherPhoto` itself must stay as received, because it goes back to the service with the
    // line.
    expect(lines()[0]).toMatchObject({
      otherPhotoOne: photo('a'),
      otherPhotoTwo: photo('b'),
      otherPhotoThree: photo('c'),
      otherPhotoFour: '',
      otherPhoto: THREE[0]!.otherPhoto,
    });
    // Opening a line clears its barcode photo only; the barcode and the door photo survive.
    expect(lines()[1]).toMatchObject({
      otherPhotoOne: '',
      otherPhotoTwo: '',
      imei: THREE[1]!.imei,
      doorPhoto: photo('door2'),
    });
    expect(stored()).toMatchObject({ workOrderId: kind.id, rejectReason: REASON, [kind.listKey]: lines() });
    // the installation's draft is its install order record, named by the work order
    if (kind.name === 'installation')
      expect(stored()).toMatchObject({ id: 41, extraAmount: '50', remarks: '已完成' });
  });

  it('"提交" at once says line 2 needs its barcode photo and sends nothing', async () => {
    const { h } = await open();
    await h.tap('clickSubmit');
    expect(h.toasts()).toEqual(['型号2请上传条码照片']);
    expect(h.sent(kind.update)).toHaveLength(0);
  });

  it('a scan on line 2 fills its barcode and photo; every line goes as one array, and the draft goes after', async () => {
    // The update is held unanswered, so the test can look at the screen while the submission is on
    // its way.
    const { h, s, lines, stored } = await open({ setup: (p) => p.service.hold(kind.update) });
    // The scanned text wraps the barcode; what reaches the line is the part between the colon and
    // the `#`.
    h.phone.scanAnswers.push('VLNO:' + NEW_BARCODE + '#A');
    await h.tap('clickScan', 1);
    expect(lines()[1]).toMatchObject({ imei: NEW_BARCODE, modelName: 'M-' + NEW_BARCODE, barPhotoState: 2 });
    expect(lines()[1]!.barPhoto).toMatch(/^\/api\/files\/up-/);
    expect(stored()?.[kind.listKey][1]).toEqual(lines()[1]);

    await h.tap('clickSubmit');
    // The flag is already up before any answer has come, and it is what makes the second tap send
    // nothing.
    expect(s.data.submitSuccess).toBe(true);
    await h.tap('clickSubmit');
    const [sent, again] = h.sent(kind.update);
    expect(again).toBeUndefined();
    // The body is the bare list of lines, not the draft around it.
    expect(Array.isArray(sent!.data)).toBe(true);
    expect(sent!.data).toEqual(lines());
    const prepared = (await open()).lines();
    expect([sent!.data[0], sent!.data[2]]).toEqual([prepared[0], prepared[2]]);
    // The key is stored in the draft while the answer is still out, so a send after a restart can
    // repeat it.
    expect(sent!.headers['Idempotency-Key']).toBe(stored()!.submitKey.key);

    h.service.held[0]!.reply({ code: 200, result: null });
    await h.advance(0);
    expect(h.toasts().at(-1)).toBe('提交成功');
    // The draft goes only once the service has answered with success.
    expect(stored()).toBeUndefined();
    expect(h.paths().at(-1)).toBe('pages/sectionWorker/myOrder/myOrder');
  });

  it.each([
    ['a scan on line 1', (s: Amend) => s.clickScan(0)],
    ['a barcode typed on line 3', (s: Amend) => void s.inputImei(2, '8')],
    ['a description typed on line 1', (s: Amend) => s.inputInstallDescribe(0, '改了')],
    ['a door photo on line 2', (s: Amend) => s.clickPhoto(1, 2)],
    ['a photo on line 1', (s: Amend) => s.clickPhoto(0, 1)],
  ])('%s changes nothing: only what the review opened is edited', async (_name, act) => {
    const { h, s, lines, stored } = await open();
    // A scan result is waiting in every case, so a scan wrongly let through would have a barcode
    // to write.
    h.phone.scanAnswers.push('VLNO:' + NEW_BARCODE + '#A');
    const before = lines();
    act(s);
    await h.settle();
    expect(lines()).toEqual(before);
    expect(stored()?.[kind.listKey]).toEqual(before);
    expect(h.sent(UPLOAD)).toHaveLength(0);
  });

  // A line whose barcode photo was taken again: state 2 with an address. It keeps its
  // `activeState`, so it still counts as open.
  const fixed = (l: ReturnType<typeof submitted>) => ({ ...l, barPhoto: photo('new'), barPhotoState: 2 });
  // The cases follow the order of `checkAmendment`. In the first, the lines carry no
  // `barPhotoState`, and `Number(undefined)` is neither 0 nor 1, so the 14-character barcode
  // decides, even on a read-only line. In the last, both lines pass alone with 861001000000011,
  // and the duplicate test comes after the loop.
  it.each([
    [
      'a line not sent back with a short barcode',
      [submitted(1, false), submitted(2, false, { imei: '86100100000002' })],
      '型号2条码长度不正确',
    ],
    [
      'a barcode photo kept locally',
      [submitted(1, false), { ...submitted(2, true), barPhotoState: 1, barPhotoSave: 'saved://x' }],
      '型号2请上传未成功上传的照片',
    ],
    [
      'two lines with one barcode',
      [submitted(1, false), fixed(submitted(2, true, { imei: '861001000000011' }))],
      '每个型号的门锁条码不能相同',
    ],
  ] as const)('%s stops the submission', async (_name, lines, message) => {
    // The matching `workOrderId` and the list under `listKey` let the screen adopt this draft. The
    // detail names no round here, so nothing replaces it.
    const draft = { workOrderId: kind.id, id: kind.id, [kind.listKey]: lines };
    const { h } = await open({ storage: { ['order_' + kind.id]: draft } });
    await h.tap('clickSubmit');
    expect(h.toasts()).toEqual([message]);
    expect(h.sent(kind.update)).toHaveLength(0);
  });

  it('a completion draft left under the key is not used: the amendment draft is built from the service', async () => {
    // The completion draft has the right work order id, so that test alone would accept it; its
    // lines are under a different key from the one the amend screen reads.
    const { h, lines, stored } = await open({ storage: { ['order_' + kind.id]: kind.completionDraft } });
    expect(h.sent(`workOrder/${kind.id}/getWorkOrderDetail`)).toHaveLength(1);
    expect(lines()).toHaveLength(3);
    expect(stored()?.[kind.listKey]).toEqual(lines());
  });

  it('reopened, it shows the stored amendment as left at once, asking the service only what round the order is in', async () => {
    const first = await open();
    // This leaves an edit in the stored draft that the service does not know, so a draft rebuilt
    // from the detail would differ from it.
    await first.h.tap('inputImei', 1, '8');
    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: Object.fromEntries(first.h.phone.store),
      service,
    });
    const s = await h.open<Amend>(kind.path, { obj: JSON.stringify({ id: kind.id }) });
    // The detail is requested even with a stored draft, because `current` needs its round and the
    // order's state before the draft may be sent.
    expect(h.sent(`workOrder/${kind.id}/getWorkOrderDetail`)).toHaveLength(1);
    expect(s.data.orderFile).toEqual(first.stored());
    expect(h.stored('order_' + kind.id)).toEqual(first.stored());
  });

  it('an answer lost, sent again after a restart, is the same amendment', async () => {
    // The set outlives both apps and plays the service's memory across the restart. One entry at
    // the end means that both sends counted as the same amendment.
    const done = new Set<string>();
    const lostOnce = (p: HeadlessPlatform) => p.service.on(kind.update, answerLostOnce(done));
    const storage = {
      ['order_' + kind.id]: {
        workOrderId: kind.id,
        id: kind.id,
        [kind.listKey]: [fixed(submitted(1, true))],
      },
    };
    const first = await open({ storage, setup: lostOnce });
    await first.h.tap('clickSubmit');
    // A failed send lowers the flag so that the engineer can submit again, and the draft stays for
    // that.
    expect(first.s.data.submitSuccess).toBe(false);
    expect(first.stored()).toBeDefined();

    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: Object.fromEntries(first.h.phone.store),
      // `lostOnce` must come after `service`, which registers a plain success for the same update.
      service: (p) => {
        service(p);
        lostOnce(p);
      },
    });
    await h.open(kind.path, { obj: JSON.stringify({ id: kind.id }) });
    await h.tap('clickSubmit');
    await h.advance(0);
    expect(h.toasts().at(-1)).toBe('提交成功');
    expect(done.size).toBe(1);
    expect(h.stored('order_' + kind.id)).toBeUndefined();
  });

  it('a detail that does not come leaves no lines and stores nothing; "提交" asks for it again', async () => {
    const { h, s, lines, stored } = await open({
      setup: (p) =>
        p.service.on(`workOrder/${kind.id}/getWorkOrderDetail`, { code: 500, message: '服务繁忙' }),
    });
    expect([lines(), s.data.orderFile, stored()]).toEqual([[], null, undefined]);
    h.service.ok(`workOrder/${kind.id}/getWorkOrderDetail`, kind.detail(THREE));
    // With no draft, this tap only loads the detail. The lines appear, and sending them takes
    // another tap.
    await h.tap('clickSubmit');
    expect(h.sent(kind.update)).toHaveLength(0);
    expect(lines()).toHaveLength(3);
  });

  describe('a draft of an earlier round', () => {
    /** the detail naming its round */
    const rounded = (lines: unknown[], round: number, orderState = 10) => {
      const d = structuredClone(kind.detail(lines)) as any;
      (d.tbVarneloInstallOrderVO ?? d.tbVarneloFixOrderApplyVO.fixOrderVO).rejectRound = round;
      return { ...d, orderState };
    };
    const OLD_KEY = 'k-round1';
    // Round 1 sent line 2 back; its amendment went through but the answer was lost, and round 2
    // sent line 3 back. The phone still holds round 1's draft, its key and a photo copy.
    const ROUND_2 = [submitted(1, false), submitted(2, false, { imei: NEW_BARCODE }), submitted(3, true)];
    const OLD_DRAFT = {
      workOrderId: kind.id,
      id: kind.id,
      amendRound: 1,
      submitKey: { key: OLD_KEY, body: 'x' },
      [kind.listKey]: [
        submitted(1, false),
        { ...fixed(submitted(2, true)), imei: NEW_BARCODE, barPhotoSave: 'saved://old' },
        submitted(3, false),
      ],
    };

    async function reopened(detail = rounded(ROUND_2, 2), draft: Record<string, unknown> = OLD_DRAFT) {
      const h = await startApp({
        signedInAs: ROLES.engineer,
        storage: { ['order_' + kind.id]: draft },
        savedFiles: ['saved://old'],
        service: (p) => {
          service(p);
          p.service.ok(`workOrder/${kind.id}/getWorkOrderDetail`, detail);
        },
      });
      await h.open('pages/sectionWorker/myOrder/myOrder');
      const s = await h.open<Amend>(kind.path, { obj: JSON.stringify({ id: kind.id }) });
      // The messages shown while opening are set aside and the list is emptied, so later
      // expectations see only what the test's own actions caused.
      const opening = h.toasts();
      h.phone.toasts.length = 0;
      const lines = () => (s.data as unknown as Record<string, AmendLine[]>)[kind.listKey]!;
      return { h, s, lines, opening, stored: () => h.stored<Record<string, any>>('order_' + kind.id) };
    }

    it('is replaced from the detail: line 3 is the one open, and the old copies and key go', async () => {
      const { h, lines, stored } = await reopened();
      expect(lines().map((l) => [l.imei, l.activeState, l.barPhotoState])).toEqual([
        [THREE[0]!.imei, 1, 2],
        [NEW_BARCODE, 1, 2],
        [THREE[2]!.imei, 0, 0],
      ]);
      expect(stored()).toMatchObject({ amendRound: 2, [kind.listKey]: lines() });
      expect(stored()?.submitKey).toBeUndefined();
      expect([...h.phone.files.keys()].filter((f) => f.startsWith('saved://'))).toEqual([]);
      // line 2 is not open in this round: what the engineer types there changes nothing
      await h.tap('inputImei', 1, '8');
      expect(lines()[1]!.imei).toBe(NEW_BARCODE);
    });

    it('sent unchanged, it asks for what round 2 needs and never says "提交成功"', async () => {
      const { h } = await reopened();
      await h.tap('clickSubmit');
      expect(h.toasts()).toEqual(['型号3请上传条码照片']);
      expect(h.sent(kind.update)).toHaveLength(0);
    });

    it('corrected, it goes as a new amendment with a key of its own', async () => {
      const { h, lines } = await reopened();
      h.phone.scanAnswers.push('VLNO:861001000000073#A');
      await h.tap('clickScan', 2);
      await h.tap('clickSubmit');
      const [sent] = h.sent(kind.update);
      // The old key belongs to round 1, and under it the service could answer with that round's
      // result instead of taking the new lines.
      expect(sent!.headers['Idempotency-Key']).not.toBe(OLD_KEY);
      expect(sent!.data[2]).toMatchObject({ imei: '861001000000073' });
      expect(sent!.data[1]).toEqual(lines()[1]);
    });

    it.each([
      ['submitted again (its amendment went through)', 9],
      ['accepted', 12],
    ])('opened for an order %s, says so, and its draft and copies go', async (_n, orderState) => {
      // Without a `submitKey` no send is waiting for an answer, so the draft has no further use.
      // The detail names the draft's own round, which leaves the order state as the only reason to
      // drop it.
      const { submitKey: _sent, ...answered } = OLD_DRAFT;
      const { h, stored, lines, opening } = await reopened(rounded(ROUND_2, 1, orderState), answered);
      expect(opening).toContain('该工单已不可录入');
      expect(stored()).toBeUndefined();
      expect(lines()).toEqual([]);
      expect([...h.phone.files.keys()].filter((f) => f.startsWith('saved://'))).toEqual([]);
    });

    it('opened past entry with its send unanswered, keeps the draft: "提交" takes the answer of that send', async () => {
      // round 2's amendment sent, the answer lost on the way back
      const first = await reopened(rounded(ROUND_2, 2));
      first.h.service.on(kind.update, 'offline');
      first.h.phone.scanAnswers.push('VLNO:861001000000073#A');
      await first.h.tap('clickScan', 2);
      first.s.clickSubmit();
      await first.h.settle();
      const [sent] = first.h.sent(kind.update);
      const kept = first.stored();
      // The key left in the draft is the mark of a send whose result is unknown.
      expect(kept?.submitKey?.key).toBe(sent!.headers['Idempotency-Key']);
      // the service took it: the order is submitted again when the engineer comes back
      const { h, s, stored, opening } = await reopened(rounded(ROUND_2, 2, 9), kept!);
      expect(opening).not.toContain('该工单已不可录入');
      h.service.ok(kind.update, null);
      s.clickSubmit();
      await h.settle();
      // Exactly one request, under the key of the lost send, so the service can recognise the
      // amendment it already took.
      expect(h.sent(kind.update).map((r) => r.headers['Idempotency-Key'])).toEqual([kept!.submitKey.key]);
      // once (the headless service knows no product lookup, which has its own toast)
      expect(h.toasts().filter((t) => t === '提交成功')).toHaveLength(1);
      expect(stored()).toBeUndefined();
    });
  });
});
