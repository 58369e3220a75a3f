import type { Db, Dialect, Tx } from '../db/index';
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
 * The list record as JSON text made by the database itself, field for field and in the order of
 * `toRecord`: `row` names the order's row (`w`, or `new` in a trigger) and `entName` the outlet's
 * name (by default from `enterprises as e` joined to it).
 */
export function listRecordJson(dialect: Dialect, row = 'w', entName = 'e."entName"'): string {
  const col = (c: keyof OrderRow) => `${row}."${c}"`;
  const typeName =
    `case ${col('orderType')}` +
    Object.entries(ORDER_TYPE_NAMES)
      .map(([k, name]) => ` when ${Number(k)} then '${name.replace(/'/g, "''")}'`)
      .join('') +
    " else '' end";
  const fields: [string, string][] = RECORD_FIELDS.map((f) => {
    switch (f) {
      case 'orderTypeName':
        return [f, typeName];
      case 'orderSuffix':
        return [f, `coalesce(${col('orderSuffix')}, '')`];
      case 'entName':
        return [f, entName];
      default:
        return [f, col(f as keyof OrderRow)];
    }
  });
  const args = fields.map(([f, expr]) => `'${f}', ${expr}`).join(', ');
  return dialect === 'postgres' ? `json_build_object(${args})::text` : `json_object(${args})`;
}

const RECORD_FIELDS = Object.keys(toRecord({} as OrderRow));

/** The order's columns its record is made of (the outlet's name through `entId`). */
export const RECORD_COLUMNS: (keyof OrderRow)[] = [
  ...RECORD_FIELDS.filter((f) => f !== 'orderTypeName' && f !== 'entName'),
  'entId',
] as (keyof OrderRow)[];
