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
  /** 1 when an operator stopped the account */
  disabled: Generated<number>;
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

/** Months of warranty of a product kind (`goodsCode`); a kind without a row has the default. */
export interface WarrantyTermTable {
  goodsCode: string;
  months: number;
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
  /** when the service accepted the completion (state 12), epoch ms; months are counted from it */
  acceptedAt: number | null;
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
  /** how many times the completion was sent back: the round an amendment belongs to */
  rejectRound: Generated<number>;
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
  /** how many times the completion was sent back: the round an amendment belongs to */
  rejectRound: Generated<number>;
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

/** What an outlet is paid for one lock of a product kind (`goodsCode`), in fen. */
export interface SettlementPriceTable {
  id: Generated<number>;
  /** an outlet, or a contractor for its outlets without a price of their own */
  entId: number;
  goodsCode: string;
  priceFen: number;
  /** the first month it holds, year × 100 + month; 0 from always */
  fromMonth: Generated<number>;
}

/** One outlet's settlement for one calendar month. */
export interface SettlementOrderTable {
  id: Generated<number>;
  /** the outlet paid */
  entId: number;
  /** the company the settled orders were placed for; null: orders placed for no company */
  companyEntId: number | null;
  settleYear: number;
  settleMonth: number;
  /** 0 drawn up, 1 paid */
  settleState: number;
  installCount: number;
  amountFen: number;
  /** when it was drawn up */
  createTime: string;
  /** when it was paid */
  settleTime: string | null;
}

/** An accepted order settled: its key makes a second settlement of it impossible. */
export interface SettledOrderTable {
  workOrderId: number;
  settlementOrderId: number;
}

/** The locks of one product kind of one settled order, as they stood when it was settled. */
export interface SettlementLineTable {
  id: Generated<number>;
  settlementOrderId: number;
  workOrderId: number;
  goodsCode: string;
  goodsName: string;
  installCount: number;
  priceFen: number;
  amountFen: number;
  installTime: string;
  customerName: string;
  contactPerson: string;
  contactPhone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  townName: string;
  addressDetail: string;
}

/** A door-lock type or fault the repair request offers, listed by its key. */
export interface LockOptionTable {
  id: Generated<number>;
  /** 'type' | 'fault' */
  kind: string;
  optionKey: number;
  name: string;
}

/** A store (a guest house, an apartment block) whose door locks the platform serves. */
export interface StoreTable {
  id: Generated<number>;
  storeInfoName: string;
  /** the mobile number the store is registered under; the repair request finds stores by it */
  phone: string;
  customerId: number | null;
  companyEntId: number | null;
  provinceId: string;
  provinceName: string;
  cityId: string;
  cityName: string;
  countyId: string;
  countyName: string;
  townId: string;
  townName: string;
  addressDetail: string;
}

export interface HouseTable {
  id: Generated<number>;
  storeId: number;
  houseName: string;
  /** 1 the lock is reported in fault, 0 in order */
  lockFault: number;
  lockImei: string;
  lockModelName: string;
}

/** A card-number prefix and the bank that issues cards starting with it. */
export interface BankPrefixTable {
  id: Generated<number>;
  prefix: string;
  /** the bank's code */
  cardAccount: string;
  cardName: string;
}

/** A province, or one city of it, that a province contractor serves. */
export interface ContractorRegionTable {
  id: Generated<number>;
  entId: number;
  provinceId: string;
  /** empty: the whole province */
  cityId: string;
}

export interface EntApplicationTable {
  id: Generated<number>;
  /** 'pending' | 'approved' | 'rejected' */
  state: string;
  linkMobile: string;
  passwordHash: string;
  entName: string;
  linkMan: string;
  province: string;
  provinceId: string;
  city: string;
  cityId: string;
  county: string;
  countyId: string;
  town: string;
  townId: string;
  address: string;
  serviceProvinceName: string;
  serviceProvinceId: string;
  serviceCityName: string;
  serviceCityId: string;
  bankcardNumber: string;
  openingBank: string;
  businessLicenseNum: string;
  businessLicense: string;
  createdAt: number;
  decidedAt: number | null;
  /** the outlet an approval created */
  entId: number | null;
  rejectReason: string;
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

/** A file of the upload folder: reserved while it arrives, then stored under its name. */
export interface UploadTable {
  id: Generated<number>;
  /** the file name under the upload folder; null while it is still arriving */
  name: string | null;
  /** `u:` and the user's id, or `a:` and the client's address */
  owner: string;
  /** bytes: while it arrives, the most it may take (the request's length) */
  size: number;
  /** 1 for a video */
  video: number;
  createdAt: number;
  /** when a record first named it; null while none has */
  keptAt: number | null;
  /** while it arrives: the process receiving it, and when that process last said it was alive */
  boot: string | null;
  aliveAt: number | null;
}

/** An account's (or a name's) wrong passwords and the back-off they earned. */
/** An address a user name signed in from, whose tries are counted apart from the name's. */
export interface KnownPlaceTable {
  userName: string;
  address: string;
  lastAt: number;
}

export interface LoginFailureTable {
  userName: string;
  failures: number;
  lastFailedAt: number;
  /** no password is checked for the name before this instant */
  lockedUntil: number;
}

/** Requests counted per key and fixed window (the per-address limits of logins and codes). */
export interface RateHitTable {
  key: string;
  windowStart: number;
  hits: number;
}

/**
 * A row of an early migration, written by nothing: SQLite's transactions take the write lock at
 * their start instead (`begin immediate`, db/index.ts).
 */
export interface WriteLockTable {
  id: number;
  at: number;
}

/** How many orders a holder has per level and state, kept by triggers (lists/counts.ts). */
export interface OrderCountTable {
  /** the holder's column of work_orders */
  holder: string;
  holderId: number;
  orderLevel: number;
  orderState: number;
  n: number;
}

/** A message of the phone's "问题反馈". */
export interface FeedbackTable {
  id: Generated<number>;
  createdAt: number;
  /** the service's time text of createdAt */
  at: string;
  content: string;
  /** 'new' | 'read' | 'answered' */
  state: string;
  /** who sent it; null and blanks when signed out */
  userId: number | null;
  userName: string;
  name: string;
  entName: string;
  answer: string | null;
  handledBy: string | null;
  handledAt: string | null;
}

/** An account of the back office (the web console), apart from the phone's `users`. */
export interface OperatorTable {
  id: Generated<number>;
  account: string;
  /** reviewer, finance or admin */
  role: string;
  passwordHash: string;
  /** 1: signs in no more */
  disabled: number;
  createdAt: number;
}

/** A signed-in console session; only the digest of its cookie is kept. */
export interface OperatorSessionTable {
  tokenHash: string;
  operatorId: number;
  createdAt: number;
  expiresAt: number;
}

/** One move of an order: who, when, from which state to which. */
export interface OrderEventTable {
  id: Generated<number>;
  workOrderId: number;
  /** the service's time text */
  at: string;
  /** user (a phone account), operator (the console), tool (a command or the operator token), public, system */
  actorKind: string;
  actorId: number | null;
  actorName: string;
  /** null when the order was made by the move */
  fromState: number | null;
  toState: number | null;
  /** the action (`domain/states.ts` ACTIONS) or `create` */
  kind: string;
  quantity: number | null;
  reason: string | null;
}

/** An operator's action. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  operatorId: number | null;
  operatorAccount: string;
  action: string;
  workOrderId: number | null;
  /** the account acted on, when it is one */
  target: string | null;
  reason: string | null;
  /** JSON of the action's other facts */
  detail: string | null;
}

export interface Database {
  enterprises: EnterpriseTable;
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  customers: CustomerTable;
  products: ProductTable;
  warranty_terms: WarrantyTermTable;
  reasons: ReasonTable;
  work_orders: WorkOrderTable;
  install_orders: InstallOrderTable;
  install_order_lines: InstallOrderLineTable;
  fix_applies: FixApplyTable;
  fix_apply_lines: FixApplyLineTable;
  fix_orders: FixOrderTable;
  fix_order_lines: FixOrderLineTable;
  settlement_prices: SettlementPriceTable;
  settlement_orders: SettlementOrderTable;
  settled_orders: SettledOrderTable;
  settlement_lines: SettlementLineTable;
  lock_options: LockOptionTable;
  stores: StoreTable;
  houses: HouseTable;
  bank_prefixes: BankPrefixTable;
  contractor_regions: ContractorRegionTable;
  ent_applications: EntApplicationTable;
  idempotency_keys: IdempotencyKeyTable;
  uploads: UploadTable;
  login_failures: LoginFailureTable;
  known_places: KnownPlaceTable;
  rate_hits: RateHitTable;
  write_lock: WriteLockTable;
  order_counts: OrderCountTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  order_events: OrderEventTable;
  feedback: FeedbackTable;
  audit_log: AuditLogTable;
}
