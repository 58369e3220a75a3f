/*
 * Checks that a public form outlives the app it was filled in. One harness fills the form,
 * `restart` starts a second on what the phone keeps, and the form opened there is compared with
 * the first. The table of cases runs all three forms through the same steps: restoring, sending
 * again under the same key, and showing the receipt. The later groups cover pictures, the customer
 * block, the password, pickers reopened without their form, single upload slots, and changes made
 * during the first read. Tests have to settle before they restart or read the store, since drafts
 * are written asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../testing/harness';
import type { HeadlessPlatform } from '../../platform/headless';
import type { PublicForm, PublicFormFields } from './publicForm';
import { OUT_OF_SPACE } from '../upload/outOfSpace';
import { keptFormName, restoredSlot } from './publicDraft';
import { answer, EMPTY, next, type Slot } from '../upload/slot';
import type { ApplyRepair } from '../../pages/other/applyRepair/applyRepair';
import type { ApplySettlement } from '../../pages/other/applySettlement/applySettlement';
import { FORMS } from './formPicker';

// A customer leaves the browser while filling a public form (to read the SMS code; the phone
// reclaims the tab): a restart is a new app on the same phone's store, files and credentials.

const UPLOAD = 'cos/uploadCOSFileFromStream';
/**
 * A region path from province down to street, where each code extends the one before: 33, 3301,
 * 330106, 330106013. The first two levels alone serve as a service city.
 */
const FOUR = [
  { areaNameCn: '浙江省', areaCode: '33' },
  { areaNameCn: '杭州市', areaCode: '3301' },
  { areaNameCn: '西湖区', areaCode: '330106' },
  { areaNameCn: '文新街道', areaCode: '330106013' },
];

/**
 * Fields are widened to `any` so that one set of helpers can drive all three forms.
 */
type AnyForm = PublicForm<PublicFormFields & Record<string, any>> & {
  clickSubmit(): void;
  input(field: string, value: string): void;
};

interface FormCase {
  name: keyof typeof FORMS;
  submit: string;
  answer: unknown;
  /**
   * What `numberOf` gets out of `answer`: the `masterNo` if there is one, else the id as text, so
   * `{ id: 12 }` gives '12'.
   */
  number: string;
  /** typed through the form's `input` handler */
  typed: Record<string, string>;
  /** what the pickers hand over (globalData slots), read when the form shows */
  chosen: Record<string, unknown>;
  /** the rest a submission needs, set as the form's handlers would */
  rest: Record<string, unknown>;
}

/**
 * The order matters: tests further down take the repair request as `CASES[0]` and the outlet
 * application as `CASES[2]`.
 */
const CASES: FormCase[] = [
  {
    name: 'applyRepair',
    submit: 'fixService/apply',
    answer: { id: 41, masterNo: 'WX2030030500041' },
    number: 'WX2030030500041',
    typed: {
      doorLockFaultDescribe: '指纹和密码都打不开',
      contactPhone: '13900000003',
      verificationCode: '4821',
      contactPerson: '黄磊',
      addressDetail: '紫金港路21号',
    },
    chosen: {
      doorLockType: { name: '公寓锁', id: '4' },
      doorLockFaultType: { name: '无法开锁', id: '1' },
      store: { id: 2, storeInfoName: '西溪青年旅舍' },
      house: [{ id: '2', houseName: '1幢102' }],
      chooseCity: FOUR,
    },
    rest: {
      appointmentTime: '2030-3-5 12:00-18:00',
      reservationStartTime: '2030-3-5 12:00:00',
      reservationEndTime: '2030-3-5 18:00:00',
    },
  },
  {
    name: 'buildSubscribeOrder',
    submit: 'reservationOrder/saveReservationOrder',
    answer: { id: 7, masterNo: 'AZ2030030500007' },
    number: 'AZ2030030500007',
    typed: {
      customerName: '望湖公寓',
      contactPerson: '钱多',
      contactPhone: '13700000001',
      verificationCode: '1234',
      addressDetail: '文二路8号',
      installCount: '12',
    },
    chosen: { chooseCity: FOUR },
    rest: {
      appointmentTime: '2030-3-5 12:00-18:00',
      reservationStartTime: '2030-3-5 12:00:00',
      reservationEndTime: '2030-3-5 18:00:00',
    },
  },
  {
    name: 'applySettlement',
    submit: 'entApply/insertApply',
    answer: { id: 12 },
    number: '12',
    typed: {
      linkMobile: '13600000001',
      secCode: '1234',
      pwd: '135790',
      pwd2: '135790',
      entName: '文三服务网点',
      linkMan: '冯立',
      address: '文三路300号',
      businessLicenseNum: '91330106MA2000009Z',
    },
    chosen: { chooseCity: FOUR, serviceCity: FOUR.slice(0, 2) },
    rest: { bankcardNumber: '6222020000000000123', openingBank: '中国工商银行', bankcardCode: '102' },
  },
];

