import type { Ctx } from '../../context';
import type { Tx } from '../../db/index';
import { AppError, badInput, conflict, forbidden } from '../../http/envelope';
import { dispatchShare, outletState } from '../../domain/dispatch';
import { ENT_OUTLET } from '../../domain/roles';
import { ACTIONS, MSG, S, type Action } from '../../domain/states';
import { countsOf, inTransaction, type OrderRow, type OrderTables } from '../../repositories/orders';
import type { Me } from '../accounts';
import { causeOf, mayAct, notYours } from './access';

interface Item {
  workOrderId: number;
}

/** The count the screen showed: it must be sent, and still be the order's. */
interface ShownCount {
  dispatchCount?: string;
}

export interface OutletItem extends Item, ShownCount {
  entId?: number | null;
  entCode?: string;
}

export interface EngineerChoice {
  engineerManId?: number | null;
  engineerManCode?: string;
}

export interface ShareItem extends Item, EngineerChoice {
  dispatchCount: number;
}

export interface ReassignItem extends Item, ShownCount, EngineerChoice {}

const VERB: Partial<Record<Action, string>> = { orgChangeDispatch: '改派', entChangeDispatch: '改派' };

/**
 * Every order of the request, each locked and checked in turn: all of them change, or none.
 * When the request names several orders, a refusal names the order it is about and says that
 * none of them moved.
 */
function eachOrder<T extends Item, R = number[]>(
  ctx: Ctx,
  me: Me,
  action: Action,
  items: readonly T[],
  fn: (orders: OrderTables, order: OrderRow, item: T) => Promise<number | void>,
  // the answer is the transaction's own, so a request's key is answered as it commits
  answer: (made: number[]) => R = (made) => made as R,
): Promise<R> {
  // a role that may never take the action learns nothing about the orders it names
  if (!ACTIONS[action][me.role]) throw forbidden(MSG.role);
  const ids = items.map((i) => i.workOrderId);
  if (new Set(ids).size !== items.length) throw badInput('工单重复');
  const several = items.length > 1;
  const verb = VERB[action] ?? '派工';
  return inTransaction(
    ctx,
    async (orders) => {
      // locked in the order of their ids, so two requests naming the same orders never wait on each other
      const locked = new Map<number, OrderRow>();
      for (const id of [...ids].sort((a, b) => a - b)) {
        const order = await orders.lock(id);
        if (order) locked.set(id, order);
      }
      const made: number[] = [];
      for (const item of items) {
        const order = locked.get(item.workOrderId);
        try {
          if (!order) throw notYours();
          mayAct(action, me, order);
          const id = await fn(orders, order, item);
          if (id !== undefined) made.push(id);
        } catch (err) {
          if (!several || !(err instanceof AppError)) throw err;
          const which = order ? `受理单号${order.masterNo}：` : '';
          throw new AppError(err.code, `${which}${err.message}，所选工单均未${verb}`, err.httpStatus);
        }
      }
      return answer(made);
    },
    causeOf(me, action),
  );
}

// a count left out is a bad count like any other: it never stands for "the whole order"
function sameCount(item: ShownCount, order: OrderRow) {
  const shown = (item.dispatchCount ?? '').trim();
  if (!/^\d{1,12}$/.test(shown) || Number(shown) !== order.applyInstallCount)
    throw conflict('派工数量与工单数量不符,请刷新后重试');
}

async function outletFor(trx: Tx, me: Me, item: OutletItem) {
  let q = trx
    .selectFrom('enterprises')
    .selectAll()
    .where('entType', '=', ENT_OUTLET)
    .where('parentEntId', '=', me.entId);
  if (item.entId != null) q = q.where('id', '=', item.entId);
  else if (item.entCode) q = q.where('entCode', '=', item.entCode);
  else throw badInput('请选择网点派工');
  const ent = await q.executeTakeFirst();
  if (!ent) throw badInput('网点不存在');
  return ent;
}

/** First dispatch (`change` false) or reassignment of contractor orders to one of its outlets. */
export function dispatchToOutlet(ctx: Ctx, me: Me, items: readonly OutletItem[], change: boolean) {
  return eachOrder(
    ctx,
    me,
    change ? 'orgChangeDispatch' : 'orgDispatch',
    items,
    async (orders, order, item) => {
      sameCount(item, order);
      const ent = await outletFor(orders.trx, me, item);
      if (change && ent.id === order.entId) throw badInput('不能改派给原网点');
      await orders.move(order, {
        orderState: S.outletToAccept,
        entId: ent.id,
        unfinishDispatchCount: order.applyInstallCount,
        finishDispatchCount: 0,
      });
    },
    () => null,
  );
}

async function engineerFor(trx: Tx, me: Me, choice: EngineerChoice) {
  let q = trx
    .selectFrom('users')
    .select(['id', 'name', 'userName'])
    .where('entId', '=', me.entId)
    .where('userType', '=', 1)
    .where('userIdentity', '=', 0);
  if (choice.engineerManId != null) q = q.where('id', '=', choice.engineerManId);
  else if (choice.engineerManCode) q = q.where('userName', '=', choice.engineerManCode);
  else throw badInput('请选择工程师');
  const user = await q.executeTakeFirst();
  if (!user) throw badInput('工程师不存在');
  return user;
}

/** Hands quantities of outlet orders to engineers: each share becomes the engineer's own order. */
export function dispatchToEngineer(ctx: Ctx, me: Me, items: readonly ShareItem[]) {
  return eachOrder(ctx, me, 'entDispatch', items, async (orders, order, item) => {
    const c = dispatchShare(countsOf(order), item.dispatchCount);
    if (!c.ok) throw badInput(c.message);
    const engineer = await engineerFor(orders.trx, me, item);
    await orders.move(
      order,
      { ...c.value, orderState: outletState(c.value) },
      { quantity: item.dispatchCount },
    );
    return orders.addShare(order, engineer, item.dispatchCount);
  });
}

/** Moves engineers' orders to another engineer of the same outlet, who accepts them anew. */
export function reassignEngineer(ctx: Ctx, me: Me, items: readonly ReassignItem[]) {
  return eachOrder(
    ctx,
    me,
    'entChangeDispatch',
    items,
    async (orders, order, item) => {
      sameCount(item, order);
      const engineer = await engineerFor(orders.trx, me, item);
      if (engineer.id === order.engineerUserId) throw badInput('不能改派给原工程师');
      await orders.move(order, {
        orderState: S.engineerToAccept,
        engineerUserId: engineer.id,
        engineerManName: engineer.name,
      });
    },
    () => null,
  );
}
