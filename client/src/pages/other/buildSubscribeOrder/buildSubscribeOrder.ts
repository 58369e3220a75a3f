/*
 * Collects an installation booking, checks it and sends it to the service. Typed fields arrive
 * through `input`, the region through globalData when takeHandOver runs, and the visit slot
 * through the fields of VisitSlotForm. On submit the checks run first, then the record is built
 * from the same data and handed to submitOnce, which supplies the key the request carries. The
 * draft settings name the fields kept while the form is being filled.
 */
import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';
import { FORM, JSON_TYPE } from '../../../request/http';
import {
  areasOf,
  firstRefusal,
  levelFields,
  numberOf,
  publicFormDefaults,
  REGION_FIELDS,
  regionText,
  type Area,
  type Check,
  type DraftConfig,
  type PublicFormFields,
} from '../../../components/publicForm/publicForm';
import { initialPickerState, type PickerState } from '../../../components/visitTimePicker/visitTimePicker';
import {
  visitSlotDefaults,
  VisitSlotForm,
  type VisitSlotFields,
} from '../../../components/publicForm/visitSlotForm';

export interface BuildSubscribeOrderData extends PublicFormFields, PickerState, VisitSlotFields {
  customerName: string;
  contactPerson: string;
  contactPhone: string;
  verificationCode: string;
  chooseCity: Area[];
  /**
   * The text of chooseCity, set together with it in takeHandOver. It serves the region check; it
   * is neither sent nor listed in the draft.
   */
  address: string;
  addressDetail: string;
  /** as typed, a text of digits */
  installCount: string;
  remarks: string;
}

/**
 * The fields `input` may set. `address` and the slot times are left out because they are derived
 * from a choice, and typing over them would part them from it.
 */
type Typed =
  | 'customerName'
  | 'contactPerson'
  | 'contactPhone'
  | 'verificationCode'
  | 'addressDetail'
  | 'installCount'
  | 'remarks';

/** The checks of "立即提交" in their order. */
export const BOOKING_CHECKS: readonly Check<BuildSubscribeOrderData>[] = [
  [(d) => !!d.customerName, '请输入房屋名称'],
  [(d) => !!d.contactPerson, '请输入联系人名称'],
  [(d) => !!d.contactPhone, '请输入联系人电话'],
  [(d) => !!d.verificationCode, '请输入手机验证码'],
  [(d) => !!d.address, '请选择所在区域'],
  [(d) => !!d.addressDetail, '请输入详细地址'],
  [(d) => !!d.appointmentTime, '请选择预约时间'],
  [(d) => !!d.installCount, '请输入安装数量'],
];

/** What the phone keeps of a booking while it is filled. */
const DRAFT: DraftConfig<BuildSubscribeOrderData> = {
  name: 'buildSubscribeOrder',
  kept: [
    'customerName',
    'contactPerson',
    'contactPhone',
    'verificationCode',
    'chooseCity',
    'addressDetail',
    'installCount',
    'remarks',
    'reservationStartTime',
    'reservationEndTime',
    'appointmentTime',
  ],
  handOver: ['chooseCity'],
};

/** The booking record, keys in the order the service documents them. */
export function bookingBody(d: BuildSubscribeOrderData) {
  // levelFields spreads the chosen levels into name and id pairs, so a first level of 浙江省 with
  // code 33 becomes provinceName and provinceId.
  return {
    customerName: d.customerName,
    contactPerson: d.contactPerson,
    contactPhone: d.contactPhone,
    verificationCode: d.verificationCode,
    addressDetail: d.addressDetail,
    installCount: d.installCount,
    remarks: d.remarks,
    reservationStartTime: d.reservationStartTime,
    reservationEndTime: d.reservationEndTime,
    ...levelFields(d.chooseCity, REGION_FIELDS),
    orderSource: '0',
  };
}

/** The installation booking of a property: a verified number, region, visit slot and number of units. */
export class BuildSubscribeOrder extends VisitSlotForm<BuildSubscribeOrderData> {
  constructor(ctx: Ctx) {
    super(
      ctx,
      {
        ...publicFormDefaults(),
        ...initialPickerState(ctx),
        ...visitSlotDefaults(),
        customerName: '',
        contactPerson: '',
        contactPhone: '',
        verificationCode: '',
        chooseCity: [],
        address: '',
        addressDetail: '',
        installCount: '',
        remarks: '',
      },
      DRAFT,
    );
  }

  protected override takeHandOver() {
    const chooseCity = areasOf(this.ctx.app.globalData.chooseCity);
    // Both fields change in one call, so the region text and the levels that are sent cannot drift
    // apart.
    this.setData({ chooseCity, address: regionText(chooseCity) });
  }

  input(field: Typed, value: string) {
    // A computed key of a union type widens to a plain string index, hence the cast.
    this.setData({ [field]: value } as Pick<BuildSubscribeOrderData, Typed>);
  }

  clickRegion() {
    // The chosen region does not come back from this call; takeHandOver reads it from
    // globalData.chooseCity.
    this.ctx.nav.navigateTo(
      buildUrl('pages/other/chooseAddress/chooseAddress', { id: '1', form: 'buildSubscribeOrder' }),
    );
  }

  clickSecCode() {
    // Read once, so the number given to requestCode and the one in the request stay the same even
    // if the field is edited meanwhile.
    const phone = this.data.contactPhone;
    this.requestCode(phone, (ok, failed) =>
      this.direct({ path: 'sms/sendVerifyCodeByPhone', data: { phone }, contentType: FORM }, ok, failed),
    );
  }

  clickSubmit() {
    // Only the first failing check is told, and nothing is sent. The checks ask for non-empty
    // text, so a count of '0' passes.
    const refusal = firstRefusal(BOOKING_CHECKS, this.data);
    if (refusal) return this.toast(refusal);
    // Built once, so submitOnce and the request work on the same record, whatever is typed
    // afterwards.
    const body = bookingBody(this.data);
    this.submitOnce(body, (key, ok, failed) =>
      this.direct(
        {
          path: 'reservationOrder/saveReservationOrder',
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