/**
 * Answers what the forms ask for while they are filled. The submission is left out, so each test
 * decides how it ends.
 */
function serve(p: HeadlessPlatform) {
  p.service
    .ok('workOrder/getDoorLockType', { 4: '公寓锁' })
    .ok('workOrder/getDoorLockFaultType', { 1: '无法开锁' })
    .ok('store/getCustomerByStoreId', {})
    .ok('store/search', [])
    .ok(UPLOAD, { dataPath: '/api/files/p.png' });
}

const open = (h: Harness, c: FormCase) => h.open<AnyForm>(FORMS[c.name]);

/** The same phone started again: its store, its saved files and its credentials. */
async function restart(h: Harness, restore: string[] = []): Promise<Harness> {
  const again = await startApp({
    storage: Object.fromEntries(h.phone.store),
    savedFiles: [...h.phone.files.keys()].filter((p) => p.startsWith('saved://')),
    restore,
    service: serve,
  });
  // Credentials go in once the new app is up, which is still before a test opens the form that
  // reads them.
  for (const [k, v] of h.phone.secrets) again.phone.secrets.set(k, v);
  // `savedFiles` passes on paths only, so the contents are copied here. The check on the path
  // keeps temporary files from coming back, and the video keeps its type, which an upload handler
  // below relies on.
  for (const [path, bytes] of h.phone.files)
    if (again.phone.files.has(path)) again.phone.files.set(path, bytes);
  return again;
}

/** Fills the form as the customer would: typed fields, the pickers' choices, the visit. */
async function fill(h: Harness, s: AnyForm, c: FormCase) {
  for (const [field, value] of Object.entries(c.typed)) s.input(field, value);
  // The choices must be in their slots before `onShow`, because that is when the form takes them
  // over into its fields.
  Object.assign(h.g, c.chosen);
  s.onShow();
  s.setData(c.rest);
  // The outlet application also needs its licence picture, which `serve` lets upload.
  if (c.name === 'applySettlement') await h.tap<ApplySettlement>('clickLicence');
  // Lets the upload finish and the queued draft writes land; a restart before that could find an
  // older draft.
  await h.settle();
}

/**
 * Picks the typed and chosen fields out of the form's data. This works because each hand-over slot
 * has the same name as its field.
 */
const shown = (s: AnyForm, c: FormCase) => {
  const d = s.data as Record<string, unknown>;
  return Object.fromEntries([...Object.keys(c.typed), ...Object.keys(c.chosen)].map((k) => [k, d[k]]));
};

/** The texts a fixture holds, ids and short texts aside. */
const textsOf = (v: unknown): string[] =>
  typeof v === 'string'
    ? v.length > 2
      ? [v]
      : []
    : v && typeof v === 'object'
      ? Object.entries(v).flatMap(([k, x]) => (k === 'id' ? [] : textsOf(x)))
      : [];

