import type { Ctx } from '../../context';
import { badInput, conflict } from '../../http/envelope';
import { checkAmendment, checkFixLines, checkInstallLines } from '../../domain/completion';
import { fenOfYuan } from '../../domain/money';
import { S, isInstall } from '../../domain/states';
import { documentNo, withOrder, type OrderRow, type OrderTables, type Who } from '../../repositories/orders';
import {
  addFixCompletion,
  addInstallCompletion,
  completionOf,
  correctLines,
  markLines,
  rejectCompletion,
  repairApplicationOf,
  type CompletionKind,
} from '../../repositories/completions';
import type { Me } from '../accounts';
import { claimUploads, lineAddresses } from '../uploads';
import type { Tx } from '../../db/index';
import { lockKeys } from '../../db/transaction';
import { heldMessage, holdersOf } from '../barcodes';
import { actOn, mayAct } from './access';

/**
 * A barcode recorded on a line must not be held by another order's completion: a lock is on
 * one door. Each barcode's lock is taken first, so two orders sending the same one at once are
 * told apart (the second sees the first's lines); the order's own lines never count.
 */
async function refuseHeld(trx: Tx, ctx: Ctx, order: { id: number }, lines: { imei: string; n?: number }[]) {
  const imeis = lines.map((l) => l.imei);
  await lockKeys(
    trx,
    ctx.dialect,
    imeis.map((i) => 'barcode:' + i),
  );
  const [held] = await holdersOf(trx, imeis, order.id);
  if (!held) return;
  const at = lines.findIndex((l) => l.imei === held.imei);
  throw badInput(heldMessage(lines[at]!.n ?? at + 1, held));
}

/**
 * The photos of the lines must be files this service stored (so that no completion makes the
 * managers' browsers load an outside address); from now on they are kept.
 */
async function keepPhotos(
  trx: Tx,
  ctx: Ctx,
  lines: { barPhoto: string; doorPhoto?: string; otherPhoto?: string; n?: number }[],
) {
  // The claim runs in the caller's transaction, together with the completion that names the
  // photos. It yields the first address it could not claim, or undefined when all were found.
  const missing = await claimUploads(trx, ctx, lines.flatMap(lineAddresses));
  if (missing === undefined) return;
  // The address is traced back to its line for the message. A line carrying its own number is
  // reported by it, others by position: index 2 without n gives 型号3, index 0 with n = 4 gives 型号4.
  const at = lines.findIndex((l) => lineAddresses(l).includes(missing));
  throw badInput('型号' + (lines[at].n ?? at + 1) + '照片不存在,请重新上传');
}

export interface InstallInput {
  workOrderId: number;
  remarks?: string;
  /** empty or null for none */
  extraAmount?: string | null;
  /** the lines as the client keeps them; checked line by line here */
  intasllOrderLineDTOS: unknown[];
}

export function submitInstall(ctx: Ctx, me: Me, input: InstallInput) {
  const checked = checkInstallLines(input.intasllOrderLineDTOS);
  if (!checked.ok) throw badInput(checked.message);
  // to the fen: a third decimal is refused, never rounded
  const extraAmount = (input.extraAmount ?? '').trim() || '0';
  if (fenOfYuan(extraAmount) === undefined) throw badInput('额外收费金额有误');
  return actOn(ctx, me, 'submitInstall', input.workOrderId, async (orders, order) => {
    await refuseHeld(orders.trx, ctx, order, checked.lines);
    await keepPhotos(orders.trx, ctx, checked.lines);
    await orders.move(order, {
      orderState: S.submitted,
      receiptOrderTime: orders.at,
      installNo: documentNo('AZ', orders.at, order.id),
    });
    await addInstallCompletion(orders.trx, order, checked.lines, {
      extraAmount,
      remarks: input.remarks ?? '',
    });
    return null;
  });
}

export interface FixInput {
  workOrderId: number;
  remarks?: string;
  fixOrderLineDTOS: unknown[];
}

