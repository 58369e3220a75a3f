import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';
import { FORM, JSON_TYPE } from '../../../request/http';
import {
  areasOf,
  firstRefusal,
  goingOf,
  type Going,
  levelFields,
  numberOf,
  pathSegment,
  publicFormDefaults,
  PublicForm,
  regionText,
  unsentOf,
  type Area,
  type Check,
  type DraftConfig,
  type PublicFormFields,
  type Unsent,
} from '../../../components/publicForm/publicForm';
import { readyPick, sendSlot, viaDirectUpload } from '../../../components/upload/pictureUpload';
import { EMPTY, inEffect, next, type Slot, type SlotAction } from '../../../components/upload/slot';
import { restoredSlot } from '../../../components/publicForm/publicDraft';

export interface Bank {
  cardName: string;
  cardAccount: string;
  /** marked in the list */
  state: boolean;
}

export interface ApplySettlementData extends PublicFormFields {
  linkMobile: string;
  secCode: string;
  pwd: string;
  pwd2: string;
  entName: string;
  linkMan: string;
  chooseCity: Area[];
  chooseCityStr: string;
  address: string;
  serviceCity: Area[];
  serviceCityStr: string;
  bankcardNumber: string;
  openingBanks: Bank[];
  openingBank: string;
  /** proves a bank was chosen; not sent */
  bankcardCode: string;
  openState: boolean;
  openingBankInputState: boolean;
  businessLicenseNum: string;
  /** the licence photo's slot; the three fields below follow it */
  licence: Slot;
  /** the local file of the licence photo (at most one) */
  imageList: string[];
  businessLicense: string;
  /** the licence photo shown, when it did not go: refused, or not answered */
  licenceUnsent: Unsent | null;
  /** the licence photo going up, with its progress */
  licenceGoing: Going | null;
}

type Typed =
  'linkMobile' | 'secCode' | 'pwd' | 'pwd2' | 'entName' | 'linkMan' | 'address' | 'businessLicenseNum';

/** The checks of "确认并提交" in their order. */
export const APPLICATION_CHECKS: readonly Check<ApplySettlementData>[] = [
  [(d) => !!d.linkMobile, '请输入手机号码'],
  [(d) => !!d.secCode, '请输入验证码'],
  [(d) => d.pwd.length >= 6 && d.pwd.length <= 8, '密码请输入6-8位的数字'],
  [(d) => d.pwd === d.pwd2, '两次密码输入不相同'],
  [(d) => !!d.entName, '请输入网点名称'],
  [(d) => !!d.linkMan, '请输入联系人姓名'],
  [(d) => !!d.chooseCityStr, '请选择所在区域'],
  [(d) => !!d.address, '请输入详细地址'],
  [(d) => !!d.serviceCityStr, '请选择服务区域'],
  [(d) => !!d.bankcardCode, '请选择开户银行名称'],
  [(d) => !!d.bankcardNumber, '请输入银行账号'],
  [(d) => d.businessLicenseNum.length === 15 || d.businessLicenseNum.length === 18, '请输入正确的营业执照号'],
  [(d) => !!d.businessLicense, '请上传营业执照'],
];

/** What the phone keeps of an application while it is filled: the password only in the credential store. */
const DRAFT: DraftConfig<ApplySettlementData> = {
  name: 'applySettlement',
  kept: [
    'linkMobile',
    'secCode',
    'entName',
    'linkMan',
    'chooseCity',
    'address',
    'serviceCity',
    'bankcardNumber',
    'openingBanks',
    'openingBank',
    'bankcardCode',
    'openingBankInputState',
    'businessLicenseNum',
    'licence',
  ],
  secret: ['pwd', 'pwd2'],
  handOver: ['chooseCity', 'serviceCity'],
};

/** The application record, keys in the order the service documents them. */
export function applicationBody(d: ApplySettlementData) {
  return {
    address: d.address,
    bankcardNumber: d.bankcardNumber,
    businessLicense: d.businessLicense,
    businessLicenseNum: d.businessLicenseNum,
    entName: d.entName,
    linkMan: d.linkMan,
    linkMobile: d.linkMobile,
    openingBank: d.openingBank,
    pwd: d.pwd,
    secCode: d.secCode,
    ...levelFields(d.serviceCity, [
      ['serviceProvinceName', 'serviceProvinceId'],
      ['serviceCityName', 'serviceCityId'],
    ]),
    ...levelFields(d.chooseCity, [
      ['province', 'provinceId'],
      ['city', 'cityId'],
      ['county', 'countyId'],
      ['town', 'townId'],
    ]),
    entType: '1',
  };
}

