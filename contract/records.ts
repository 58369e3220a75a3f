/**
 * The records the service answers with, as both sides read them. Every field is optional to a
 * reader (a screen's own fixtures and parameters fill some of them); the service sends every one.
 * Beside each record, its fields' kinds at run time: `satisfies FieldsOf<…>` keeps the list to
 * the type's keys and value types, so the service's prebuilt JSON can be checked against it.
 */

/** The service sends numbers; a screen's parameters carry them as text. */
export type Id = string | number;

/** What a field holds: a text, a number, either (`id`), a record or a list; `?` also null. */
type Plain<W> = [W] extends [string]
  ? 'text'
  : [W] extends [number]
    ? 'number'
    : [W] extends [string | number]
      ? 'id'
      : [W] extends [readonly (infer I)[]]
        ? { readonly list: FieldsOf<I> }
        : [W] extends [object]
          ? { readonly record: FieldsOf<W> }
          : never;
export type KindOf<V> = null extends V
  ? Plain<Exclude<V, null | undefined>> extends infer K
    ? K extends string
      ? `${K}?`
      : K & { readonly nullable: true }
    : never
  : Plain<Exclude<V, undefined>>;
/** Every field of `T` with its kind, none more. */
export type FieldsOf<T> = { readonly [K in keyof T]-?: KindOf<T[K]> };
/** A record with every field, as the service builds it. */
export type Full<T> = { [K in keyof T]-?: Exclude<T[K], undefined> };

/** The work-order record every list and the detail send. */
export interface WorkOrder {
  id: Id;
  /** the outlet's order an engineer's share was cut from */
  parentId?: number | null;
  orderType?: number;
  orderTypeName?: string;
  orderState?: number;
  updateTime?: string;
  createTime?: string;
  orderSuffix?: string;
  masterNo?: string;
  installNo?: string | null;
  customerId?: number | null;
  customerCode?: string | null;
  customerName?: string;
  contactPerson?: string;
  contactPhone?: string;
  provinceId?: string | null;
  provinceName?: string;
  cityId?: string | null;
  cityName?: string;
  countyId?: string | null;
  countyName?: string;
  townId?: string | null;
  townName?: string;
  addressDetail?: string;
  applyInstallCount?: number;
  unfinishDispatchCount?: number;
  finishDispatchCount?: number;
  remarks?: string;
  reservationStartTime?: string | null;
  reservationEndTime?: string | null;
  reservationRemark?: string | null;
  businessPersonName?: string | null;
  /** the outlet; on a cancelled order's detail, who cancelled it */
  entName?: string | null;
  engineerManName?: string | null;
  cancelReason?: string | null;
  cancelTime?: string | null;
  returnOrderReason?: string | null;
  returnOrderTime?: string | null;
  returnOrderSafeEntName?: string | null;
  returnOrderEntName?: string | null;
  orderActionLevel?: number | null;
  receiptOrderTime?: string | null;
  rejectReason?: string | null;
}

/** In the order the service sends them. */
export const WORK_ORDER_FIELDS = {
  id: 'id',
  parentId: 'number?',
  orderType: 'number',
  orderTypeName: 'text',
  orderState: 'number',
  updateTime: 'text',
  createTime: 'text',
  orderSuffix: 'text',
  masterNo: 'text',
  installNo: 'text?',
  customerId: 'number?',
  customerCode: 'text?',
  customerName: 'text',
  contactPerson: 'text',
  contactPhone: 'text',
  provinceId: 'text?',
  provinceName: 'text',
  cityId: 'text?',
  cityName: 'text',
  countyId: 'text?',
  countyName: 'text',
  townId: 'text?',
  townName: 'text',
  addressDetail: 'text',
  applyInstallCount: 'number',
  unfinishDispatchCount: 'number',
  finishDispatchCount: 'number',
  remarks: 'text',
  reservationStartTime: 'text?',
  reservationEndTime: 'text?',
  reservationRemark: 'text?',
  businessPersonName: 'text?',
  entName: 'text?',
  engineerManName: 'text?',
  cancelReason: 'text?',
  cancelTime: 'text?',
  returnOrderReason: 'text?',
  returnOrderTime: 'text?',
  returnOrderSafeEntName: 'text?',
  returnOrderEntName: 'text?',
  orderActionLevel: 'number?',
  receiptOrderTime: 'text?',
  rejectReason: 'text?',
} as const satisfies FieldsOf<WorkOrder>;

