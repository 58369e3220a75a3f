import type { Role } from './roles';

/** Work-order states. 1 and 5 are the service's own and never reach a list. */
export const S = {
  awaitingOutlet: 0,
  /** an engineer's share handed back to the outlet */
  withdrawn: 1,
  outletToAccept: 2,
  outletAccepted: 3,
  outletPartlyDispatched: 4,
  /** everything handed to engineers: the outlet's lists no longer show it */
  outletDispatched: 5,
  outletCancelled: 6,
  engineerToAccept: 7,
  engineerAccepted: 8,
  submitted: 9,
  toAmend: 10,
  engineerCancelled: 11,
  accepted: 12,
} as const;

export type Action =
  | 'receive'
  | 'return'
  | 'cancel'
  | 'reservation'
  | 'orgDispatch'
  | 'orgChangeDispatch'
  | 'entDispatch'
  | 'entChangeDispatch'
  | 'submitInstall'
  | 'submitFix'
  | 'amendInstall'
  | 'amendFix'
  | 'review';

export type Actor = Role | 'operator';

/** Which role may take which action from which states. */
export const ACTIONS: Record<Action, Partial<Record<Actor, readonly number[]>>> = {
  receive: { outletManager: [2], engineer: [7] },
  return: { outletManager: [2], engineer: [7] },
  cancel: { outletManager: [3, 4], engineer: [8] },
  reservation: { province: [0], outletManager: [3, 4], engineer: [8] },
  orgDispatch: { province: [0] },
  orgChangeDispatch: { province: [2, 3, 4] },
  entDispatch: { outletManager: [3, 4] },
  entChangeDispatch: { outletManager: [7, 8] },
  submitInstall: { engineer: [8] },
  submitFix: { engineer: [8] },
  amendInstall: { engineer: [10] },
  amendFix: { engineer: [10] },
  review: { operator: [9] },
};

export const isInstall = (orderType: number) => orderType === 1 || orderType === 2;
const isRepair = (orderType: number) => orderType === 3;

export interface OrderFacts {
  orderState: number;
  orderType: number;
  finishDispatchCount: number;
}

export const MSG = {
  role: '当前账号无权进行此操作',
  state: '工单当前状态不允许此操作',
  cancelDispatched: '已派单不能取消工单！',
  changeDispatched: '工单已派工,不能改派',
  kind: '工单类型与操作不符',
} as const;

/** null when allowed, else the message the user reads. Holding the order is checked apart. */
export function refusal(action: Action, actor: Actor, order: OrderFacts): string | null {
  const table = ACTIONS[action];
  const states = table[actor];
  if (!states) return MSG.role;
  // the outlet level keeps nothing back once engineers hold part of the order, whatever its
  // state: also when all of it went out (5), which no list shows but a stale row may still offer
  if (action === 'cancel' && actor === 'outletManager' && order.finishDispatchCount > 0)
    return MSG.cancelDispatched;
  if (!states.includes(order.orderState)) return MSG.state;
  if ((action === 'submitInstall' || action === 'amendInstall') && !isInstall(order.orderType))
    return MSG.kind;
  if ((action === 'submitFix' || action === 'amendFix') && !isRepair(order.orderType)) return MSG.kind;
  if (action === 'orgChangeDispatch' && order.finishDispatchCount > 0) return MSG.changeDispatched;
  return null;
}
