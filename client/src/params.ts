import type { NoParams } from './runtime/routePaths';

/**
 * The parameters of every registered screen, by path: what the opener gives and the screen reads
 * in `onLoad` (as `ParamsOf<path>`, every value as the text it arrived as). Optional where the
 * screen works without it. An id or a count may be given as a number: it goes as its decimal
 * text, as `String(n)` writes it.
 */
export interface ScreenParams {
  'pages/index/index': NoParams;
  'pages/home/home': NoParams;
  'pages/my/my': NoParams;
  /** "login": signs in at once with the remembered account; "exit": after a sign-out */
  'pages/login/login': { type?: string };
  'pages/sectionWorker/buildOrder/buildOrder': NoParams;
  /** "chooseCustomer": a tap hands the customer back to the self-built order */
  'pages/sectionWorker/customer/customer': { type?: string };
  'pages/sectionWorker/myOrder/myOrder': NoParams;
  'pages/sectionWorker/installOrderInput/installOrderInput': OrderRecord;
  'pages/resetpassword/resetpassword': NoParams;
  'pages/sectionWorker/searchMyOrder/searchMyOrder': NoParams;
  'pages/sectionWorker/modifyInputOrder/modifyInputOrder': OrderRecord;
  'pages/sectionOutlets/outletsMonitor/outletsMonitor': NoParams;
  'pages/sectionCompany/outletsMonitor/outletsMonitor': NoParams;
  'pages/sectionProvince/provinceMonitor/provinceMonitor': NoParams;
  'pages/sectionOutlets/confirmOutlets/confirmOutlets': NoParams;
  /** the orders and their counts joined with ","; `type` "dispatch", else a reassignment */
  'pages/sectionProvince/confirmDispatch/comfirmDispatch': {
    workOrderId: string;
    applyInstallCount: string;
    type?: string;
    since?: string;
  };
  'pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason': { workOrderId: Id; since?: string };
  /** the reasons listed depend on `orderType` */
  'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason': {
    workOrderId: Id;
    orderType?: Id;
    since?: string;
  };
  /** the visit window chosen in the visit time picker */
  'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason': {
    workOrderId: Id;
    startTime: string;
    endTime: string;
    applyInstallCount?: Id;
    orderType?: Id;
    since?: string;
  };
  'pages/policy/policy': NoParams;
  /** read by the board it shares with the province's, whose back alone goes by it */
  'pages/sectionCompany/myOrder/myOrder': { type?: string };
  'pages/sectionCompany/outletsInformation/outletsInformation': NoParams;
  /** the outlet's record as JSON */
  'pages/sectionCompany/outletsInformationDetail/outletsInformationDetail': { obj: string };
  'pages/sectionCompany/companySettleOrder/companySettleOrder': NoParams;
  'pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail': { companySettleOrderId: Id };
  'pages/sectionCompany/searchMyOrder/searchMyOrder': NoParams;
  /** `type` "buildOrder" after a self-built order (its back goes past that screen) */
  'pages/sectionOutlets/myOrder/myOrder': { type?: string };
  'pages/sectionOutlets/searchMyOrder/searchMyOrder': NoParams;
  /** `type` "dispatch", else a reassignment */
  'pages/sectionOutlets/confirmDispatch/confirmDispatch': {
    workOrderId: Id;
    dispatchCount: Id;
    type?: string;
    since?: string;
  };
  'pages/orderDetail/orderDetail': { workOrderId: Id };
  /** `type` "buildOrder" after a self-built order (its back goes past that screen) */
  'pages/sectionProvince/myOrder/myOrder': { type?: string };
  'pages/sectionProvince/searchMyOrder/searchMyOrder': NoParams;
  'pages/sectionProvince/searchMonitor/searchMonitor': NoParams;
  'pages/sectionCompany/searchMonitor/searchMonitor': NoParams;
  'pages/sectionOutlets/searchMonitor/searchMonitor': NoParams;
  /** the booking of the appointment note, whose count this screen changes */
  'pages/sectionProvince/orderDetail/orderDetail': {
    workOrderId: Id;
    startTime: string;
    endTime: string;
    reservationRemarkId: Id;
    reservationDetailRemark?: string;
    since?: string;
  };
  /** the home tab's function it shows */
  'pages/temporary/temporary': { type?: string };
  'pages/other/applySettlement/applySettlement': NoParams;
  /** "2": province and city; otherwise down to the town */
  'pages/other/chooseAddress/chooseAddress': { id?: string; form?: string };
  'pages/other/buildSubscribeOrder/buildSubscribeOrder': NoParams;
  'pages/other/noDataView/noDataView': NoParams;
  'pages/other/applyRepair/applyRepair': NoParams;
  'pages/other/applyRepair/doorplate': { storeId: Id };
  'pages/other/applyRepair/doorLockType': NoParams;
  'pages/other/applyRepair/doorLockFaultType': NoParams;
  /** the stores are those registered under this number */
  'pages/other/applyRepair/store': { phone: string };
  'pages/sectionWorker/repairOrderInput/repairOrderInput': OrderRecord;
  'pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput': OrderRecord;
}

type Id = string | number;

// `since` on the screens that change an order: the order's change time as listed (`sinceOf`),
// part of the name its write's key is kept under.

/** The work order's record as JSON (see `recordParam`). */
interface OrderRecord {
  obj: string;
}