/** One line of a submitted installation. */
export interface InstallOrderLineVO {
  id?: number;
  lineNo?: number;
  /** 1 accepted, 0 sent back */
  activeState?: number;
  imei?: string;
  modelName?: string;
  installDescribe?: string;
  barPhoto?: string;
  doorPhoto?: string;
  /** addresses joined by "," */
  otherPhoto?: string;
  goodsCode?: string | null;
  goodsName?: string | null;
}

const INSTALL_LINE_FIELDS = {
  id: 'number',
  lineNo: 'number',
  activeState: 'number',
  imei: 'text',
  modelName: 'text',
  installDescribe: 'text',
  barPhoto: 'text',
  doorPhoto: 'text',
  otherPhoto: 'text',
  goodsCode: 'text?',
  goodsName: 'text?',
} as const satisfies FieldsOf<InstallOrderLineVO>;

export interface InstallOrderVO {
  id?: number;
  workOrderId?: number;
  applyCount?: number;
  installCount?: number;
  returnCount?: number;
  /** yuan, as typed */
  extraAmount?: string;
  remarks?: string;
  rejectReason?: string | null;
  /** how many times it was sent back: an amendment (its draft, its key) belongs to one round */
  rejectRound?: number;
  tbVarneloInstallOrderLineVOS?: InstallOrderLineVO[];
}

const INSTALL_ORDER_FIELDS = {
  id: 'number',
  workOrderId: 'number',
  applyCount: 'number',
  installCount: 'number',
  returnCount: 'number',
  extraAmount: 'text',
  remarks: 'text',
  rejectReason: 'text?',
  rejectRound: 'number',
  tbVarneloInstallOrderLineVOS: { list: INSTALL_LINE_FIELDS },
} as const satisfies FieldsOf<InstallOrderVO>;

/** A reported lock of a repair application. */
export interface FixApplyLineVO {
  id?: number;
  lineNo?: number;
  imei?: string;
  modelName?: string;
  houseInfoId?: string;
  houseInfoName?: string;
}

const FIX_APPLY_LINE_FIELDS = {
  id: 'number',
  lineNo: 'number',
  imei: 'text',
  modelName: 'text',
  houseInfoId: 'text',
  houseInfoName: 'text',
} as const satisfies FieldsOf<FixApplyLineVO>;

/** One line of a submitted repair. */
export interface FixOrderLineVO {
  id?: number;
  lineNo?: number;
  activeState?: number;
  faultImei?: string;
  faultModelName?: string;
  houseInfoId?: string;
  houseInfoName?: string;
  fixTypeName?: string;
  imei?: string;
  modelName?: string;
  barPhoto?: string;
  doorPhoto?: string;
  otherPhoto?: string;
  goodsCode?: string | null;
  goodsName?: string | null;
}

const FIX_LINE_FIELDS = {
  id: 'number',
  lineNo: 'number',
  activeState: 'number',
  faultImei: 'text',
  faultModelName: 'text',
  houseInfoId: 'text',
  houseInfoName: 'text',
  fixTypeName: 'text',
  imei: 'text',
  modelName: 'text',
  barPhoto: 'text',
  doorPhoto: 'text',
  otherPhoto: 'text',
  goodsCode: 'text?',
  goodsName: 'text?',
} as const satisfies FieldsOf<FixOrderLineVO>;

export interface FixOrderVO {
  id?: number;
  fixOrderNo?: string;
  applyCount?: number;
  fixCount?: number;
  returnCount?: number;
  remarks?: string;
  rejectReason?: string | null;
  /** how many times it was sent back: an amendment (its draft, its key) belongs to one round */
  rejectRound?: number;
  fixOrderLineVOS?: FixOrderLineVO[];
}

const FIX_ORDER_FIELDS = {
  id: 'number',
  fixOrderNo: 'text',
  applyCount: 'number',
  fixCount: 'number',
  returnCount: 'number',
  remarks: 'text',
  rejectReason: 'text?',
  rejectRound: 'number',
  fixOrderLineVOS: { list: FIX_LINE_FIELDS },
} as const satisfies FieldsOf<FixOrderVO>;

/** What the customer reported, with the repair order once one was submitted. */
export interface FixOrderApplyVO {
  id?: number;
  doorLockTypeName?: string;
  doorLockFaultName?: string;
  doorLockFaultDescribe?: string;
  firstPic?: string;
  secondPic?: string;
  thirdPic?: string;
  video?: string;
  tbVarneloFixOrderApplyLineVOS?: FixApplyLineVO[];
  fixOrderVO?: FixOrderVO | null;
}

