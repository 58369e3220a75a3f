import type { NamedChoice } from '../../../App';
import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';
import {
  areasOf,
  firstRefusal,
  levelFields,
  publicFormDefaults,
  REGION_FIELDS,
  regionText,
  type Area,
  unsentOf,
  type Check,
  type PublicFormFields,
  type Unsent,
} from '../../../components/publicForm/publicForm';
import {
  sendPicture,
  uploadPicture,
  viaDirectUpload,
  type Sent,
} from '../../../components/upload/pictureUpload';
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

export interface ApplyRepairData extends PublicFormFields, PickerState, VisitSlotFields {
  doorLockType: Partial<NamedChoice>;
  doorLockFaultType: Partial<NamedChoice>;
  doorLockFaultDescribe: string;
  /** addresses of the uploaded photos, at most three */
  imageList: string[];
  /** the last photo that did not go, shown in its place until sent, dropped or replaced */
  unsentPhoto: Unsent | null;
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

/** The repair request: locks, fault, photos and video, a verified number, store, door numbers and a visit. */
export class ApplyRepair extends VisitSlotForm<ApplyRepairData> {
  constructor(ctx: Ctx) {
    super(ctx, {
      ...publicFormDefaults(),
      ...initialPickerState(ctx),
      ...visitSlotDefaults(),
      doorLockType: {},
      doorLockFaultType: {},
      doorLockFaultDescribe: '',
      imageList: [],
      unsentPhoto: null,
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
    });
  }

  override onLoad() {
    const g = this.ctx.app.globalData;
    g.chooseCity = [];
    g.house = [];
    g.store = { storeInfoName: '', id: '' };
    g.doorLockFaultType = { name: '', id: '' };
    g.doorLockType = { name: '', id: '' };
  }

  override onShow() {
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
    if (text(store.id)) this.customerOf(text(store.id));
  }

  /** The block follows the last store chosen: the answer of the last request wins. */
  private customerRound = 0;
  private customerOf(storeId: string) {
    const round = ++this.customerRound;
    this.ctx.api.getCustomerByStoreId({
      // the number and its code show the store is the caller's own: the record is given to it alone
      data: { storeId, phone: this.data.contactPhone, verificationCode: this.data.verificationCode },
      success: (r) => {
        if (round !== this.customerRound) return;
        const c = (r ?? {}) as StoreCustomer;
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
    this.ctx.nav.navigateTo(buildUrl('pages/other/chooseAddress/chooseAddress', { id: '1' }));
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

  private async pickPicture(): Promise<string | undefined> {
    try {
      return (await this.ctx.platform.media.chooseImage({ sourceType: ['camera', 'album'] })).tempFilePath;
    } catch {
      return undefined;
    }
  }

  async clickAddPhoto() {
    if (this.data.imageList.length >= MAX_PHOTOS) return;
    const file = await this.pickPicture();
    if (file) void uploadPicture(this.ctx, file, (sent, src) => this.photoAnswered(sent, src));
  }

  /** A new picture for the photo at `index`; the answer replaces that photo wherever it has moved. */
  async clickChangePhoto(index: number) {
    const old = this.data.imageList[index];
    const file = await this.pickPicture();
    if (!file || old === undefined) return;
    void uploadPicture(this.ctx, file, (sent, src) => this.photoAnswered(sent, src, old));
  }

  /** A tap on a photo no answer came for: the same picture again. */
  clickRetryPhoto() {
    const u = this.data.unsentPhoto;
    if (u && u.refused === undefined)
      sendPicture(this.ctx, u.src, (sent) => this.photoAnswered(sent, u.src, u.at));
  }

  /** "重新选择" on a refused photo: another picture for its place. */
  clickRepickPhoto() {
    const at = this.data.unsentPhoto?.at;
    const index = at === undefined ? -1 : this.data.imageList.indexOf(at);
    return index < 0 ? this.clickAddPhoto() : this.clickChangePhoto(index);
  }

  /** "删除" on a photo that did not go: its place shows what it showed before. */
  clickDropPhoto() {
    this.setData({ unsentPhoto: null });
  }

  /**
   * What a photo's answer changes: a new one appended while there is room, a replaced one in
   * its place (`at`, the photo it replaces: deleted meanwhile, the answer is dropped); one that
   * did not go is kept in that place as unsent.
   */
  private photoAnswered(sent: Sent, src: string, at?: string) {
    const list = this.data.imageList;
    const place = at === undefined ? list.length : list.indexOf(at);
    if (place < 0) return;
    if (sent.kind !== 'uploaded') return this.setData({ unsentPhoto: unsentOf(sent, src, at) });
    if (place >= MAX_PHOTOS) return;
    const imageList = list.map((p, i) => (i === place ? sent.dataPath : p));
    if (place === list.length) imageList.push(sent.dataPath);
    const kept = this.data.unsentPhoto;
    // the place's own unsent photo is done with; so is a new one's once there is no room left
    const done = kept && (kept.at === at || (kept.at === undefined && imageList.length >= MAX_PHOTOS));
    this.setData({ imageList, ...(done ? { unsentPhoto: null } : {}) });
  }

  previewPhoto(index: number) {
    const urls = this.data.imageList;
    if (urls[index]) this.ctx.platform.media.previewImage({ urls, current: urls[index] });
  }

  async clickDeletePhoto(index: number) {
    const photo = this.data.imageList[index];
    const { confirm } = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '您确定要删除该照片吗',
    });
    // by its place: the same picture may have been added twice
    if (!confirm || this.data.imageList[index] !== photo) return;
    const imageList = this.data.imageList.filter((_p, i) => i !== index);
    const unsent = this.data.unsentPhoto;
    this.setData({
      imageList,
      // a picture that was to replace it has no place left
      ...(unsent?.at !== undefined && !imageList.includes(unsent.at) ? { unsentPhoto: null } : {}),
    });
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
    VIDEO_UPLOAD(this.ctx, video.tempFilePath, (sent) => {
      if (sent.kind !== 'uploaded') return;
      this.setData({ videoSrc: sent.dataPath });
      this.toast('视频上传成功');
    });
  }

  async clickDeleteVideo() {
    const { confirm } = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '您确定要删除该视频吗',
    });
    if (confirm) this.setData({ videoSrc: '' });
  }

  // ---- submission

  clickSubmit() {
    const refusal = firstRefusal(REPAIR_CHECKS, this.data);
    if (refusal) return this.toast(refusal);
    const [a = '', b = '', c = ''] = this.data.imageList;
    this.setData({ firstPic: a, secondPic: b, thirdPic: c });
    const body = repairBody(this.data, [a, b, c]);
    this.submitOnce((ok, failed) => this.ctx.api.applyFixService({ data: body, success: ok, fail: failed }));
  }
}
