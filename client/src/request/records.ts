// The records the service returns, as the client reads them; the client never builds one.

export type Id = string | number;

export interface WorkOrder {
  id: Id;
  orderType?: number;
  orderTypeName?: string;
  orderState?: number;
  updateTime?: string;
  orderSuffix?: string;
  reservationStartTime?: string;
  reservationEndTime?: string;
  customerName?: string;
  contactPerson?: string;
  contactPhone?: string;
  provinceName?: string;
  cityName?: string;
  countyName?: string;
  townName?: string;
  addressDetail?: string;
  applyInstallCount?: number;
  unfinishDispatchCount?: number;
  finishDispatchCount?: number;
  businessPersonName?: string;
  entName?: string;
  engineerManName?: string;
  // detail screens
  masterNo?: string;
  installNo?: string;
  remarks?: string;
  reservationRemark?: string;
  receiptOrderTime?: string;
  cancelReason?: string;
  cancelTime?: string;
  returnOrderReason?: string;
  returnOrderTime?: string;
  returnOrderSafeEntName?: string;
  returnOrderEntName?: string;
  orderActionLevel?: number;
  tbVarneloInstallOrderVO?: Record<string, any> | null;
  tbVarneloFixOrderApplyVO?: Record<string, any> | null;
  [key: string]: unknown;
}

/** An outlet's engineer, as the engineer list answers it. */
export interface Engineer {
  /** the account name */
  userName?: string;
  name?: string;
  mobile?: string;
  userId?: Id;
}

/** The paged answer of the list queries; only `records` is read. */
export interface Page<T = WorkOrder> {
  records?: T[] | null;
}

/** The order detail record as getWorkOrderDetail returns it, with its nested completion records. */
/** One line of a submitted installation. */
export interface InstallOrderLineVO {
  imei?: string;
  modelName?: string;
  installDescribe?: string;
  barPhoto?: string;
  doorPhoto?: string;
  /** addresses joined by "," */
  otherPhoto?: string;
  activeState?: number;
  [key: string]: unknown;
}

export interface InstallOrderVO {
  applyCount?: number;
  installCount?: number;
  returnCount?: number;
  extraAmount?: string | number;
  remarks?: string;
  rejectReason?: string;
  tbVarneloInstallOrderLineVOS?: InstallOrderLineVO[] | null;
  [key: string]: unknown;
}

/** A reported lock of a repair application. */
export interface FixApplyLineVO {
  imei?: string;
  modelName?: string;
  houseInfoId?: Id;
  houseInfoName?: string;
  [key: string]: unknown;
}

/** One line of a submitted repair. */
export interface FixOrderLineVO {
  faultImei?: string;
  faultModelName?: string;
  houseInfoName?: string;
  imei?: string;
  modelName?: string;
  fixTypeName?: string;
  barPhoto?: string;
  doorPhoto?: string;
  otherPhoto?: string;
  activeState?: number;
  [key: string]: unknown;
}

export interface FixOrderVO {
  fixOrderNo?: string;
  applyCount?: number;
  fixCount?: number;
  returnCount?: number;
  remarks?: string;
  fixOrderLineVOS?: FixOrderLineVO[] | null;
  [key: string]: unknown;
}

/** What the customer reported, with the repair order once one was submitted. */
export interface FixOrderApplyVO {
  id?: Id;
  doorLockTypeName?: string;
  doorLockFaultName?: string;
  doorLockFaultDescribe?: string;
  firstPic?: string;
  secondPic?: string;
  thirdPic?: string;
  video?: string;
  tbVarneloFixOrderApplyLineVOS?: FixApplyLineVO[] | null;
  fixOrderVO?: FixOrderVO | null;
  [key: string]: unknown;
}

export interface OrderDetailRecord extends WorkOrder {
  rejectReason?: string;
  tbVarneloInstallOrderVO?: InstallOrderVO | null;
  tbVarneloFixOrderApplyVO?: FixOrderApplyVO | null;
}

/** A settlement order of an outlet and month, as a company reads it. */
export interface SettlementOrder {
  id: Id;
  /** when it was drawn up */
  createTime?: string;
  settleYear?: number;
  settleMonth?: number;
  /** the outlet settled */
  entName?: string;
  /** yuan, shown as sent */
  settleAmount?: string | number;
  installCount?: number;
  [key: string]: unknown;
}

/** An installation a settlement order covers, with its customer and address as on the order. */
export interface SettlementLine extends Pick<
  WorkOrder,
  | 'customerName'
  | 'contactPerson'
  | 'contactPhone'
  | 'provinceName'
  | 'cityName'
  | 'countyName'
  | 'townName'
  | 'addressDetail'
> {
  installTime?: string;
  installCount?: number;
  /** unit price, yuan */
  settlePrice?: string | number;
  settleAmount?: string | number;
  [key: string]: unknown;
}

/** The numbers of a company's settlement orders, with these capitals. */
export interface SettlementCount {
  unSettle?: number;
  Settle?: number;
}

/** A customer known to the service, as the customer list answers it. */
export interface Customer {
  customerId?: Id;
  customerCode?: string;
  customerName?: string;
  contactName?: string;
  phone?: string;
  /** area ids */
  province?: string;
  city?: string;
  district?: string;
  town?: string;
  provinceName?: string;
  cityName?: string;
  districtName?: string;
  townName?: string;
  /** street address */
  addressDesc?: string;
  [key: string]: unknown;
}

/** A service outlet with its contact, region, service region, bank account and licence. */
export interface Outlet {
  entId?: Id;
  entCode?: string;
  entName?: string;
  linkMan?: string;
  linkMobile?: string;
  province?: string;
  city?: string;
  county?: string;
  town?: string;
  address?: string;
  serviceProvinceName?: string | null;
  serviceCityName?: string | null;
  bankcardName?: string | null;
  bankcardNumber?: string;
  businessLicenseNum?: string;
  /** address of the licence picture */
  businessLicense?: string;
  [key: string]: unknown;
}
