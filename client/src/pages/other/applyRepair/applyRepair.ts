import type { NamedChoice } from '../../../App';
import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';
import {
  areasOf,
  firstRefusal,
  goingOf,
  type Going,
  levelFields,
  numberOf,
  publicFormDefaults,
  REGION_FIELDS,
  regionText,
  type Area,
  unsentOf,
  type Check,
  type DraftConfig,
  type PublicFormFields,
  type Unsent,
} from '../../../components/publicForm/publicForm';
import { restoredSlot } from '../../../components/publicForm/publicDraft';
import { readyPick, sendSlot, viaDirectUpload } from '../../../components/upload/pictureUpload';
import { EMPTY, inEffect, isUnsent, next, type Slot, type SlotAction } from '../../../components/upload/slot';
import { initialPickerState, type PickerState } from '../../../components/visitTimePicker/visitTimePicker';
import {
  visitSlotDefaults,
  VisitSlotForm,
  type VisitSlotFields,
} from '../../../components/publicForm/visitSlotForm';
import type { StoreRecord } from './store';
import type { House } from './doorplate';

/** The customer record of a store, as the service answers it. */
export interface StoreCustomer {
  customerId?: number | string;
  customerCode?: string;
  customerName?: string;
  contactPerson?: string;
  provinceName?: string;
  provinceId?: string;
  cityName?: string;
  cityId?: string;
  countyName?: string;
  countyId?: string;
  townName?: string;
  townId?: string;
  addressDetail?: string;
}

/** A photo of the request in its place; its key follows it through deletes. */
export interface PhotoPlace {
  key: number;
  slot: Slot;
}

export interface ApplyRepairData extends PublicFormFields, PickerState, VisitSlotFields {
  doorLockType: Partial<NamedChoice>;
  doorLockFaultType: Partial<NamedChoice>;
  doorLockFaultDescribe: string;
  /** the photos' upload slots, in order; `imageList` and `unsentPhoto` follow them */
  photos: PhotoPlace[];
  /** addresses of the uploaded photos, at most three */
  imageList: string[];
  /** the last photo that did not go, shown in its place until sent, dropped or replaced */
  unsentPhoto: Unsent | null;
  /** the last photo going up, shown in its place with its progress */
  sendingPhoto: Going | null;
  /** the video's upload slot; `videoSrc` follows it */
  video: Slot;
  videoSrc: string;
  contactPhone: string;
  verificationCode: string;
  store: Partial<StoreRecord>;
  customer: StoreCustomer;
  isShowCustomer: boolean;
  contactPerson: string;
  addressDetail: string;
  chooseCity: Area[];
  address: string;
  house: House[];
  houseText: string;
  applyFixCount: number;
  remarks: string;
  firstPic: string;
  secondPic: string;
  thirdPic: string;
}

type Typed =
  | 'doorLockFaultDescribe'
  | 'contactPhone'
  | 'verificationCode'
  | 'contactPerson'
  | 'addressDetail'
  | 'remarks';

const MAX_PHOTOS = 3;
const MAX_VIDEO_BYTES = 200_000_000;
const PICKERS = 'pages/other/applyRepair/';
/** The video goes as it was taken, never re-encoded, with the screen's own texts. */
const VIDEO_UPLOAD = viaDirectUpload({
  loading: { title: '正在上传视频', mask: true },
  offline: '视频上传失败',
});

const usesCustomer = (d: ApplyRepairData) => !!d.customer.provinceName;

/** What the phone keeps of a repair request while it is filled; the rest follows from it. */
const DRAFT: DraftConfig<ApplyRepairData> = {
  name: 'applyRepair',
  kept: [
    'doorLockType',
    'doorLockFaultType',
    'doorLockFaultDescribe',
    'photos',
    'video',
    'contactPhone',
    'verificationCode',
    'store',
    // shown from the store's record, which the SMS code proves: spent by a request sent, it
    // would not be given again after a restart
    'customer',
    'isShowCustomer',
    'house',
    'contactPerson',
    'addressDetail',
    'chooseCity',
    'remarks',
    'reservationStartTime',
    'reservationEndTime',
    'appointmentTime',
  ],
  handOver: ['doorLockType', 'doorLockFaultType', 'store', 'house', 'chooseCity'],
};