describe('a public form across a restart', () => {
  it.each(CASES)('$name: what was typed and chosen is drawn again, on a new start', async (c) => {
    const h = await startApp({ service: serve });
    const s = await open(h, c);
    await fill(h, s, c);
    // Taken before the restart, so it records what the customer last saw.
    const before = shown(s, c);
    const again = await restart(h);
    const restored = await open(again, c);
    expect(shown(restored, c)).toEqual(before);
    expect(restored.data.sent).toBeNull();
  });

  it.each(CASES)(
    '$name: a request whose answer was lost goes again, after a restart, as the same request',
    async (c) => {
      const h = await startApp({ service: serve });
      const s = await open(h, c);
      await fill(h, s, c);
      // The request goes out but no answer returns. The draft was saved with its key before the
      // sending, so the key is already on the phone.
      h.service.on(c.submit, 'offline');
      await h.tapOn(s, 'clickSubmit');
      const first = h.sent(c.submit);
      expect(first).toHaveLength(1);
      const again = await restart(h);
      again.service.ok(c.submit, c.answer);
      const restored = await open(again, c);
      await again.tapOn(restored, 'clickSubmit');
      const second = again.sent(c.submit);
      // The key is kept as long as the body without its secrets stays the same. A restored field
      // that differed would produce a new key, and the service would take the request as a second
      // one.
      expect(second.map((r) => r.headers['Idempotency-Key'])).toEqual([first[0]!.headers['Idempotency-Key']]);
      expect(second[0]!.data).toEqual(first[0]!.data);
      expect(restored.data.sent?.number).toBe(c.number);
    },
  );

  it.each(CASES)(
    '$name: once sent, every opening shows the number and no form, until a new request',
    async (c) => {
      const h = await startApp({ service: serve });
      h.service.ok(c.submit, c.answer);
      const s = await open(h, c);
      await fill(h, s, c);
      await h.tapOn(s, 'clickSubmit');
      expect([s.data.submitSuccess, s.data.sent?.number]).toEqual([true, c.number]);
      // The receipt is written under the same name as the draft and so replaces it.
      expect(h.phone.store.get(keptFormName(c.name))).toMatchObject({ kind: 'sent', number: c.number });
      expect(h.phone.secrets.has(keptFormName(c.name))).toBe(false);
      // the copies of its pictures went with the draft
      expect([...h.phone.files.keys()].filter((p) => p.startsWith('saved://'))).toEqual([]);

      const again = await restart(h);
      const reopened = await open(again, c);
      expect([reopened.data.sent?.number, reopened.data.submitSuccess]).toEqual([c.number, true]);
      // The handler is called directly, past the hidden form: `submitSuccess` restored from the
      // receipt has to stop it in `submitOnce`.
      await again.tapOn(reopened, 'clickSubmit');
      expect(again.sent(c.submit)).toEqual([]);

      reopened.clickNewRequest();
      await again.settle();
      // Looks for leftovers of the old request in the serialised fields. `textsOf` skips ids and
      // texts of one or two characters, since something like '12' could turn up by chance, while
      // '3301' is looked for.
      const left = JSON.stringify(shown(reopened, c));
      for (const text of textsOf([c.typed, c.chosen])) expect(left).not.toContain(text);
      expect([reopened.data.sent, reopened.data.submitSuccess]).toEqual([null, false]);
      expect(again.phone.store.has(keptFormName(c.name))).toBe(false);
    },
  );
});

