import { conflict, forbidden } from '../../http/envelope';
import { ACTIONS, MSG, refusal, type Action, type Actor } from '../../domain/states';
import { VISIBILITY, holds, type Reach, type View, type Viewer } from '../../domain/visibility';
import type { OrderRow } from '../../repositories/orders';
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

/** Role, then holder, then state: the first that fails is the answer. */
export function mayAct(action: Action, me: Me | 'operator', order: OrderRow): void {
  const actor: Actor = me === 'operator' ? 'operator' : me.role;
  if (!ACTIONS[action][actor]) throw forbidden(MSG.role);
  if (me !== 'operator' && !holds(viewerOf(me), order)) throw forbidden('您不是该工单的处理人');
  const refused = refusal(action, actor, order);
  if (refused) throw conflict(refused);
}
