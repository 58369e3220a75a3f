import type { Tx } from '../db/index';
import type { Correction, FixLine, InstallLine, StoredLine } from '../domain/completion';
import type { OrderRow } from './orders';

/** An installation's completion is an install order; a repair's, a repair order. */
export type CompletionKind = 'install' | 'fix';

/** A submitted completion: its head row and its lines in order. */
export interface Completion {
  kind: CompletionKind;
  id: number;
  /** the times it was sent back */
  round: number;
  lines: StoredLine[];
}

const LINES = { install: 'install_order_lines', fix: 'fix_order_lines' } as const;

/** What the catalogue knows of a barcode, copied onto the line that names it. */
function productFacts(trx: Tx, imei: string) {
  return trx
    .selectFrom('products')
    .select(['goodsCode', 'goodsName', 'modelName'])
    .where('barCode', '=', imei)
    .executeTakeFirst();
}

/** The completion submitted for the order; undefined when there is none. */
export async function completionOf(
  trx: Tx,
  workOrderId: number,
  kind: CompletionKind,
): Promise<Completion | undefined> {
  if (kind === 'install') {
    const head = await trx
      .selectFrom('install_orders')
      .select(['id', 'rejectRound'])
      .where('workOrderId', '=', workOrderId)
      .executeTakeFirst();
    if (!head) return undefined;
    const lines = await trx
      .selectFrom('install_order_lines')
      .selectAll()
      .where('installOrderId', '=', head.id)
      .orderBy('lineNo')
      .execute();
    return { kind, id: head.id, round: head.rejectRound, lines };
  }
  const head = await trx
    .selectFrom('fix_orders')
    .select(['id', 'rejectRound'])
    .where('workOrderId', '=', workOrderId)
    .executeTakeFirst();
  if (!head) return undefined;
  const lines = await trx
    .selectFrom('fix_order_lines')
    .selectAll()
    .where('fixOrderId', '=', head.id)
    .orderBy('lineNo')
    .execute();
  return { kind, id: head.id, round: head.rejectRound, lines };
}

/** Writes the corrected lines, with what the catalogue knows of their new barcodes. */
export async function correctLines(trx: Tx, c: Completion, corrections: Correction[]): Promise<void> {
  for (const { id, n: _n, installDescribe, ...fields } of corrections) {
    const set = { ...fields, ...(await productFacts(trx, fields.imei)) };
    if (c.kind === 'install' && installDescribe !== undefined) {
      await trx
        .updateTable('install_order_lines')
        .set({ ...set, installDescribe })
        .where('id', '=', id)
        .execute();
    } else {
      await trx.updateTable(LINES[c.kind]).set(set).where('id', '=', id).execute();
    }
  }
}

/** Opens the lines `redo` names for correction and closes the others. */
export async function markLines(trx: Tx, c: Completion, redo: (lineNo: number) => boolean): Promise<void> {
  for (const activeState of [0, 1]) {
    const ids = c.lines.filter((l) => redo(l.lineNo) === (activeState === 0)).map((l) => l.id);
    if (ids.length > 0)
      await trx.updateTable(LINES[c.kind]).set({ activeState }).where('id', 'in', ids).execute();
  }
}

/** The reviewer's reason for sending the completion back, kept on its head. */
export async function rejectCompletion(trx: Tx, c: Completion, reason: string): Promise<void> {
  await trx
    .updateTable(c.kind === 'install' ? 'install_orders' : 'fix_orders')
    .set((eb) => ({ rejectReason: reason, rejectRound: eb('rejectRound', '+', 1) }))
    .where('id', '=', c.id)
    .execute();
}

/** The lines as stored: numbered from 1, open, with what the catalogue knows of each barcode. */
async function storedLines<L extends { imei: string }>(trx: Tx, lines: L[]) {
  const rows = [];
  for (const [i, l] of lines.entries())
    rows.push({ ...l, ...(await productFacts(trx, l.imei)), lineNo: i + 1, activeState: 1 });
  return rows;
}

/** The counts a completion head keeps: locks asked for, and those left undone. */
const tally = (order: OrderRow, done: number) => ({
  applyCount: order.applyInstallCount,
  returnCount: Math.max(0, order.applyInstallCount - done),
});

/** Stores an installation's completion. */
export async function addInstallCompletion(
  trx: Tx,
  order: OrderRow,
  lines: InstallLine[],
  more: { extraAmount: string; remarks: string },
): Promise<void> {
  const head = await trx
    .insertInto('install_orders')
    .values({ workOrderId: order.id, ...tally(order, lines.length), installCount: lines.length, ...more })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rows = await storedLines(trx, lines);
  await trx
    .insertInto('install_order_lines')
    .values(rows.map((r) => ({ ...r, installOrderId: head.id })))
    .execute();
}

/** The customer's repair application the order came with, and how many locks it reported. */
export async function repairApplicationOf(trx: Tx, order: OrderRow) {
  const apply = await trx
    .selectFrom('fix_applies')
    .select('id')
    .where('workOrderId', '=', order.parentId ?? order.id)
    .executeTakeFirst();
  if (!apply) return undefined;
  const reported = await trx
    .selectFrom('fix_apply_lines')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('fixApplyId', '=', apply.id)
    .executeTakeFirstOrThrow();
  return { id: apply.id, reported: Number(reported.n) };
}

/** Stores a repair's completion against the application it answers. */
export async function addFixCompletion(
  trx: Tx,
  order: OrderRow,
  applicationId: number,
  lines: FixLine[],
  more: { fixOrderNo: string; remarks: string },
): Promise<void> {
  const head = await trx
    .insertInto('fix_orders')
    .values({
      workOrderId: order.id,
      fixApplyId: applicationId,
      ...tally(order, lines.length),
      fixCount: lines.length,
      ...more,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rows = await storedLines(trx, lines);
  await trx
    .insertInto('fix_order_lines')
    .values(rows.map((r) => ({ ...r, fixOrderId: head.id })))
    .execute();
}