describe('the repair request pictures across a restart', () => {
  it('uploaded photos come back shown from their copies; those on their way, the video too, go again', async () => {
    const h = await startApp({ service: serve });
    const s = await h.open<ApplyRepair>(FORMS.applyRepair);
    // The answer is changed before each tap, so the two photos get different addresses and their
    // order can be checked.
    for (const dataPath of ['/api/files/a.png', '/api/files/b.png']) {
      h.service.ok(UPLOAD, { dataPath });
      await h.tapOn(s, 'clickAddPhoto');
    }
    // the third and the video are on their way when the browser dies
    h.service.hold(UPLOAD);
    await h.tapOn(s, 'clickAddPhoto');
    // The video's answer must be queued before the tap that asks for it.
    h.phone.videoAnswers.push({ tempFilePath: h.phone.tempFile('v', 'video/mp4'), size: 9, duration: 3 });
    await h.tapOn(s, 'clickAddVideo');
    // `imageList` names uploaded photos only, so the third, still on its way, is not in it yet.
    expect(s.data.imageList).toEqual(['/api/files/a.png', '/api/files/b.png']);

    const again = await restart(h);
    const uploads: string[] = [];
    // Set before the form is opened, because restoring it starts the unfinished uploads without a
    // tap. The file's type tells the video from the photo, whichever comes first.
    again.service.on(UPLOAD, (r) => {
      uploads.push(r.filePath!);
      return {
        code: 200,
        result: {
          dataPath:
            again.phone.files.get(r.filePath!)?.type === 'video/mp4'
              ? '/api/files/v.mp4'
              : '/api/files/c.png',
        },
      };
    });
    const restored = await again.open<ApplyRepair>(FORMS.applyRepair);
    await again.settle();
    // both went again from their copies on the phone
    expect(uploads).toHaveLength(2);
    // The temporary files did not survive the restart, so only the copies can be sent.
    expect(uploads.every((p) => p.startsWith('saved://'))).toBe(true);
    expect(restored.data.imageList).toEqual(['/api/files/a.png', '/api/files/b.png', '/api/files/c.png']);
    expect(restored.data.videoSrc).toBe('/api/files/v.mp4');
    expect(
      restored.data.photos.every((p) => p.slot.state === 'uploaded' && p.slot.file.startsWith('saved://')),
    ).toBe(true);
  });

  it('a picture the phone has no room to copy is sent, and the phone says it is out of space', async () => {
    const h = await startApp({ service: serve });
    const s = await h.open<ApplyRepair>(FORMS.applyRepair);
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    // Every copy fails from here on with the error a full store gives. It is set before the tap,
    // since copying starts as the picture goes out.
    vi.spyOn(h.ctx.platform.files, 'saveFile').mockRejectedValue(full);
    h.phone.autoModal = true;
    await h.tapOn(s, 'clickAddPhoto');
    expect(h.phone.modals.map((m) => m.content)).toEqual([OUT_OF_SPACE]);
    // A failed copy leaves the slot as it was, so the upload runs on and the photo counts as sent.
    expect(s.data.imageList).toEqual(['/api/files/p.png']);
  });
});

describe('the store’s customer block across a restart', () => {
  it('stays as shown, though the spent SMS code no longer gets the store’s record', async () => {
    const c = CASES[0]!;
    const h = await startApp({ service: serve });
    h.service.ok('store/getCustomerByStoreId', {
      customerId: 3,
      contactPerson: '黄磊',
      provinceName: '浙江省',
    });
    const s = await open(h, c);
    await fill(h, s, c);
    // Makes sure the block was filled before the restart; otherwise the comparison below would
    // prove nothing.
    expect(s.data.customer.contactPerson).toBe('黄磊');
    // The new app is served by `serve`, which answers the customer lookup with an empty record, so
    // the name can come only from the draft.
    const again = await restart(h);
    const restored = await open(again, c);
    await again.settle();
    expect([restored.data.customer.contactPerson, restored.data.isShowCustomer]).toEqual(['黄磊', true]);
  });
});

describe('the outlet application password', () => {
  it('never reaches the store; the credential store alone holds it, and gives it back', async () => {
    const c = CASES[2]!;
    const h = await startApp({ service: serve });
    const s = await open(h, c);
    await fill(h, s, c);
    // All stored values are searched as one text, so the password would be found under whatever
    // field it was kept.
    expect(JSON.stringify([...h.phone.store.values()])).not.toContain('135790');
    // The secrets are held as one JSON text, hence the search inside it rather than an exact
    // match.
    expect(h.phone.secrets.get(keptFormName(c.name))).toContain('135790');
    const restored = await open(await restart(h), c);
    expect([restored.data.pwd, restored.data.pwd2]).toEqual(['135790', '135790']);
  });
});