/** The licence photo's upload: a small indicator while it runs, its own text when no answer comes. */
const LICENCE_UPLOAD = viaDirectUpload({
  loading: { title: '', mask: false },
  offline: '网络异常,图片上传失败',
});

const NO_BANK = { bankcardCode: '', openingBank: '', openingBanks: [], openState: false };

/** The outlet application: account, outlet, regions, bank and business licence. */
export class ApplySettlement extends PublicForm<ApplySettlementData> {
  /** only the answer of the latest bank lookup is applied */
  private lookup = 0;

  constructor(ctx: Ctx) {
    super(
      ctx,
      {
        ...publicFormDefaults(),
        linkMobile: '',
        secCode: '',
        pwd: '',
        pwd2: '',
        entName: '',
        linkMan: '',
        chooseCity: [],
        chooseCityStr: '',
        address: '',
        serviceCity: [],
        serviceCityStr: '',
        bankcardNumber: '',
        openingBanks: [],
        openingBank: '',
        bankcardCode: '',
        openState: false,
        openingBankInputState: false,
        businessLicenseNum: '',
        licence: EMPTY,
        imageList: [],
        businessLicense: '',
        licenceUnsent: null,
        licenceGoing: null,
      },
      DRAFT,
    );
  }

  protected override takeHandOver() {
    const g = this.ctx.app.globalData;
    const chooseCity = areasOf(g.chooseCity);
    const serviceCity = areasOf(g.serviceCity);
    this.setData({
      chooseCity,
      serviceCity,
      chooseCityStr: regionText(chooseCity),
      serviceCityStr: regionText(serviceCity),
    });
  }

  input(field: Typed, value: string) {
    this.setData({ [field]: value } as Pick<ApplySettlementData, Typed>);
  }

  clickRegion() {
    this.ctx.nav.navigateTo(
      buildUrl('pages/other/chooseAddress/chooseAddress', { id: '1', form: 'applySettlement' }),
    );
  }

  clickServiceRegion() {
    this.ctx.nav.navigateTo(
      buildUrl('pages/other/chooseAddress/chooseAddress', { id: '2', form: 'applySettlement' }),
    );
  }

  clickSecCode() {
    const linkMobile = this.data.linkMobile;
    this.requestCode(linkMobile, (ok, failed) =>
      this.direct({ path: 'entApply/sendApplySecCode', data: { linkMobile }, contentType: FORM }, ok, failed),
    );
  }

  // ---- bank

  /** Every change of the account clears the bank; a lookup still under way no longer counts. */
  inputBankcard(value: string) {
    this.lookup++;
    this.setData({ bankcardNumber: value, ...NO_BANK, openingBankInputState: false });
  }

  /** Leaving the account field looks the bank up by the account. */
  blurBankcard() {
    const number = this.data.bankcardNumber;
    if (!number) return;
    this.findBanks(`bank/${pathSegment(number)}/getBankInfoByBankAccount`, (banks) => {
      const [first] = banks;
      this.setData({
        openingBanks: banks.map((b, i) => ({ ...b, state: i === 0 })),
        openingBank: first?.cardName ?? '',
        bankcardCode: first?.cardAccount ?? '',
        openState: banks.length > 1,
        openingBankInputState: banks.length === 0,
      });
      if (banks.length === 0) this.toast('查询失败,请输入开户银行');
    });
  }

  /** A bank's name typed by hand: candidates by name; the typed text itself is no choice. */
  inputOpeningBank(value: string) {
    this.setData({ openingBank: value, bankcardCode: '' });
    if (!value) {
      this.lookup++;
      return this.setData({ openingBanks: [], openState: false });
    }
    this.findBanks(`bank/${pathSegment(value)}/getBankInfoByBankBankName`, (banks) =>
      this.setData({
        openingBanks: banks.map((b) => ({ ...b, state: false })),
        openState: banks.length > 0,
      }),
    );
  }

