import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Ctx } from '../context';
import type { Dialect, Tx } from '../db/index';
import { writeTransaction } from '../db/transaction';
import type { WorkOrderTable } from '../db/schema';
import { AppError, ERR, conflict, notFound } from '../http/envelope';
import { outletState, type Counts } from '../domain/dispatch';
import { MSG, S } from '../domain/states';
import { formatTime } from '../domain/times';

export type OrderRow = Selectable<WorkOrderTable>;
export type OrderPatch = Updateable<WorkOrderTable>;

export const countsOf = (o: OrderRow): Counts => ({
  applyInstallCount: o.applyInstallCount,
  unfinishDispatchCount: o.unfinishDispatchCount,
  finishDispatchCount: o.finishDispatchCount,
});

/** A document number: the prefix, the day of `at` and the id, e.g. AZ20260105000042. */
export const documentNo = (prefix: string, at: string, id: number) =>
  `${prefix}${at.slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`;

/** Who moves an order, as its history names them. */
export interface Who {
  kind: 'user' | 'operator' | 'tool' | 'public' | 'system';
  id: number | null;
  name: string;
}

/** Why the transaction moves orders: who, and the action (an `ACTIONS` name, `create`, `accept`, `reject`). */
export interface Cause {
  who: Who;
  kind: string;
}

export const SYSTEM: Cause = { who: { kind: 'system', id: null, name: '系统' }, kind: 'change' };

/** What an event tells beside the states, when the patch does not say it. */
export interface Note {
  quantity?: number;
  reason?: string | null;
}

const reasonOf = (p: OrderPatch): string | null =>
  p.cancelReason ?? p.returnOrderReason ?? p.rejectReason ?? p.reservationRemark ?? null;

/**
 * The work-order table inside one transaction; every change carries the time it began (`at`),
 * and every change of an order writes its event (`order_events`) in the same transaction.
 */
export class OrderTables {
  constructor(
    readonly trx: Tx,
    private readonly dialect: Dialect,
    readonly at: string,
    /** set by whoever checks the right to act, before the first change */
    public cause: Cause = SYSTEM,
  ) {}

  private async event(workOrderId: number, fromState: number | null, toState: number, note: Note) {
    const { who, kind } = this.cause;
    await this.trx
      .insertInto('order_events')
      .values({
        workOrderId,
        at: this.at,
        actorKind: who.kind,
        actorId: who.id,
        actorName: who.name,
        fromState,
        toState,
        kind,
        quantity: note.quantity ?? null,
        reason: note.reason ?? null,
      })
      .execute();
  }

  /** The order, locked until the transaction ends. */
  lock(id: number): Promise<OrderRow | undefined> {
    let q = this.trx.selectFrom('work_orders').selectAll().where('id', '=', id);
    // SQLite runs one writer at a time; PostgreSQL needs the row lock
    if (this.dialect === 'postgres') q = q.forUpdate();
    return q.executeTakeFirst();
  }

  /** Changes the order only if it still is in the state it was read in, else answers 409. */
  async move(order: OrderRow, patch: OrderPatch, note: Note = {}): Promise<void> {
    const res = await this.trx
      .updateTable('work_orders')
      .set({ ...patch, updateTime: this.at })
      .where('id', '=', order.id)
      .where('orderState', '=', order.orderState)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw conflict(MSG.state);
    await this.event(order.id, order.orderState, patch.orderState ?? order.orderState, {
      quantity: patch.applyInstallCount ?? order.applyInstallCount,
      reason: reasonOf(patch),
      ...note,
    });
  }

  /** The outlet order's counts, with the state they make. */
  async setCounts(parent: OrderRow, c: Counts, extra: OrderPatch = {}, note: Note = {}): Promise<void> {
    const orderState = extra.orderState ?? outletState(c);
    await this.trx
      .updateTable('work_orders')
      .set({ ...c, orderState: outletState(c), updateTime: this.at, ...extra })
      .where('id', '=', parent.id)
      .execute();
    await this.event(parent.id, parent.orderState, orderState, {
      quantity: c.applyInstallCount,
      reason: reasonOf(extra),
      ...note,
    });
  }

  /** The outlet order an engineer's share was cut from, locked. */
  async parentOf(share: OrderRow): Promise<OrderRow> {
    const parent = share.parentId === null ? undefined : await this.lock(share.parentId);
    if (!parent) throw new AppError(ERR.internal, '工单数据异常', 500);
    return parent;
  }

  /** A share of `qty` of the outlet order for one engineer, numbered after the shares cut before. */
  async addShare(parent: OrderRow, engineer: { id: number; name: string }, qty: number): Promise<number> {
    const shares = await this.trx
      .selectFrom('work_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('parentId', '=', parent.id)
      .executeTakeFirstOrThrow();
    const { id: _id, ...rest } = parent;
    const row = await this.trx
      .insertInto('work_orders')
      .values({
        ...rest,
        orderState: S.engineerToAccept,
        orderLevel: 2,
        parentId: parent.id,
        masterNo: `${parent.masterNo}-${String(Number(shares.n) + 1).padStart(2, '0')}`,
        applyInstallCount: qty,
        unfinishDispatchCount: qty,
        finishDispatchCount: 0,
        engineerUserId: engineer.id,
        engineerManName: engineer.name,
        returnOrderReason: null,
        returnOrderTime: null,
        returnOrderSafeEntName: null,
        returnOrderEntName: null,
        orderActionLevel: null,
        createTime: this.at,
        updateTime: this.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.event(row.id, null, S.engineerToAccept, { quantity: qty });
    return row.id;
  }

  /** A new order; `numbered` gives its number once its id is known. */
  async add(
    values: Omit<Insertable<WorkOrderTable>, 'masterNo' | 'createTime' | 'updateTime'>,
    numbered: (id: number) => string,
  ): Promise<{ id: number; masterNo: string }> {
    // a number no other order has until the real one, which needs the id, is written
    const placeholder = `TMP-${this.at}-${Math.random().toString(36).slice(2)}`;
    const row = await this.trx
      .insertInto('work_orders')
      .values({ ...values, masterNo: placeholder, createTime: this.at, updateTime: this.at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const masterNo = numbered(row.id);
    await this.trx.updateTable('work_orders').set({ masterNo }).where('id', '=', row.id).execute();
    await this.event(row.id, null, values.orderState ?? 0, { quantity: values.applyInstallCount });
    return { id: row.id, masterNo };
  }
}

/**
 * One transaction over the order tables; the orders it changes are locked by `lock` (no keys:
 * the rows are the locks on PostgreSQL, the one writer on SQLite).
 */
export function inTransaction<T>(
  ctx: Ctx,
  fn: (orders: OrderTables) => Promise<T>,
  cause: Cause = SYSTEM,
): Promise<T> {
  return writeTransaction(ctx, [], (trx) =>
    fn(new OrderTables(trx, ctx.dialect, formatTime(ctx.clock.now(), ctx.config.timeZone), cause)),
  );
}

/** One transaction around one order, locked; `missing` (404 unless given) when there is none. */
export function withOrder<T>(
  ctx: Ctx,
  id: number,
  fn: (orders: OrderTables, order: OrderRow) => Promise<T>,
  missing: () => Error = notFound,
  cause: Cause = SYSTEM,
): Promise<T> {
  return inTransaction(
    ctx,
    async (orders) => {
      const order = await orders.lock(id);
      if (!order) throw missing();
      return fn(orders, order);
    },
    cause,
  );
}