/** The checks of "立即提交" in their order; the last three only for the manual contact block. */
export const REPAIR_CHECKS: readonly Check<ApplyRepairData>[] = [
  [(d) => !!d.doorLockType.name, '请选择门锁类型'],
  [(d) => !!d.doorLockFaultType.name, '请选择故障现象'],
  [(d) => d.contactPhone.length === 11, '请输入正确的联系电话'],
  [(d) => !!d.verificationCode, '请输入手机验证码'],
  [(d) => !!d.store.storeInfoName, '请选择门店'],
  [(d) => !!d.houseText, '请选择门牌号'],
  [(d) => !!d.appointmentTime, '请选择预约时间'],
  [(d) => usesCustomer(d) || !!d.contactPerson, '请输入联系人姓名'],
  [(d) => usesCustomer(d) || !!d.address, '请选择所在区域'],
  [(d) => usesCustomer(d) || !!d.addressDetail, '请输入详细地址'],
];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The repair request's body, keys in the order the service documents them. */
export function repairBody(d: ApplyRepairData, pics: [string, string, string]) {
  const c = d.customer;
  const own = usesCustomer(d);
  const region = own
    ? Object.fromEntries(
        REGION_FIELDS.flatMap(([n, i]) => [
          [n, text(c[n])],
          [i, text(c[i])],
        ]),
      )
    : levelFields(d.chooseCity, REGION_FIELDS);
  return {
    customerId: own ? text(c.customerId) : '',
    customerCode: own ? text(c.customerCode) : '',
    customerName: own ? text(c.customerName) : '',
    applyFixCount: d.house.length,
    ...region,
    firstPic: pics[0],
    secondPic: pics[1],
    thirdPic: pics[2],
    addressDetail: own ? text(c.addressDetail) : d.addressDetail,
    contactPerson: own ? text(c.contactPerson) : d.contactPerson,
    contactPhone: d.contactPhone,
    doorLockFault: text(d.doorLockFaultType.id),
    doorLockFaultDescribe: d.doorLockFaultDescribe,
    doorLockType: text(d.doorLockType.id),
    remarks: d.remarks,
    reservationEndTime: d.reservationEndTime,
    reservationStartTime: d.reservationStartTime,
    storeInfoId: text(d.store.id),
    storeInfoName: text(d.store.storeInfoName),
    verificationCode: d.verificationCode,
    video: d.videoSrc,
    houseInfoNames: d.house.map((h) => h.houseName).join(','),
    houseInfoIds: d.house.map((h) => h.id).join(','),
  };
}

const inEffectCount = (photos: readonly PhotoPlace[]) => photos.filter((p) => inEffect(p.slot)).length;

/**
 * The photos once place `changed` took its new slot (`before`, its slot until then): an empty
 * place goes; a photo that did not go is the only one shown so; a new photo uploaded comes after
 * the photos in effect, takes the place of a new one that did not go, and goes itself when the
 * request holds three already.
 */
function placed(photos: readonly PhotoPlace[], changed: PhotoPlace, before: Slot): PhotoPlace[] {
  const { slot } = changed;
  let rest = photos.filter((p) => p.key !== changed.key);
  let at = photos.findIndex((p) => p.key === changed.key);
  if (isUnsent(slot))
    rest = rest.map((p) => (isUnsent(p.slot) ? { key: p.key, slot: next(p.slot, { type: 'drop' }) } : p));
  if (slot.state === 'uploaded' && before.state === 'sending' && !before.former) {
    if (inEffectCount(rest) >= MAX_PHOTOS) return rest;
    rest = rest.filter((p) => !(isUnsent(p.slot) && !p.slot.former));
    const last = rest.map((p) => !!inEffect(p.slot)).lastIndexOf(true);
    at = last + 1;
  }
  const out = [...rest.slice(0, at), changed, ...rest.slice(at)];
  return out.filter((p) => p.slot.state !== 'empty');
}

