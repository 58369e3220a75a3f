import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';
import type { PathTaking } from '../../../runtime/routePaths';
import { BUILD_ORDER } from '../../../components/board/tabBoard';
import { text } from '../../../components/text';
import { toast } from '../../../platform/toast';
import type { Customer } from '../../../request/records';
import { keptWriteName, sendKept } from '../../../request/keptWrites';
import { CHOOSE_CUSTOMER } from '../customer/customer';

const COUNT = /^[0-9]{0,4}$/;

/** The board a self-built order lands on, by `userType`: the contractor's, or the outlet's. */
const BOARDS: Partial<Record<number, PathTaking<{ type: typeof BUILD_ORDER }>>> = {
  3: 'pages/sectionProvince/myOrder/myOrder',
  1: 'pages/sectionOutlets/myOrder/myOrder',
};

export interface BuildOrderData {
  /** a submission is under way (the button greys) */
  submitSuccess: boolean;
  /** the count as typed, digits only */
  applyInstallCount: string;
  /** the chosen customer's name: whether one is chosen */
  customerName: string;
  remarks: string;
  chooseCustomer: Customer;
}

/** An installation order written for a known customer, without a booking from outside. */
export class BuildOrder extends Screen<BuildOrderData> {
  constructor(ctx: Ctx) {
    super(ctx, {
      submitSuccess: false,
      applyInstallCount: '',
      customerName: '',
      remarks: '',
      chooseCustomer: {},
    });
  }

  /** A customer chosen for an earlier order is not this one's. */
  override onLoad(): void {
    this.ctx.app.globalData.chooseCustomer = {};
  }

  /** Back from the customer list: its choice is in the hand-over slot. */
  override onShow(): void {
    const chosen = this.ctx.app.globalData.chooseCustomer;
    if (text(chosen?.customerName))
      this.setData({ chooseCustomer: chosen, customerName: text(chosen.customerName) });
  }

  clickCustomer(): void {
    this.ctx.nav.navigateTo(buildUrl('pages/sectionWorker/customer/customer', { type: CHOOSE_CUSTOMER }));
  }

  /** Digits only, four at the most; anything else puts back the last accepted count. */
  inputCount(typed: string): string {
    if (!COUNT.test(typed)) return this.data.applyInstallCount;
    this.setData({ applyInstallCount: typed });
    return typed;
  }

  inputRemarks(typed: string): void {
    this.setData({ remarks: typed });
  }

  clickSubmit(): void {
    if (this.data.submitSuccess) return;
    this.setData({ submitSuccess: true });
    const refusal = !this.data.customerName
      ? '请选择客户'
      : !this.data.applyInstallCount
        ? '请输入报装数量'
        : '';
    if (refusal) {
      this.setData({ submitSuccess: false });
      return toast(this.ctx.platform.ui, refusal);
    }
    const c = this.data.chooseCustomer;
    // the chosen customer travels whole: the service finds it by id or code and drops the rest
    const body = {
      applyInstallCount: this.data.applyInstallCount,
      contactPerson: c.contactName,
      remarks: this.data.remarks,
      addressDetail: c.addressDesc,
      townId: c.town,
      townName: c.townName,
      countyId: c.district,
      countyName: c.districtName,
      cityId: c.city,
      cityName: c.cityName,
      provinceId: c.province,
      provinceName: c.provinceName,
      contactPhone: c.phone,
      customerId: c.customerId,
      customerCode: c.customerCode,
      customerName: c.customerName,
    };
    sendKept(
      this.ctx.platform,
      keptWriteName(this.route),
      body,
      (data, idempotencyKey, success, fail) =>
        this.ctx.api.saveWorkOrder({ data, idempotencyKey, success, fail }),
      {
        // the mark stays: the board opens over this screen, whose back arrow goes past it
        success: () => {
          this.setData({ chooseCustomer: {}, customerName: '', remarks: '', applyInstallCount: '' });
          const board = BOARDS[Number(this.ctx.app.globalData.userType)];
          if (board) this.ctx.nav.navigateTo(buildUrl(board, { type: BUILD_ORDER }));
        },
        fail: () => this.setData({ submitSuccess: false }),
      },
    );
  }
}
