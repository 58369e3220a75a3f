import type { Generated } from 'kysely';

export interface EnterpriseTable {
  id: Generated<number>;
  /** 1 outlet, 2 company, 3 province contractor */
  entType: number;
  entCode: string;
  entName: string;
  linkMan: string;
  linkMobile: string;
  businessLicense: string;
  businessLicenseNum: string;
  province: string;
  city: string;
  county: string;
  town: string;
  address: string;
  serviceProvinceName: string | null;
  serviceCityName: string | null;
  bankcardName: string | null;
  bankcardNumber: string;
  /** the province contractor an outlet or company works under */
  parentEntId: number | null;
}

export interface UserTable {
  id: Generated<number>;
  userName: string;
  name: string;
  mobile: string;
  passwordHash: string;
  userType: number;
  userIdentity: number;
  entId: number;
  appVersion: string | null;
  mobileType: string | null;
  lastLoginTime: string | null;
}

export interface SessionTable {
  tokenHash: string;
  userId: number;
  createdAt: number;
  expiresAt: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  purpose: string;
  codeHash: string;
  address: string;
  createdAt: number;
  expiresAt: number;
  attempts: number;
  usedAt: number | null;
}

export interface CustomerTable {
  id: Generated<number>;
  customerCode: string;
  customerName: string;
  contactName: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  town: string;
  provinceName: string;
  cityName: string;
  districtName: string;
  townName: string;
  addressDesc: string;
}

export interface ProductTable {
  id: Generated<number>;
  barCode: string;
  goodsCode: string;
  goodsName: string;
  modelName: string;
}

export interface ReasonTable {
  id: Generated<number>;
  /** 'return' | 'cancel' | 'reservation' */
  kind: string;
  /** order kinds the reason applies to, e.g. ",1,2," */
  orderTypes: string;
  reasonKey: number;
  reasonText: string;
}

export interface WorkOrderTable {
  id: Generated<number>;
  orderType: number;
  orderState: number;
  /** 1 the order above and at the outlet, 2 an engineer's share of it */
  orderLevel: number;
  parentId: number | null;
  masterNo: string;
  installNo: string | null;
  orderSuffix: string | null;
  customerId: number | null;
  customerCode: string | null;
  customerName: string;
  contactPerson: string;
  contactPhone: string;
  provinceId: string | null;
  provinceName: string;
  cityId: string | null;
  cityName: string;
  countyId: string | null;
  countyName: string;
  townId: string | null;
  townName: string;
  addressDetail: string;
  applyInstallCount: number;
  unfinishDispatchCount: number;
  finishDispatchCount: number;
  remarks: string;
  reservationStartTime: string | null;
  reservationEndTime: string | null;
  reservationRemark: string | null;
  businessPersonName: string | null;
  orgEntId: number;
  companyEntId: number | null;
  entId: number | null;
  engineerUserId: number | null;
  engineerManName: string | null;
  cancelReason: string | null;
  cancelTime: string | null;
  cancelEntName: string | null;
  returnOrderReason: string | null;
  returnOrderTime: string | null;
  returnOrderSafeEntName: string | null;
  returnOrderEntName: string | null;
  orderActionLevel: number | null;
  receiptOrderTime: string | null;
  rejectReason: string | null;
  createTime: string;
  updateTime: string;
}

export interface InstallOrderTable {
  id: Generated<number>;
  workOrderId: number;
  applyCount: number;
  installCount: number;
  returnCount: number;
  extraAmount: string;
  remarks: string;
  rejectReason: string | null;
}

export interface InstallOrderLineTable {
  id: Generated<number>;
  installOrderId: number;
  lineNo: number;
  imei: string;
  goodsCode: string | null;
  goodsName: string | null;
  modelName: string;
  installDescribe: string;
  barPhoto: string;
  doorPhoto: string;
  otherPhoto: string;
  activeState: number;
}

export interface FixApplyTable {
  id: Generated<number>;
  /** the customer's order the application came with (the top of the chain) */
  workOrderId: number;
  doorLockTypeName: string;
  doorLockFaultName: string;
  doorLockFaultDescribe: string;
  firstPic: string;
  secondPic: string;
  thirdPic: string;
  video: string;
}

export interface FixApplyLineTable {
  id: Generated<number>;
  fixApplyId: number;
  lineNo: number;
  imei: string;
  modelName: string;
  houseInfoId: string;
  houseInfoName: string;
}

export interface FixOrderTable {
  id: Generated<number>;
  workOrderId: number;
  fixApplyId: number;
  fixOrderNo: string;
  applyCount: number;
  fixCount: number;
  returnCount: number;
  remarks: string;
  rejectReason: string | null;
}

export interface FixOrderLineTable {
  id: Generated<number>;
  fixOrderId: number;
  lineNo: number;
  faultImei: string;
  faultModelName: string;
  houseInfoId: string;
  houseInfoName: string;
  fixTypeName: string;
  imei: string;
  goodsCode: string | null;
  goodsName: string | null;
  modelName: string;
  barPhoto: string;
  doorPhoto: string;
  otherPhoto: string;
  activeState: number;
}

/** A write's request key with what it was sent with and the answer of the work done. */
export interface IdempotencyKeyTable {
  /** `u:` and the user's id, or `public` */
  scope: string;
  requestKey: string;
  /** method and path */
  operation: string;
  /** SHA-256 of the body (of the file, for an upload) */
  digest: string;
  /** the envelope answered, as JSON; null while the work is under way */
  answer: string | null;
  createdAt: number;
  expiresAt: number;
}

export interface Database {
  enterprises: EnterpriseTable;
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  customers: CustomerTable;
  products: ProductTable;
  reasons: ReasonTable;
  work_orders: WorkOrderTable;
  install_orders: InstallOrderTable;
  install_order_lines: InstallOrderLineTable;
  fix_applies: FixApplyTable;
  fix_apply_lines: FixApplyLineTable;
  fix_orders: FixOrderTable;
  fix_order_lines: FixOrderLineTable;
  idempotency_keys: IdempotencyKeyTable;
}