/** The repair request: locks, fault, photos and video, a verified number, store, door numbers and a visit. */
export class ApplyRepair extends VisitSlotForm<ApplyRepairData> {
  constructor(ctx: Ctx) {
    super(
      ctx,
      {
        ...publicFormDefaults(),
        ...initialPickerState(ctx),
        ...visitSlotDefaults(),
        doorLockType: {},
        doorLockFaultType: {},
        doorLockFaultDescribe: '',
        photos: [],
        imageList: [],
        unsentPhoto: null,
        sendingPhoto: null,
        video: EMPTY,
        videoSrc: '',
        contactPhone: '',
        verificationCode: '',
        store: {},
        customer: {},
        isShowCustomer: true,
        contactPerson: '',
        addressDetail: '',
        chooseCity: [],
        address: '',
        house: [],
        houseText: '',
        applyFixCount: 0,
        remarks: '',
        firstPic: '',
        secondPic: '',
        thirdPic: '',
      },
      DRAFT,
    );
  }

  protected override takeHandOver() {
    const g = this.ctx.app.globalData;
    const house = Array.isArray(g.house) ? (g.house as House[]) : [];
    const chooseCity = areasOf(g.chooseCity);
    const store = (g.store ?? {}) as Partial<StoreRecord>;
    this.setData({
      doorLockType: g.doorLockType ?? {},
      doorLockFaultType: g.doorLockFaultType ?? {},
      store,
      house,
      houseText: house.map((h) => h.houseName).join(','),
      applyFixCount: house.length,
      chooseCity,
      address: regionText(chooseCity),
    });
    // the slot's empty value still carries an id: a store is chosen once it has a name
    const storeId = store.storeInfoName ? text(store.id) : '';
    if (storeId && storeId !== this.customerFor) this.customerOf(storeId);
  }

  /** The block follows the last store chosen: the answer of the last request wins. */
  private customerRound = 0;
  /** the store whose record the block shows (a draft's, restored), asked for no more */
  private customerFor = '';
  private customerOf(storeId: string) {
    const round = ++this.customerRound;
    this.customerFor = '';
    this.ctx.api.getCustomerByStoreId({
      // the number and its code show the store is the caller's own: the record is given to it alone
      data: { storeId, phone: this.data.contactPhone, verificationCode: this.data.verificationCode },
      success: (r) => {
        if (round !== this.customerRound) return;
        const c = (r ?? {}) as StoreCustomer;
        if (c.customerId) this.customerFor = storeId;
        this.setData(
          c.customerId ? { customer: c, isShowCustomer: true } : { customer: {}, isShowCustomer: false },
        );
      },
    });
  }

  input(field: Typed, value: string) {
    this.setData({ [field]: value } as Pick<ApplyRepairData, Typed>);
  }

  clickDoorLockType() {
    this.ctx.nav.navigateTo(`${PICKERS}doorLockType`);
  }

  clickDoorLockFaultType() {
    this.ctx.nav.navigateTo(`${PICKERS}doorLockFaultType`);
  }

  clickStore() {
    if (this.data.contactPhone.length !== 11) return this.toast('请输入正确的联系电话');
    // the service lists a number's stores only to whoever holds its code: asked for first
    if (!this.data.verificationCode) return this.toast('请先获取并输入手机验证码');
    this.holdStores();
    this.ctx.nav.navigateTo(buildUrl(`${PICKERS}store`, { phone: this.data.contactPhone }));
  }

  /** The number and code the pickers prove the stores are the caller's with. */
  private holdStores() {
    this.ctx.app.globalData.storeHolder = {
      phone: this.data.contactPhone,
      verificationCode: this.data.verificationCode,
    };
  }

  clickDoorplate() {
    const id = text(this.data.store.id);
    if (!id) return this.toast('请先选择所在门店');
    this.holdStores();
    this.ctx.nav.navigateTo(buildUrl(`${PICKERS}doorplate`, { storeId: id }));
  }