const FIX_APPLY_FIELDS = {
  id: 'number',
  doorLockTypeName: 'text',
  doorLockFaultName: 'text',
  doorLockFaultDescribe: 'text',
  firstPic: 'text',
  secondPic: 'text',
  thirdPic: 'text',
  video: 'text',
  tbVarneloFixOrderApplyLineVOS: { list: FIX_APPLY_LINE_FIELDS },
  fixOrderVO: { record: FIX_ORDER_FIELDS, nullable: true },
} as const satisfies FieldsOf<FixOrderApplyVO>;

/**
 * The order's detail: its record with its completion records, an installation's or a repair's
 * (by the order's type; the other is not sent).
 */
export interface OrderDetailRecord extends WorkOrder {
  tbVarneloInstallOrderVO?: InstallOrderVO | null;
  tbVarneloFixOrderApplyVO?: FixOrderApplyVO | null;
}

export const ORDER_DETAIL_FIELDS = {
  ...WORK_ORDER_FIELDS,
  tbVarneloInstallOrderVO: { record: INSTALL_ORDER_FIELDS, nullable: true },
  tbVarneloFixOrderApplyVO: { record: FIX_APPLY_FIELDS, nullable: true },
} as const satisfies FieldsOf<OrderDetailRecord>;

/** The page of a list answer. */
export interface Page<T = WorkOrder> {
  records?: T[] | null;
  /** the work-order lists count them */
  total?: number;
  size?: number;
  current?: number;
}

/** An outlet's engineer, as the engineer list answers it. */
export interface Engineer {
  userId?: Id;
  /** the account name */
  userName?: string;
  name?: string;
  mobile?: string;
}

/** A product found by its barcode. */
export interface Product {
  barCode?: string;
  goodsCode?: string;
  goodsName?: string;
  modelName?: string;
}

/**
 * What the warranty lookup tells anyone who has a lock's barcode: the product and its
 * installation, never whose door it is on.
 */
export interface Warranty {
  barCode: string;
  goodsName: string;
  modelName: string;
  /** the day the completion naming it was sent, yyyy-MM-dd */
  installDate: string;
  /** the last day under warranty, yyyy-MM-dd */
  warrantyEndDate: string;
  warrantyMonths: number;
  underWarranty: boolean;
  /** the completion has passed the service's check */
  accepted: boolean;
}

/** The order another completion of which already holds a barcode. */
export interface BarCodeHolder {
  barCode: string;
  masterNo: string;
}

/** A settlement order of an outlet and month, as a company reads it. */
export interface SettlementOrder {
  id: Id;
  /** when it was drawn up */
  createTime?: string;
  settleYear?: number;
  settleMonth?: number;
  /** 0 open, 1 paid */
  settleState?: number;
  settleTime?: string | null;
  installCount?: number;
  /** the outlet settled */
  entId?: number;
  entName?: string;
  /** yuan, shown as sent */
  settleAmount?: string;
}

/** An installation a settlement order covers, with its customer and address as on the order. */
export interface SettlementLine {
  id?: number;
  workOrderId?: number;
  installTime?: string;
  customerName?: string;
  contactPerson?: string;
  contactPhone?: string;
  provinceName?: string;
  cityName?: string;
  countyName?: string;
  townName?: string;
  addressDetail?: string;
  goodsName?: string;
  installCount?: number;
  /** unit price, yuan */
  settlePrice?: string;
  settleAmount?: string;
}

/** The numbers of a company's settlement orders, with these capitals. */
export interface SettlementCount {
  unSettle?: number;
  Settle?: number;
  /** the oldest year with an unpaid settlement; absent when none is */
  unSettleYear?: number;
  /** every year with an unpaid settlement, the oldest first; absent when none is */
  unSettleYears?: UnsettledYear[];
}

/** A year holding unpaid settlements, and how many. */
export interface UnsettledYear {
  settleYear: number;
  unSettle: number;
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
}

/** The enterprise of a login result. */
export interface VarneloEnt {
  entId?: number;
  entCode?: string;
  entType?: number;
  entName?: string;
  linkMan?: string;
  linkMobile?: string;
  businessLicense?: string;
  province?: string;
  city?: string;
  county?: string;
  town?: string;
  address?: string;
}

/** The login result record. */
export interface LoginResult {
  token: string;
  userId?: number;
  userType: number;
  userIdentity: number;
  /** the person */
  userName?: string;
  /** the account the session was signed in with */
  loginName?: string;
  mobile?: string;
  varneloEnt?: VarneloEnt;
}

