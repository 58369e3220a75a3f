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

/**
 * The columns a list record is made of, in the order of the record's fields: the lists read
 * rows as arrays in this order, with the outlet name last, and `listRecord` turns one into the
 * record `toRecord` would make of the whole row.
 */
export const LIST_COLUMNS = [
  'id',
  'parentId',
  'orderType',
  'orderState',
  'updateTime',
  'createTime',
  'orderSuffix',
  'masterNo',
  'installNo',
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
  'engineerManName',
  'cancelReason',
  'cancelTime',
  'returnOrderReason',
  'returnOrderTime',
  'returnOrderSafeEntName',
  'returnOrderEntName',
  'orderActionLevel',
  'receiptOrderTime',
  'rejectReason',
] as const satisfies readonly (keyof OrderRow)[];

/** One list record straight from its array row (`LIST_COLUMNS`, then the outlet name). */
export function listRecord(a: unknown[]): ReturnType<typeof toRecord> {
  return {
    id: a[0] as number,
    parentId: a[1] as number | null,
    orderType: a[2] as number,
    orderTypeName: ORDER_TYPE_NAMES[a[2] as number] ?? '',
    orderState: a[3] as number,
    updateTime: a[4] as string,
    createTime: a[5] as string,
    orderSuffix: (a[6] as string | null) ?? '',
    masterNo: a[7] as string,
    installNo: a[8] as string | null,
    customerId: a[9] as number | null,
    customerCode: a[10] as string | null,
    customerName: a[11] as string,
    contactPerson: a[12] as string,
    contactPhone: a[13] as string,
    provinceId: a[14] as string | null,
    provinceName: a[15] as string,
    cityId: a[16] as string | null,
    cityName: a[17] as string,
    countyId: a[18] as string | null,
    countyName: a[19] as string,
    townId: a[20] as string | null,
    townName: a[21] as string,
    addressDetail: a[22] as string,
    applyInstallCount: a[23] as number,
    unfinishDispatchCount: a[24] as number,
    finishDispatchCount: a[25] as number,
    remarks: a[26] as string,
    reservationStartTime: a[27] as string | null,
    reservationEndTime: a[28] as string | null,
    reservationRemark: a[29] as string | null,
    businessPersonName: a[30] as string | null,
    entName: (a[41] as string | null) ?? null,
    engineerManName: a[31] as string | null,
    cancelReason: a[32] as string | null,
    cancelTime: a[33] as string | null,
    returnOrderReason: a[34] as string | null,
    returnOrderTime: a[35] as string | null,
    returnOrderSafeEntName: a[36] as string | null,
    returnOrderEntName: a[37] as string | null,
    orderActionLevel: a[38] as number | null,
    receiptOrderTime: a[39] as string | null,
    rejectReason: a[40] as string | null,
  };
}