  clickRegion() {
    this.ctx.nav.navigateTo(
      buildUrl('pages/other/chooseAddress/chooseAddress', { id: '1', form: 'applyRepair' }),
    );
  }

  clickSecCode() {
    this.requestCode(this.data.contactPhone, (ok, failed) =>
      this.ctx.api.sendVerifyCodeByPhone({
        data: { phone: this.data.contactPhone },
        success: ok,
        fail: failed,
      }),
    );
  }

  // ---- photos

  /** The photo shown at `index`: the `index`-th place with an upload in effect. */
  private placeAt(index: number): PhotoPlace | undefined {
    return this.data.photos.filter((p) => inEffect(p.slot))[index];
  }

  private unsentPlace(): PhotoPlace | undefined {
    return this.data.photos.find((p) => isUnsent(p.slot));
  }

  private async pickPhoto(): Promise<SlotAction | undefined> {
    let file: string;
    try {
      file = (await this.ctx.platform.media.chooseImage({ sourceType: ['camera', 'album'] })).tempFilePath;
    } catch {
      return undefined;
    }
    return readyPick(this.ctx, file, true);
  }

  async clickAddPhoto() {
    if (this.data.imageList.length >= MAX_PHOTOS) return;
    const pick = await this.pickPhoto();
    if (!pick) return;
    const key = Math.max(0, ...this.data.photos.map((p) => p.key)) + 1;
    this.setPhotos([...this.data.photos, { key, slot: EMPTY }]);
    this.sendPhoto(key, pick);
  }

  /** A new picture for the photo at `index`; that photo stays in the request until it is uploaded. */
  async clickChangePhoto(index: number) {
    const place = this.placeAt(index);
    if (place) await this.changePlace(place.key);
  }

  private async changePlace(key: number) {
    const pick = await this.pickPhoto();
    if (pick) this.sendPhoto(key, pick);
  }

  /** A tap on a photo no answer came for: the same picture again. */
  clickRetryPhoto() {
    const u = this.unsentPlace();
    if (u) this.sendPhoto(u.key, { type: 'retry' });
  }

  /** "重新选择" on a refused photo: another picture for its place. */
  clickRepickPhoto() {
    const u = this.unsentPlace();
    return u ? this.changePlace(u.key) : this.clickAddPhoto();
  }

  /** "删除" on a photo that did not go: its place shows what it showed before. */
  clickDropPhoto() {
    const u = this.unsentPlace();
    if (u) this.landPhoto(u.key, { type: 'drop' });
  }

  /** By place key: the share sent of the picture going up there. */
  private shares = new Map<number, number>();

  private sendPhoto(key: number, action: SlotAction) {
    this.shares.set(key, 0);
    const slot = this.landPhoto(key, action);
    if (slot?.state !== 'sending') return;
    if (action.type === 'pick') this.keepCopy(slot, (a) => this.landPhoto(key, a));
    sendSlot(
      this.ctx,
      slot,
      (a) => this.landPhoto(key, a),
      undefined,
      (share) => {
        // heard only while the place still sends this very picture
        const now = this.data.photos.find((p) => p.key === key)?.slot;
        if (now?.state !== 'sending' || now.gen !== slot.gen) return;
        this.shares.set(key, share);
        this.setPhotos(this.data.photos);
      },
    );
  }

  /** The photos and the video as a restart finds them; those on their way go again from their copies. */
  protected override afterRestore() {
    // the restored block stands; an answer asked for before it was read no longer counts
    this.customerRound++;
    if (this.data.customer.customerId) this.customerFor = text(this.data.store.id);
    const photos = this.data.photos.map((p) => ({ key: p.key, slot: restoredSlot(p.slot) }));
    this.setPhotos(photos.filter((p) => p.slot.state !== 'empty'));
    for (const p of photos) if (p.slot.state === 'notReached') this.sendPhoto(p.key, { type: 'retry' });
    const video = restoredSlot(this.data.video);
    this.setData({ video, videoSrc: inEffect(video)?.url ?? '' });
    if (video.state === 'notReached') this.sendVideo({ type: 'retry' });
  }

