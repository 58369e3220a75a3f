// Every screen and hosted tab, for the names the driver's `tap` accepts. A new screen joins
// this list, and a test can then tap its handlers by name.
import type { TabHome } from '../components/tabHome/tabHome';
import type { TabMy } from '../components/tabMy/tabMy';
import type { TabOutletsCompanyMonitor } from '../components/tabOutletsCompanyMonitor/tabOutletsCompanyMonitor';
import type { TabOutletsMonitor } from '../components/tabOutletsMonitor/tabOutletsMonitor';
import type { TabProvinceMonitor } from '../components/tabProvinceMonitor/tabProvinceMonitor';
import type { Home } from '../pages/home/home';
import type { Index } from '../pages/index/index';
import type { Login } from '../pages/login/login';
import type { My } from '../pages/my/my';
import type { OrderDetail } from '../pages/orderDetail/orderDetail';
import type { NoDataView } from '../pages/other/noDataView/noDataView';
import type { ApplyRepair } from '../pages/other/applyRepair/applyRepair';
import type { DoorLockFaultType } from '../pages/other/applyRepair/doorLockFaultType';
import type { DoorLockType } from '../pages/other/applyRepair/doorLockType';
import type { Doorplate } from '../pages/other/applyRepair/doorplate';
import type { Store } from '../pages/other/applyRepair/store';
import type { ApplySettlement } from '../pages/other/applySettlement/applySettlement';
import type { BuildSubscribeOrder } from '../pages/other/buildSubscribeOrder/buildSubscribeOrder';
import type { ChooseAddress } from '../pages/other/chooseAddress/chooseAddress';
import type { Policy } from '../pages/policy/policy';
import type { CompanySettleOrder } from '../pages/sectionCompany/companySettleOrder/companySettleOrder';
import type { CompanySettleOrderDetail } from '../pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail';
import type { OutletsInformation } from '../pages/sectionCompany/outletsInformation/outletsInformation';
import type { OutletsInformationDetail } from '../pages/sectionCompany/outletsInformationDetail/outletsInformationDetail';
import type { ResetPassword } from '../pages/resetpassword/resetpassword';
import type { CompanyMyOrder } from '../pages/sectionCompany/myOrder/myOrder';
import type { CompanySearchMyOrder } from '../pages/sectionCompany/searchMyOrder/searchMyOrder';
import type { ComfirmDispatch } from '../pages/sectionProvince/confirmDispatch/comfirmDispatch';
import type { ProvinceMyOrder } from '../pages/sectionProvince/myOrder/myOrder';
import type { ConfirmDispatch } from '../pages/sectionOutlets/confirmDispatch/confirmDispatch';
import type { ConfirmOutlets } from '../pages/sectionOutlets/confirmOutlets/confirmOutlets';
import type { MyOrder as OutletMyOrder } from '../pages/sectionOutlets/myOrder/myOrder';
import type { SearchMyOrder as OutletSearchMyOrder } from '../pages/sectionOutlets/searchMyOrder/searchMyOrder';
import type { InstallCountChange } from '../pages/sectionProvince/orderDetail/orderDetail';
import type { ProvinceSearchMyOrder } from '../pages/sectionProvince/searchMyOrder/searchMyOrder';
import type { AppointmentWorkOrderReason } from '../pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason';
import type { BuildOrder } from '../pages/sectionWorker/buildOrder/buildOrder';
import type { Customer } from '../pages/sectionWorker/customer/customer';
import type { CancleWorkOrderReason } from '../pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason';
import type { InstallOrderInput } from '../pages/sectionWorker/installOrderInput/installOrderInput';
import type { ModifyInputOrder } from '../pages/sectionWorker/modifyInputOrder/modifyInputOrder';
import type { ModifyRepairOrderInput } from '../pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput';
import type { MyOrder } from '../pages/sectionWorker/myOrder/myOrder';
import type { RepairOrderInput } from '../pages/sectionWorker/repairOrderInput/repairOrderInput';
import type { ReturnWorkOrderReason } from '../pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason';
import type { SearchMyOrder } from '../pages/sectionWorker/searchMyOrder/searchMyOrder';
import type { Temporary } from '../pages/temporary/temporary';
import type { CompanyOutletsMonitor } from '../pages/sectionCompany/outletsMonitor/outletsMonitor';
import type { CompanySearchMonitor } from '../pages/sectionCompany/searchMonitor/searchMonitor';
import type { OutletsMonitor } from '../pages/sectionOutlets/outletsMonitor/outletsMonitor';
import type { OutletSearchMonitor } from '../pages/sectionOutlets/searchMonitor/searchMonitor';
import type { ProvinceMonitor } from '../pages/sectionProvince/provinceMonitor/provinceMonitor';
import type { ProvinceSearchMonitor } from '../pages/sectionProvince/searchMonitor/searchMonitor';
import type { Component } from '../runtime/component';

