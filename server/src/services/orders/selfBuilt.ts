/*
 * Writes a new order for an existing customer on behalf of a contractor or an outlet manager. The
 * role decides the organisation, the starting state and whether an outlet is already set. The
 * customer is looked up and the request refused before the transaction opens; inside it the daily
 * allowance is spent first and the order added after.
 */
import type { Ctx } from '../../context';
import { badInput, forbidden } from '../../http/envelope';
import { MSG, S } from '../../domain/states';
import { documentNo, inTransaction } from '../../repositories/orders';
import type { Me } from '../accounts';
import { visibleCustomers } from '../catalogue';
import { DAY_MS, spend } from '../limits';
import { causeOf } from './access';

export interface NewOrderInput {
  /**
   * Becomes both the applied and the undispatched count: 5 gives 5 applied, 5 undispatched and 0
   * finished.
   */
  applyInstallCount: number;
  /**
   * Takes precedence over customerCode when both are sent.
   */
  customerId?: number | null;
  customerCode?: string;
  remarks?: string;
}

/**
 * An installation order a contractor or an outlet writes itself for a known customer: the
 * contractor's waits above the outlets, the outlet's is its own, accepted.
 */
export async function createOrder(ctx: Ctx, me: Me, input: NewOrderInput) {
  if (me.role !== 'province' && me.role !== 'outletManager') throw forbidden(MSG.role);
  // An outlet's order belongs to its parent enterprise, so an outlet without one is refused below.
  const orgEntId = me.role === 'province' ? me.entId : me.parentEntId;
  if (orgEntId === null) throw forbidden('网点未归属省包,不能自建工单');
  // one the customer list would not show the user is answered as one that does not exist
  let cq = visibleCustomers(ctx.db, me).selectAll('customers');
  // The loose comparison lets null and undefined fall through to the code, and an empty code is
  // refused as no choice.
  if (input.customerId != null) cq = cq.where('id', '=', input.customerId);
  else if (input.customerCode) cq = cq.where('customerCode', '=', input.customerCode);
  else throw badInput('请选择客户');
  const customer = await cq.executeTakeFirst();
  if (!customer) throw badInput('客户不存在');
  const count = input.applyInstallCount;
  // The allowance is keyed by enterprise, so colleagues share one daily total.
  return inTransaction(
    ctx,
    async (orders) => {
      // counted in the order's transaction: a refused order counts nothing
      await spend(
        ctx,
        `selfBuilt:${me.entId}`,
        ctx.config.selfBuiltDailyPerEnt,
        DAY_MS,
        '今日自建工单数量已达上限,请明天再试',
        orders.trx,
      );
      // Customer details are copied into the order's own columns, and the document number is built
      // from the id passed to the callback.
      return orders.add(
        {
          orderType: 2,
          orderState: me.role === 'province' ? S.awaitingOutlet : S.outletAccepted,
          orderLevel: 1,
          parentId: null,
          customerId: customer.id,
          customerCode: customer.customerCode,
          customerName: customer.customerName,
          contactPerson: customer.contactName,
          contactPhone: customer.phone,
          provinceId: customer.province,
          provinceName: customer.provinceName,
          cityId: customer.city,
          cityName: customer.cityName,
          countyId: customer.district,
          countyName: customer.districtName,
          townId: customer.town,
          townName: customer.townName,
          addressDetail: customer.addressDesc,
          applyInstallCount: count,
          unfinishDispatchCount: count,
          finishDispatchCount: 0,
          remarks: input.remarks ?? '',
          businessPersonName: me.name,
          orgEntId,
          companyEntId: null,
          entId: me.role === 'outletManager' ? me.entId : null,
          engineerUserId: null,
        },
        (id) => documentNo('ZJ', orders.at, id),
      );
    },
    causeOf(me, 'create'),
  );
}