  protected override slots(): Slot[] {
    return [...this.data.photos.map((p) => p.slot), this.data.video];
  }

  /** The photo of place `key` after `action`; nothing once the place was deleted. */
  private landPhoto(key: number, action: SlotAction): Slot | undefined {
    const place = this.data.photos.find((p) => p.key === key);
    if (!place) return undefined;
    const slot = next(place.slot, action);
    if (slot === place.slot) return undefined;
    this.setPhotos(placed(this.data.photos, { key, slot }, place.slot));
    return slot;
  }

  private setPhotos(photos: PhotoPlace[]) {
    const at = (slot: Slot) => {
      const url = inEffect(slot)?.url;
      return url === undefined ? {} : { at: url };
    };
    const unsent = photos.find((p) => isUnsent(p.slot))?.slot;
    const going = photos
      .flatMap((p) => {
        const g = goingOf(p.slot, this.shares.get(p.key) ?? 0);
        return g ? [{ ...g, ...at(p.slot) }] : [];
      })
      .pop();
    this.setData({
      photos,
      imageList: photos.flatMap((p) => inEffect(p.slot)?.url ?? []),
      unsentPhoto: unsent ? { ...unsentOf(unsent)!, ...at(unsent) } : null,
      sendingPhoto: going ?? null,
    });
  }

  previewPhoto(index: number) {
    const urls = this.data.imageList;
    if (urls[index]) this.ctx.platform.media.previewImage({ urls, current: urls[index] });
  }

  async clickDeletePhoto(index: number) {
    const place = this.placeAt(index);
    const photo = this.data.imageList[index];
    const { confirm } = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '您确定要删除该照片吗',
    });
    const now = place && this.data.photos.find((p) => p.key === place.key);
    // a picture that was to replace it goes with it
    if (confirm && now && inEffect(now.slot)?.url === photo)
      this.setPhotos(this.data.photos.filter((p) => p !== now));
  }

  // ---- video

  async clickAddVideo() {
    let video;
    try {
      video = await this.ctx.platform.media.chooseVideo({ sourceType: ['camera', 'album'] });
    } catch {
      return;
    }
    if (video.size > MAX_VIDEO_BYTES) return this.toast('请上传200M以内的视频');
    this.sendVideo({ type: 'pick', file: video.tempFilePath });
  }

  private sendVideo(action: SlotAction) {
    const slot = this.landVideo(action);
    if (slot?.state !== 'sending') return;
    if (action.type === 'pick') this.keepCopy(slot, (a) => this.landVideo(a));
    sendSlot(this.ctx, slot, (a) => this.landVideo(a), VIDEO_UPLOAD);
  }

  /** The video after `action`; one that did not go is not kept (the sender's toast said why). */
  private landVideo(action: SlotAction): Slot | undefined {
    const before = this.data.video;
    let slot = next(before, action);
    if (slot === before) return undefined;
    if (isUnsent(slot)) slot = next(slot, { type: 'drop' });
    this.setData({ video: slot, videoSrc: inEffect(slot)?.url ?? '' });
    if (slot.state === 'uploaded' && before.state === 'sending') this.toast('视频上传成功');
    return slot;
  }

  async clickDeleteVideo() {
    const { confirm } = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '您确定要删除该视频吗',
    });
    if (confirm) this.landVideo({ type: 'drop' });
  }

  // ---- submission

  clickSubmit() {
    const refusal = firstRefusal(REPAIR_CHECKS, this.data);
    if (refusal) return this.toast(refusal);
    const [a = '', b = '', c = ''] = this.data.imageList;
    this.setData({ firstPic: a, secondPic: b, thirdPic: c });
    const body = repairBody(this.data, [a, b, c]);
    this.submitOnce(body, (key, ok, failed) =>
      this.ctx.api.applyFixService({
        data: body,
        idempotencyKey: key,
        success: (r) => ok(numberOf(r)),
        fail: failed,
      }),
    );
  }
}
