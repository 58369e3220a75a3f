/*
 * Maps a stored work-order row to the record the client gets, and derives the list of field names
 * from that same mapping. The list is built once, at module load, by running the mapper on an
 * empty object, so the mapper has to cope with every column being undefined. Its literal alone
 * decides which fields exist and in what order.
 */
import type { OrderRow } from '../repositories/orders';
import type { Full, WorkOrder } from '../../../contract/records';

/**
 * Has to stay above `RECORD_FIELDS`, whose initializer already reads it through `toRecord`. A type
 * without an entry, such as 9, gets '' as its name.
 */
export const ORDER_TYPE_NAMES: Record<number, string> = { 1: '安装单', 2: '自建安装单', 3: '维修单' };

/** The work-order record as every list and the detail hand it to the client. */
export function toRecord(row: OrderRow & { entName?: string | null }): Full<WorkOrder> {
  // Keep every key unconditional, or it would be missing from `RECORD_FIELDS`. A null suffix
  // becomes '', and an absent `entName` becomes null; the plain copies pass null through.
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

/** The record's fields, in the order the client receives them. */
export const RECORD_FIELDS = Object.keys(toRecord({} as OrderRow));
