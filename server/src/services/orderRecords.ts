import type { Db, Tx } from '../db/index';
import type { WorkOrderTable } from '../db/schema';
import type { Selectable } from 'kysely';

export type OrderRow = Selectable<WorkOrderTable>;

export const ORDER_TYPE_NAMES: Record<number, string> = { 1: '安装单', 2: '自建安装单', 3: '维修单' };

/** The work-order record as every list and the detail hand it to the client. */
export function toRecord(row: OrderRow & { entName?: string | null }) {
  return {
    id: row.id,
    parentId: row.parentId,
    orderType: row.orderType,
    orderTypeName: ORDER_TYPE_NAMES[row.orderType] ?? '',
    orderState: row.orderState,
    updateTime: row.updateTime,
    createTime: row.createTime,
    orderSuffix: row.orderSuffix ?? '',
    masterNo: row.masterNo,
    installNo: row.installNo,
    customerId: row.customerId,
    customerCode: row.customerCode,
    customerName: row.customerName,
    contactPerson: row.contactPerson,
    contactPhone: row.contactPhone,
    provinceId: row.provinceId,
    provinceName: row.provinceName,
    cityId: row.cityId,
    cityName: row.cityName,
    countyId: row.countyId,
    countyName: row.countyName,
    townId: row.townId,
    townName: row.townName,
    addressDetail: row.addressDetail,
    applyInstallCount: row.applyInstallCount,
    unfinishDispatchCount: row.unfinishDispatchCount,
    finishDispatchCount: row.finishDispatchCount,
    remarks: row.remarks,
    reservationStartTime: row.reservationStartTime,
    reservationEndTime: row.reservationEndTime,
    reservationRemark: row.reservationRemark,
    businessPersonName: row.businessPersonName,
    entName: row.entName ?? null,
    engineerManName: row.engineerManName,
    cancelReason: row.cancelReason,
    cancelTime: row.cancelTime,
    returnOrderReason: row.returnOrderReason,
    returnOrderTime: row.returnOrderTime,
    returnOrderSafeEntName: row.returnOrderSafeEntName,
    returnOrderEntName: row.returnOrderEntName,
    orderActionLevel: row.orderActionLevel,
    receiptOrderTime: row.receiptOrderTime,
    rejectReason: row.rejectReason,
  };
}

/** Orders with the name of the outlet that holds them. */
export function ordersWithOutlet(db: Db | Tx) {
  return db
    .selectFrom('work_orders as w')
    .leftJoin('enterprises as e', 'e.id', 'w.entId')
    .selectAll('w')
    .select('e.entName');
}

/** Every column of a work order, in the order the array rows of a list come back in. */
export const ORDER_COLUMNS = [
  'id',
  'orderType',
  'orderState',
  'orderLevel',
  'parentId',
  'masterNo',
  'installNo',
  'orderSuffix',
  'customerId',
  'customerCode',
  'customerName',
  'contactPerson',
  'contactPhone',
  'provinceId',
  'provinceName',
  'cityId',
  'cityName',
  'countyId',
  'countyName',
  'townId',
  'townName',
  'addressDetail',
  'applyInstallCount',
  'unfinishDispatchCount',
  'finishDispatchCount',
  'remarks',
  'reservationStartTime',
  'reservationEndTime',
  'reservationRemark',
  'businessPersonName',
  'orgEntId',
  'companyEntId',
  'entId',
  'engineerUserId',
  'engineerManName',
  'cancelReason',
  'cancelTime',
  'cancelEntName',
  'returnOrderReason',
  'returnOrderTime',
  'returnOrderSafeEntName',
  'returnOrderEntName',
  'orderActionLevel',
  'receiptOrderTime',
  'rejectReason',
  'createTime',
  'updateTime',
] as const satisfies readonly (keyof OrderRow)[];

/** The same select as `ordersWithOutlet`, column by column, with the outlet name last. */
export function listSelect(db: Db | Tx) {
  return db
    .selectFrom('work_orders as w')
    .leftJoin('enterprises as e', 'e.id', 'w.entId')
    .select(ORDER_COLUMNS.map((c) => `w.${c}` as const))
    .select('e.entName');
}