/** Counts keyed by state code (decimal keys, or an array indexed by code). */
export type CountResult = Record<string, number> | number[] | null;
/** Reason texts keyed by their id. */
export type ReasonMap = Record<string, string> | null;

// ---- the operator's web console

/** reviewer: the review queue; finance: settlement; admin: everything, the audit log too */
export type OperatorRole = 'reviewer' | 'finance' | 'admin';

/** The signed-in operator; `csrfToken` goes back in the header `x-console-csrf` of every write. */
export interface ConsoleMe {
  account: string;
  role: OperatorRole;
  csrfToken: string;
}

/** A submitted completion waiting for its review. */
export interface QueueItem {
  id: number;
  masterNo: string;
  installNo: string | null;
  orderType: number;
  customerName: string;
  contractorName: string;
  outletName: string;
  engineerName: string;
  applyInstallCount: number;
  /** when it was submitted (the service's time text) */
  submittedAt: string;
}

export interface ReviewQueue {
  /** all waiting, whatever the filters */
  waiting: number;
  /** those the filters keep */
  total: number;
  records: QueueItem[];
}

/** One line of a completion, as the reviewer judges it. */
export interface ReviewLine {
  lineNo: number;
  /** 1 as submitted or corrected, 0 sent back and not yet corrected */
  activeState: number;
  imei: string;
  goodsCode: string | null;
  goodsName: string | null;
  modelName: string;
  /** an installation's description or a repair's kind of work */
  description: string;
  barPhoto: string;
  doorPhoto: string;
  /** the work photos */
  otherPhotos: string[];
  /** a repair line: the lock that failed and its door */
  faultImei: string | null;
  houseInfoName: string | null;
}

/** A repair's reported fault. */
export interface ReviewFault {
  lockType: string;
  fault: string;
  description: string;
  photos: string[];
  video: string;
}

/** The order's own facts the console shows. */
export interface ConsoleOrder {
  id: number;
  parentId: number | null;
  orderType: number;
  orderState: number;
  orderLevel: number;
  masterNo: string;
  installNo: string | null;
  customerName: string;
  contactPerson: string;
  contactPhone: string;
  address: string;
  reservationStartTime: string | null;
  reservationEndTime: string | null;
  contractorName: string;
  outletName: string;
  engineerName: string;
  applyInstallCount: number;
  rejectReason: string | null;
  createTime: string;
  updateTime: string;
}

export interface CompletionPage {
  order: ConsoleOrder;
  kind: 'install' | 'fix';
  /** the installation's extra amount in yuan text; '' for a repair */
  extraAmount: string;
  remarks: string;
  lines: ReviewLine[];
  fault: ReviewFault | null;
  /** the times it was sent back so far: a decision names the round it was made on */
  round: number;
}

export interface ReviewOutcome {
  orderState: number;
  lines?: number[];
}

/** A move in an order's history. */
export interface OrderEvent {
  id: number;
  workOrderId: number;
  at: string;
  actorKind: string;
  actorName: string;
  fromState: number | null;
  toState: number | null;
  kind: string;
  quantity: number | null;
  reason: string | null;
}

export interface OrderHistory {
  order: ConsoleOrder;
  /** the order's engineers' shares, or the outlet order a share was cut from */
  related: ConsoleOrder[];
  /** its own moves and those of its related orders, oldest first */
  events: OrderEvent[];
}

export interface AuditEntry {
  id: number;
  at: string;
  operatorAccount: string;
  action: string;
  workOrderId: number | null;
  masterNo: string | null;
  target: string | null;
  reason: string | null;
  detail: string | null;
}

export interface ConsolePage<T> {
  total: number;
  records: T[];
}

/** A public request the service took (a repair request, a booking): the order it became. */
export interface AcceptedRequest {
  id: number;
  /** the order's number, which the customer is shown as the request's acceptance number */
  masterNo: string;
}

/** A contractor, company or outlet as the console lists them. */
export interface ConsoleEnt {
  id: number;
  /** 1 outlet, 2 company, 3 province contractor */
  entType: number;
  entCode: string;
  entName: string;
  /** the contractor an outlet or company works under */
  parentEntId: number | null;
  linkMan: string;
  linkMobile: string;
  /** the managers' names (an outlet's, a company's or a contractor's accounts) */
  managers: string[];
  engineerCount: number;
}