export function submitFix(ctx: Ctx, me: Me, input: FixInput) {
  return actOn(ctx, me, 'submitFix', input.workOrderId, async (orders, order) => {
    const application = await repairApplicationOf(orders.trx, order);
    if (!application) throw conflict('该工单没有报修信息');
    const checked = checkFixLines(
      input.fixOrderLineDTOS,
      Math.max(application.reported, order.applyInstallCount),
    );
    if (!checked.ok) throw badInput(checked.message);
    await refuseHeld(orders.trx, ctx, order, checked.lines);
    await keepPhotos(orders.trx, ctx, checked.lines);
    await orders.move(order, { orderState: S.submitted, receiptOrderTime: orders.at });
    await addFixCompletion(orders.trx, order, application.id, checked.lines, {
      fixOrderNo: documentNo('WX', orders.at, order.id),
      remarks: input.remarks ?? '',
    });
    return null;
  });
}

/** The corrected lines of a completion sent back; it goes to the check again. */
export function amend(ctx: Ctx, me: Me, id: number, lines: unknown[], kind: CompletionKind) {
  return actOn(ctx, me, kind === 'install' ? 'amendInstall' : 'amendFix', id, async (orders, order) => {
    const completion = await completionOf(orders.trx, order.id, kind);
    if (!completion) throw conflict('该工单没有已提交的完工信息');
    const checked = checkAmendment(lines, completion.lines, kind);
    if (!checked.ok) throw badInput(checked.message);
    await refuseHeld(orders.trx, ctx, order, checked.corrections);
    await keepPhotos(orders.trx, ctx, checked.corrections);
    await orders.move(order, { orderState: S.submitted });
    await correctLines(orders.trx, completion, checked.corrections);
    await markLines(orders.trx, completion, () => false);
    return null;
  });
}

export interface ReviewInput {
  workOrderId: number;
  decision: 'accept' | 'reject';
  reason?: string;
  /** line numbers (1-based) to redo; none named means all */
  lines?: number[];
  /** the round the decision was made on; none named: whatever is there */
  round?: number;
}

export const SENT_AGAIN = '该完工已被驳回并重新提交,请刷新后审核';

export interface ReviewResult {
  orderState: number;
  /** line numbers (1-based) to redo; none named means all */
  lines?: number[];
}

/** The command line and the operator token, as an order's history names them. */
export const TOOL: Who = { kind: 'tool', id: null, name: '运维工具' };

/**
 * The service's check of a submitted completion, for the console, the operator token and the
 * review command; `also` runs in its transaction once the decision is made (the console's audit).
 */
export function review(
  ctx: Ctx,
  input: ReviewInput,
  by: Who = TOOL,
  also?: (orders: OrderTables, order: OrderRow, result: ReviewResult) => Promise<void>,
) {
  return withOrder(ctx, input.workOrderId, async (orders, order) => {
    mayAct('review', 'operator', order);
    orders.cause = { who: by, kind: input.decision };
    const result = await decide(ctx, orders, order, input);
    await also?.(orders, order, result);
    return result;
  });
}

async function decide(
  ctx: Ctx,
  orders: OrderTables,
  order: OrderRow,
  input: ReviewInput,
): Promise<ReviewResult> {
  const kind = isInstall(order.orderType) ? 'install' : 'fix';
  if (input.round !== undefined) {
    // sent back by another reviewer and corrected since: what was judged is not what is there
    const now = await completionOf(orders.trx, order.id, kind);
    if (now && now.round !== input.round) throw conflict(SENT_AGAIN);
  }
  if (input.decision === 'accept') {
    // the month it is settled in is counted from this instant
    await orders.move(order, { orderState: S.accepted, acceptedAt: ctx.clock.now() });
    return { orderState: S.accepted };
  }
  const reason = (input.reason ?? '').trim();
  if (!reason) throw badInput('请填写驳回原因');
  if (reason.length > 200) throw badInput('驳回原因不能超过200字');
  const completion = await completionOf(orders.trx, order.id, kind);
  if (!completion) throw conflict('该工单没有已提交的完工信息');
  const lineNos = completion.lines.map((l) => l.lineNo);
  const redo = input.lines && input.lines.length > 0 ? [...new Set(input.lines)] : lineNos;
  const unknown = redo.filter((n) => !lineNos.includes(n));
  if (unknown.length > 0) throw badInput(`型号${unknown.join(',')}不存在`);
  redo.sort((a, b) => a - b);
  await orders.move(
    order,
    { orderState: S.toAmend, rejectReason: reason },
    { reason: `${reason}（型号${redo.join('、')}）` },
  );
  await rejectCompletion(orders.trx, completion, reason);
  await markLines(orders.trx, completion, (n) => redo.includes(n));
  return { orderState: S.toAmend, lines: redo };
}