/** One list row from its array; a class keeps every row the same shape, which V8 reads fast. */
class ListRow {
  id!: OrderRow['id'];
  orderType!: OrderRow['orderType'];
  orderState!: OrderRow['orderState'];
  orderLevel!: OrderRow['orderLevel'];
  parentId!: OrderRow['parentId'];
  masterNo!: OrderRow['masterNo'];
  installNo!: OrderRow['installNo'];
  orderSuffix!: OrderRow['orderSuffix'];
  customerId!: OrderRow['customerId'];
  customerCode!: OrderRow['customerCode'];
  customerName!: OrderRow['customerName'];
  contactPerson!: OrderRow['contactPerson'];
  contactPhone!: OrderRow['contactPhone'];
  provinceId!: OrderRow['provinceId'];
  provinceName!: OrderRow['provinceName'];
  cityId!: OrderRow['cityId'];
  cityName!: OrderRow['cityName'];
  countyId!: OrderRow['countyId'];
  countyName!: OrderRow['countyName'];
  townId!: OrderRow['townId'];
  townName!: OrderRow['townName'];
  addressDetail!: OrderRow['addressDetail'];
  applyInstallCount!: OrderRow['applyInstallCount'];
  unfinishDispatchCount!: OrderRow['unfinishDispatchCount'];
  finishDispatchCount!: OrderRow['finishDispatchCount'];
  remarks!: OrderRow['remarks'];
  reservationStartTime!: OrderRow['reservationStartTime'];
  reservationEndTime!: OrderRow['reservationEndTime'];
  reservationRemark!: OrderRow['reservationRemark'];
  businessPersonName!: OrderRow['businessPersonName'];
  orgEntId!: OrderRow['orgEntId'];
  companyEntId!: OrderRow['companyEntId'];
  entId!: OrderRow['entId'];
  engineerUserId!: OrderRow['engineerUserId'];
  engineerManName!: OrderRow['engineerManName'];
  cancelReason!: OrderRow['cancelReason'];
  cancelTime!: OrderRow['cancelTime'];
  cancelEntName!: OrderRow['cancelEntName'];
  returnOrderReason!: OrderRow['returnOrderReason'];
  returnOrderTime!: OrderRow['returnOrderTime'];
  returnOrderSafeEntName!: OrderRow['returnOrderSafeEntName'];
  returnOrderEntName!: OrderRow['returnOrderEntName'];
  orderActionLevel!: OrderRow['orderActionLevel'];
  receiptOrderTime!: OrderRow['receiptOrderTime'];
  rejectReason!: OrderRow['rejectReason'];
  createTime!: OrderRow['createTime'];
  updateTime!: OrderRow['updateTime'];
  entName!: string | null;
  constructor(a: unknown[]) {
    this.id = a[0] as never;
    this.orderType = a[1] as never;
    this.orderState = a[2] as never;
    this.orderLevel = a[3] as never;
    this.parentId = a[4] as never;
    this.masterNo = a[5] as never;
    this.installNo = a[6] as never;
    this.orderSuffix = a[7] as never;
    this.customerId = a[8] as never;
    this.customerCode = a[9] as never;
    this.customerName = a[10] as never;
    this.contactPerson = a[11] as never;
    this.contactPhone = a[12] as never;
    this.provinceId = a[13] as never;
    this.provinceName = a[14] as never;
    this.cityId = a[15] as never;
    this.cityName = a[16] as never;
    this.countyId = a[17] as never;
    this.countyName = a[18] as never;
    this.townId = a[19] as never;
    this.townName = a[20] as never;
    this.addressDetail = a[21] as never;
    this.applyInstallCount = a[22] as never;
    this.unfinishDispatchCount = a[23] as never;
    this.finishDispatchCount = a[24] as never;
    this.remarks = a[25] as never;
    this.reservationStartTime = a[26] as never;
    this.reservationEndTime = a[27] as never;
    this.reservationRemark = a[28] as never;
    this.businessPersonName = a[29] as never;
    this.orgEntId = a[30] as never;
    this.companyEntId = a[31] as never;
    this.entId = a[32] as never;
    this.engineerUserId = a[33] as never;
    this.engineerManName = a[34] as never;
    this.cancelReason = a[35] as never;
    this.cancelTime = a[36] as never;
    this.cancelEntName = a[37] as never;
    this.returnOrderReason = a[38] as never;
    this.returnOrderTime = a[39] as never;
    this.returnOrderSafeEntName = a[40] as never;
    this.returnOrderEntName = a[41] as never;
    this.orderActionLevel = a[42] as never;
    this.receiptOrderTime = a[43] as never;
    this.rejectReason = a[44] as never;
    this.createTime = a[45] as never;
    this.updateTime = a[46] as never;
    this.entName = a[47] as never;
  }
}

export function rowFromArray(a: unknown[]): OrderRow & { entName: string | null } {
  return new ListRow(a);
}