describe('a picker the browser reopened on, with no form under it', () => {
  it.each([
    'pages/other/applyRepair/doorLockType',
    'pages/other/applyRepair/doorLockFaultType',
    'pages/other/applyRepair/store?phone=13900000003',
    'pages/other/applyRepair/doorplate?storeId=2',
    'pages/other/chooseAddress/chooseAddress?id=1&form=applyRepair',
  ])('%s gives its place to the repair request, restored, so back leads to the form', async (url) => {
    const h = await startApp({ service: serve });
    // The form is filled first so that the phone holds a draft to restore once a picker is
    // replaced.
    const s = await open(h, CASES[0]!);
    await fill(h, s, CASES[0]!);
    // The address is handed over as the page the browser reopens on, so the picker loads with no
    // form below it.
    const again = await restart(h, [url]);
    await again.settle();
    // The picker's address must be gone from the stack: `replacedByForm` redirects instead of
    // opening the form on top, so going back cannot reach the picker.
    expect(again.stack.urls).toEqual(['pages/index/index', FORMS.applyRepair]);
    expect(shown(again.top<AnyForm>(), CASES[0]!)).toEqual(shown(s, CASES[0]!));
  });
});

describe('a slot as a restart finds it', () => {
  // Each slot is built from the one before through the real transitions, so only states that can
  // occur are tested. Answers and copies carry the `gen` of the pick they belong to.
  const sending = next(EMPTY, { type: 'pick', file: 'temp://1' });
  const copied = next(sending, { type: 'copied', gen: sending.gen, copy: 'saved://1' });
  const uploaded = next(copied, answer(copied.gen, { kind: 'uploaded', url: '/api/files/a.png' }));
  // With `keep`, the uploaded picture stays behind the new one as its former, which is what a
  // later refusal falls back to.
  const replacing = next(uploaded, { type: 'pick', file: 'temp://2', keep: true });
  const refused = next(replacing, answer(replacing.gen, { kind: 'refused', reason: '仅支持jpg图片' }));
  it.each<[string, Slot, Partial<Slot> & { state: Slot['state'] }]>([
    ['empty', EMPTY, { state: 'empty' }],
    [
      'uploaded, shown from its copy',
      uploaded,
      { state: 'uploaded', file: 'saved://1', url: '/api/files/a.png' },
    ],
    [
      'uploaded without a copy, shown from its address',
      next(sending, answer(sending.gen, { kind: 'uploaded', url: '/u' })),
      { state: 'uploaded', file: '/u' },
    ],
    ['on its way with a copy: kept to go again from it', copied, { state: 'notReached', file: 'saved://1' }],
    ['on its way without a copy', sending, { state: 'notReached', file: 'temp://1' }],
    ['refused over an upload: the upload, from its copy', refused, { state: 'uploaded', file: 'saved://1' }],
  ])('%s', (_name, slot, expected) => {
    expect(restoredSlot(slot)).toMatchObject(expected);
  });
});

describe('a change made while the store is read', () => {
  it('is kept once the read is over, with no draft found', async () => {
    // The slow read leaves a gap between opening the form and the end of `restore()`, during which
    // `setData` saves nothing.
    const h = await startApp({ service: serve, readLatencyMs: 50 });
    const s = (await h.open(FORMS.buildSubscribeOrder)) as AnyForm;
    s.input('customerName', '望湖公寓');
    // Goes past the 50 ms of the read. With no record found, `restore()` compares the kept fields
    // with their initial values, sees the typed name and saves the draft itself.
    await h.advance(100);
    expect(h.phone.store.get(keptFormName('buildSubscribeOrder'))).toMatchObject({
      kind: 'draft',
      fields: { customerName: '望湖公寓' },
    });
  });
});
