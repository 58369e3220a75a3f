import { conflict, forbidden } from '../../http/envelope';
import { ACTIONS, MSG, refusal, type Action, type Actor } from '../../domain/states';
import { VISIBILITY, holds, type Reach, type View, type Viewer } from '../../domain/visibility';
import { withOrder, type Cause, type OrderRow, type OrderTables } from '../../repositories/orders';
import type { Ctx } from '../../context';
import type { Me } from '../accounts';

export const viewerOf = (me: Me): Viewer => ({
  role: me.role,
  userId: me.id,
  entId: me.entId,
  parentEntId: me.parentEntId,
});

/** Where the user's view finds its orders; engineers have no monitor. */
export function reachFor(me: Me, view: View): Reach {
  const reach = VISIBILITY[me.role][view];
  if (!reach) throw forbidden('当前账号没有工单监控');
  return reach;
}

/** A phone user as an order's history names them. */
export const causeOf = (me: Me, kind: string): Cause => ({
  who: { kind: 'user', id: me.id, name: `${me.entName} ${me.name}` },
  kind,
});

/** The answer to an order that is not the user's, and alike to one that is not there. */
export const notYours = () => forbidden('您不是该工单的处理人');

/** Role, then holder, then state: the first that fails is the answer. */
export function mayAct(action: Action, me: Me | 'operator', order: OrderRow): void {
  const actor: Actor = me === 'operator' ? 'operator' : me.role;
  if (!ACTIONS[action][actor]) throw forbidden(MSG.role);
  if (me !== 'operator' && !holds(viewerOf(me), order)) throw notYours();
  const refused = refusal(action, actor, order);
  if (refused) throw conflict(refused);
}

/**
 * One transaction around the order a user acts on. The role's right is checked before the order
 * is looked for, and an order that is not there is answered as one that is not the user's, so
 * walking ids tells nobody which exist.
 */
export function actOn<T>(
  ctx: Ctx,
  me: Me,
  action: Action,
  id: number,
  fn: (orders: OrderTables, order: OrderRow) => Promise<T>,
): Promise<T> {
  if (!ACTIONS[action][me.role]) throw forbidden(MSG.role);
  return withOrder(
    ctx,
    id,
    (orders, order) => {
      mayAct(action, me, order);
      return fn(orders, order);
    },
    notYours,
    causeOf(me, action),
  );
}
