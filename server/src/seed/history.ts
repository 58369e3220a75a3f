// A plausible history for the demo's orders, drawn from what each order holds once the demo is
// written: the moves that lead to its state, by the accounts that hold it, spread between its
// creation and its last change.
import type { Insertable } from 'kysely';
import type { Tx } from '../db/index';
import type { OrderEventTable } from '../db/schema';
import { S } from '../domain/states';

/**
 * `from` is null for the event that brings the order into being, and equal to `to` for one that
 * leaves the state alone, such as a reservation (3 to 3). The states are plain numbers to the
 * compiler, so each literal below has to match its S constant by hand.
 */
type Step = [
  kind: string,
  from: number | null,
  to: number,
  by: 'contractor' | 'outlet' | 'engineer' | 'tool',
  reason?: string | null,
];

interface Row {
  id: number;
  parentId: number | null;
  orderType: number;
  orderLevel: number;
  orderState: number;
  orgEntId: number;
  entId: number | null;
  engineerUserId: number | null;
  engineerManName: string | null;
  applyInstallCount: number;
  finishDispatchCount: number;
  createTime: string;
  updateTime: string;
  reservationStartTime: string | null;
  reservationRemark: string | null;
  returnOrderReason: string | null;
  cancelReason: string | null;
  rejectReason: string | null;
}

/** The moves that bring an order of the outlet level (or above) to its state. */
function outletSteps(o: Row): Step[] {
  const steps: Step[] = [['create', null, S.awaitingOutlet, 'contractor']];
  // A waiting order that was sent back keeps its return reason, which is the only sign of the
  // round trip: with one the states run 0, 2, 0, without one the creation stands alone.
  if (o.orderState === S.awaitingOutlet) {
    if (o.returnOrderReason)
      steps.push(['orgDispatch', 0, 2, 'contractor'], ['return', 2, 0, 'outlet', o.returnOrderReason]);
    return steps;
  }
  steps.push(['orgDispatch', 0, 2, 'contractor']);
  if (o.orderState === S.outletToAccept) return steps;
  steps.push(['receive', 2, 3, 'outlet']);
  if (o.reservationStartTime) steps.push(['reservation', 3, 3, 'outlet', o.reservationRemark]);
  // Any state not named so far counts as dispatched and is reached in one move from 3, so an order
  // in state 5 without a reservation gets four events, the last from 3 to 5.
  if (o.orderState === S.outletCancelled) steps.push(['cancel', 3, 6, 'outlet', o.cancelReason]);
  else if (o.orderState !== S.outletAccepted) steps.push(['entDispatch', 3, o.orderState, 'outlet']);
  return steps;
}

/** The moves of an engineer's share. */
function shareSteps(o: Row): Step[] {
  const steps: Step[] = [['entDispatch', null, S.engineerToAccept, 'outlet']];
  // A withdrawn share goes back from 7, before it was received, so it returns ahead of the receive
  // and reservation steps.
  if (o.orderState === S.withdrawn) return [...steps, ['return', 7, 1, 'engineer', o.returnOrderReason]];
  if (o.orderState === S.engineerToAccept) return steps;
  steps.push(['receive', 7, 8, 'engineer']);
  if (o.reservationStartTime) steps.push(['reservation', 8, 8, 'engineer', o.reservationRemark]);
  if (o.orderState === S.engineerCancelled) return [...steps, ['cancel', 8, 11, 'engineer', o.cancelReason]];
  if (o.orderState === S.engineerAccepted) return steps;
  // Whatever is left has been submitted; a share that is neither to amend nor accepted ends here.
  steps.push(['submit', 8, 9, 'engineer']);
  if (o.orderState === S.toAmend) steps.push(['reject', 9, 10, 'tool', o.rejectReason]);
  if (o.orderState === S.accepted) steps.push(['accept', 9, 12, 'tool']);
  return steps;
}

/**
 * Reading the zoneless text as UTC, and writing it back the same way, keeps the times independent
 * of the host's time zone.
 */
const instant = (text: string) => Date.parse(text.replace(' ', 'T') + 'Z');
const textOf = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export async function seedHistory(trx: Tx): Promise<void> {
  const orders = (await trx.selectFrom('work_orders').selectAll().orderBy('id').execute()) as Row[];
  const ents = new Map(
    (await trx.selectFrom('enterprises').select(['id', 'entName']).execute()).map((e) => [e.id, e.entName]),
  );
  const users = await trx
    .selectFrom('users')
    .select(['id', 'name', 'entId', 'userType', 'userIdentity'])
    .execute();
  // the contractor's and the outlet's person in charge
  const head = (entId: number | null, userType: number) =>
    users.find(
      (u) => u.entId === entId && u.userType === userType && (userType !== 1 || u.userIdentity === 1),
    );
  // An engineer comes from the order's own columns, the other people from `head`. If nobody is
  // found, the id is null and the name shrinks to the enterprise's.
  const whoIs = (o: Row, by: Step[3]) => {
    if (by === 'tool') return { actorKind: 'tool', actorId: null, actorName: '运维工具' };
    const entId = by === 'contractor' ? o.orgEntId : o.entId;
    const person =
      by === 'engineer'
        ? { id: o.engineerUserId, name: o.engineerManName }
        : head(entId, by === 'contractor' ? 3 : 1);
    return {
      actorKind: 'user',
      actorId: person?.id ?? null,
      actorName: `${ents.get(entId ?? 0) ?? ''} ${person?.name ?? ''}`.trim(),
    };
  };
  const rows: Insertable<OrderEventTable>[] = [];
  // a share's history begins once its outlet order was dispatched
  const dispatchedAt = new Map<number, number>();
  // Outlet orders go first, because a share looks up its parent's dispatch time in `dispatchedAt`.
  const byLevel = [...orders].sort((a, b) => a.orderLevel - b.orderLevel || a.id - b.id);
  for (const o of byLevel) {
    const steps = o.orderLevel === 1 ? outletSteps(o) : shareSteps(o);
    const from = Math.max(instant(o.createTime), dispatchedAt.get(o.parentId ?? 0) ?? 0);
    // Leaves at least a minute between steps, even past the last change: four steps from 10:00
    // with an update at 10:01 end at 10:03.
    const to = Math.max(instant(o.updateTime), from + (steps.length - 1) * 60_000);
    steps.forEach(([kind, fromState, toState, by, reason], i) => {
      // A single step would divide zero by zero. Otherwise the first falls on `from` and the last
      // on `to`: four steps over 25 hours lie 8 h 20 min apart.
      const at = steps.length === 1 ? from : from + Math.round(((to - from) * i) / (steps.length - 1));
      if (kind === 'entDispatch' && o.orderLevel === 1) dispatchedAt.set(o.id, at);
      rows.push({
        workOrderId: o.id,
        at: textOf(at),
        ...whoIs(o, by),
        fromState,
        toState,
        kind: kind === 'submit' ? (o.orderType === 3 ? 'submitFix' : 'submitInstall') : kind,
        quantity: kind === 'entDispatch' && o.orderLevel === 1 ? o.finishDispatchCount : o.applyInstallCount,
        reason: reason ?? null,
      });
    });
  }
  // in the order they happened, so the ids read as the timeline
  rows.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  // Ten columns a row make at most 2000 bound values per statement, as databases cap their number.
  // The batches are awaited in turn to keep the ids in time order.
  for (let i = 0; i < rows.length; i += 200)
    await trx
      .insertInto('order_events')
      .values(rows.slice(i, i + 200))
      .execute();
}