/**
 * Each member is a type-only import, so the union is erased on build and loads no screen module at
 * run time. HandlerName and HandlerArgs test `S extends unknown` to go through the union one
 * member at a time; `keyof` on the whole union would leave only the names that every screen
 * shares. A handler name found on several screens therefore gets the union of their parameter
 * lists: if one takes `(id: number)` and another takes nothing, both `[id: number]` and `[]` are
 * accepted. Two classes are imported under an alias because their modules export the same names,
 * MyOrder and SearchMyOrder, as the engineer's.
 */
export type KnownScreen =
  | TabHome
  | TabMy
  | TabOutletsCompanyMonitor
  | TabOutletsMonitor
  | TabProvinceMonitor
  | Home
  | Index
  | Login
  | My
  | OrderDetail
  | NoDataView
  | ApplyRepair
  | DoorLockFaultType
  | DoorLockType
  | Doorplate
  | Store
  | ApplySettlement
  | BuildSubscribeOrder
  | ChooseAddress
  | Policy
  | CompanySettleOrder
  | CompanySettleOrderDetail
  | OutletsInformation
  | OutletsInformationDetail
  | ResetPassword
  | CompanyMyOrder
  | CompanySearchMyOrder
  | ComfirmDispatch
  | ProvinceMyOrder
  | ConfirmDispatch
  | ConfirmOutlets
  | OutletMyOrder
  | OutletSearchMyOrder
  | InstallCountChange
  | ProvinceSearchMyOrder
  | AppointmentWorkOrderReason
  | BuildOrder
  | CancleWorkOrderReason
  | Customer
  | InstallOrderInput
  | ModifyInputOrder
  | ModifyRepairOrderInput
  | MyOrder
  | RepairOrderInput
  | ReturnWorkOrderReason
  | SearchMyOrder
  | Temporary
  | CompanyOutletsMonitor
  | CompanySearchMonitor
  | OutletsMonitor
  | OutletSearchMonitor
  | ProvinceMonitor
  | ProvinceSearchMonitor;

/**
 * The public names of the base class, which HandlerName takes out before it looks at a screen's
 * own members. The exclusion goes by name, so a screen that overrides a base method does not get
 * it back as a handler. For the names that are left, the mapped type gives a method its own name
 * and a plain field `never`, and indexing it by those names joins the results: a screen with a
 * `title: string` and an `onSubmit()` of its own yields just `'onSubmit'`. HandlerArgs does not
 * apply this exclusion, so the limit on names rests on HandlerName alone.
 */
type Plumbing = keyof Component<any>;

/** The handlers of `S` (its methods but the data plumbing), by name. */
export type HandlerName<S> = S extends unknown
  ? { [K in keyof S]-?: S[K] extends (...args: any[]) => unknown ? K : never }[Exclude<keyof S, Plumbing>] &
      string
  : never;

/** What a handler takes (on any screen of `S` that has it). */
export type HandlerArgs<S, K> = S extends unknown
  ? K extends keyof S
    ? S[K] extends (...args: infer A) => unknown
      ? A
      : never
    : never
  : never;