  private findBanks(path: string, found: (banks: Omit<Bank, 'state'>[]) => void) {
    const mine = ++this.lookup;
    this.direct({ path, contentType: FORM, data: {} }, (env) => {
      if (mine !== this.lookup) return;
      const list = Array.isArray(env.result) ? (env.result as Bank[]) : [];
      found(
        list.map((b) => ({ cardName: String(b.cardName ?? ''), cardAccount: String(b.cardAccount ?? '') })),
      );
    });
  }

  clickToggleBanks() {
    if (this.data.openingBanks.length > 1) this.setData({ openState: !this.data.openState });
  }

  clickChooseBank(index: number) {
    const bank = this.data.openingBanks[index];
    if (!bank) return;
    this.setData({
      openingBanks: this.data.openingBanks.map((b, i) => ({ ...b, state: i === index })),
      bankcardCode: bank.cardAccount,
      openingBank: bank.cardName,
      openState: false,
    });
  }

  // ---- licence photo

  /**
   * The add tile or a tap on the photo: a picture, made ready for the service, shown at once and
   * sent; the licence uploaded before stays the one sent until this one is uploaded.
   */
  async clickLicence() {
    let picked: string;
    try {
      picked = (await this.ctx.platform.media.chooseImage({ sourceType: ['camera', 'album'] })).tempFilePath;
    } catch {
      return;
    }
    const pick = await readyPick(this.ctx, picked, true);
    if (pick) this.sendLicence(pick);
  }

  /** A tap on a licence photo no answer came for: the same picture again. */
  clickRetryLicence() {
    this.sendLicence({ type: 'retry' });
  }

  /** "删除" on a licence photo that did not go: the one uploaded before, if any, shows again. */
  clickDropLicence() {
    if (this.data.licenceUnsent) this.landLicence({ type: 'drop' });
  }

  private sendLicence(action: SlotAction) {
    const slot = this.landLicence(action);
    if (slot?.state !== 'sending') return;
    if (action.type === 'pick') this.keepCopy(slot, (a) => this.landLicence(a));
    sendSlot(
      this.ctx,
      slot,
      (a) => this.landLicence(a),
      LICENCE_UPLOAD,
      (share) => {
        // heard only while the slot still sends this very picture
        const now = this.data.licence;
        if (now.state === 'sending' && now.gen === slot.gen)
          this.setData({ licenceGoing: goingOf(now, share) });
      },
    );
  }

  /** The licence as a restart finds it: one on its way goes again from its copy. */
  protected override afterRestore() {
    const slot = restoredSlot(this.data.licence);
    this.setData({
      licence: slot,
      imageList: slot.state === 'empty' ? [] : [slot.file],
      businessLicense: inEffect(slot)?.url ?? '',
      licenceUnsent: unsentOf(slot),
    });
    if (slot.state === 'notReached') this.sendLicence({ type: 'retry' });
  }

  protected override slots(): Slot[] {
    return [this.data.licence];
  }

  /** The licence slot after `action`, with the fields the view and the request read from it. */
  private landLicence(action: SlotAction): Slot | undefined {
    const before = this.data.licence;
    const slot = next(before, action);
    if (slot === before) return undefined;
    const shown = slot.state === 'empty' ? undefined : slot.file;
    this.setData({
      licence: slot,
      imageList: shown === undefined ? [] : [shown],
      businessLicense: inEffect(slot)?.url ?? '',
      licenceUnsent: unsentOf(slot),
      licenceGoing: goingOf(slot, 0),
    });
    if (slot.state === 'uploaded' && before.state === 'sending') this.toast('图片上传成功');
    return slot;
  }

  previewLicence() {
    const [file] = this.data.imageList;
    if (file) this.ctx.platform.media.previewImage({ urls: [file], current: file });
  }

  // ---- submission

  clickSubmit() {
    const refusal = firstRefusal(APPLICATION_CHECKS, this.data);
    if (refusal) return this.toast(refusal);
    const body = applicationBody(this.data);
    this.submitOnce(body, (key, ok, failed) =>
      this.direct(
        {
          path: 'entApply/insertApply',
          data: body,
          contentType: JSON_TYPE,
          idempotencyKey: key,
          loading: { title: '', mask: false },
        },
        (env) => ok(numberOf(env.result)),
        failed,
      ),
    );
  }
}