/** A phone account of an enterprise. */
export interface ConsoleAccount {
  id: number;
  userName: string;
  name: string;
  mobile: string;
  /** the phone's roles: engineer, outletManager, company, province */
  role: string;
  disabled: boolean;
  lastLoginTime: string | null;
  /** the outlet's open orders this engineer holds */
  openOrders: number;
}

/** An outlet's page: its information as the company's outlet screen shows it, its people, its open orders. */
export interface OutletPage {
  ent: ConsoleEnt & {
    province: string;
    city: string;
    county: string;
    town: string;
    address: string;
    serviceProvinceName: string | null;
    serviceCityName: string | null;
    businessLicenseNum: string;
    businessLicense: string;
    contractorName: string;
    /** finance and admin only; null to the others */
    bank: { bankcardName: string | null; bankcardNumber: string } | null;
  };
  accounts: ConsoleAccount[];
  /** the other outlets of its contractor, where an engineer may move */
  siblings: { id: number; entName: string }[];
  openOrders: ConsoleOrder[];
}

/** A new account or a reset password: the password is shown this once and never again. */
export interface IssuedPassword {
  account: ConsoleAccount;
  password: string;
}

/** An outlet's application as the console opens it. */
export interface ApplicationDetail {
  id: number;
  /** pending, approved or rejected */
  state: string;
  entName: string;
  linkMan: string;
  linkMobile: string;
  province: string;
  city: string;
  county: string;
  town: string;
  address: string;
  serviceProvinceName: string;
  serviceCityName: string;
  businessLicenseNum: string;
  /** the licence picture's address */
  businessLicense: string;
  /** finance and admin only; null to the others */
  bank: { openingBank: string; bankcardNumber: string } | null;
  createTime: string;
  decideTime: string | null;
  /** the outlet its approval created */
  entId: number | null;
  rejectReason: string;
}

/** An application in the console's list. */
export type ApplicationItem = Pick<
  ApplicationDetail,
  | 'id'
  | 'state'
  | 'entName'
  | 'linkMan'
  | 'linkMobile'
  | 'serviceProvinceName'
  | 'serviceCityName'
  | 'createTime'
  | 'entId'
  | 'rejectReason'
>;

export interface ApplicationDecided {
  id: number;
  state: 'approved' | 'rejected';
  entId?: number;
  userName?: string;
}

/** A settlement price as the console shows it. */
export interface PriceEntry {
  priceFen: number;
  /** the same in yuan, two decimals */
  price: string;
  /** "2026-12", the first month it holds; '' from always */
  fromMonth: string;
  /** the enterprise's own, or its contractor's in force for an outlet without its own */
  source: 'own' | 'contractor';
}

export interface KindPrices {
  goodsCode: string;
  goodsName: string;
  /** in force this month; null: unpriced, an order with it is left out of the draw */
  current: PriceEntry | null;
  /** the enterprise's own prices of the kind, the latest first */
  own: PriceEntry[];
}

/** The settlement prices of an outlet or a contractor. */
export interface PricePage {
  ent: { id: number; entType: number; entName: string; contractorName: string };
  /** the month `current` is in force in */
  month: string;
  kinds: KindPrices[];
}

/** A settlement order as the console lists it. */
export interface ConsoleSettlement {
  id: number;
  entId: number;
  outletName: string;
  /** the company its orders were placed for; null: for none */
  companyEntId: number | null;
  companyName: string;
  /** 0 drawn up, 1 paid */
  settleState: number;
  installCount: number;
  settleAmount: string;
  createTime: string;
  settleTime: string | null;
}

/** A calendar month of settlement: what is left to draw in it and what is drawn. */
export interface SettlementMonth {
  month: string;
  /** over, so it can be drawn */
  over: boolean;
  /** accepted installations of the month that no settlement holds yet */
  undrawn: number;
  settlements: ConsoleSettlement[];
}

/** What a draw added, and the orders it left out for a lock without a price. */
export interface DrawOutcome {
  month: string;
  settlements: {
    id: number;
    entName: string;
    addedOrders: number;
    installCount: number;
    settleAmount: string;
  }[];
  unpriced: { workOrderId: number; masterNo: string; outletName: string; goodsCode: string | null }[];
}

/** A month's settlement as a file: CSV, UTF-8 with its byte-order mark. */
export interface CsvFile {
  fileName: string;
  csv: string;
}

/** A message of the phone's "问题反馈", as the console lists it. */
export interface FeedbackEntry {
  id: number;
  at: string;
  content: string;
  /** new, read or answered */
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
