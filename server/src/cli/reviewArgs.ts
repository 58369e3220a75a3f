/*
 * Turns the words after the review command into an order reference, a decision and its options, or
 * into a message to show. parseReviewArgs first sorts the words into options and positionals, then
 * lets orderRef tell from its form which kind of number names the order, and checks last that the
 * options fit the decision. Bad input comes back as ok: false rather than being thrown.
 */
import type { OrderRef } from '../services/orders/byNumber';

export type ReviewArgs =
  | { ok: true; order: OrderRef; decision: 'accept' | 'reject'; reason?: string; lines?: number[] }
  | { ok: false; message: string };

const USAGE =
  'usage: npm run review -- <workOrderId, acceptance number (SL…) or installation/repair number (AZ…/WX…)> accept\n' +
  '       npm run review -- <the same> reject --reason "…" [--lines 2,3]';

/** an id, or a number as the screens show it: SL202612010012-01, AZ20261201000042, WX20261201000043 */
function orderRef(text: string): OrderRef | null {
  // Nine digits at most keep the id within a 32-bit integer; a longer run of digits matches no
  // form and gives null.
  if (/^\d{1,9}$/.test(text)) return { workOrderId: Number(text) };
  if (/^SL\d+(-\d+)?$/i.test(text)) return { masterNo: text.toUpperCase() };
  if (/^AZ\d+$/i.test(text)) return { installNo: text.toUpperCase() };
  if (/^WX\d+$/i.test(text)) return { fixOrderNo: text.toUpperCase() };
  return null;
}

/** Reads `<workOrderId|acceptance number> accept|reject [--reason text] [--lines 2,3]`. */
export function parseReviewArgs(argv: string[]): ReviewArgs {
  const rest = [...argv];
  const positional: string[] = [];
  let reason: string | undefined;
  let lines: number[] | undefined;
  while (rest.length > 0) {
    const a = rest.shift()!;
    if (a === '--reason') {
      // The next word is taken whatever it is, so `--reason --lines` makes "--lines" the reason.
      reason = rest.shift();
      if (reason === undefined) return { ok: false, message: '--reason needs a text' };
    } else if (a === '--lines') {
      // A missing list becomes empty text, which the pattern below refuses.
      const text = rest.shift() ?? '';
      if (!/^\d+(,\d+)*$/.test(text)) return { ok: false, message: '--lines takes line numbers like 2,3' };
      lines = text.split(',').map(Number);
    } else if (a.startsWith('--')) {
      return { ok: false, message: `unknown option ${a}` };
    } else {
      positional.push(a);
    }
  }
  const [id, decision] = positional;
  const order = id === undefined ? null : orderRef(id);
  if (!order || positional.length !== 2) return { ok: false, message: USAGE };
  if (decision !== 'accept' && decision !== 'reject') return { ok: false, message: USAGE };
  if (decision === 'reject' && !reason?.trim()) return { ok: false, message: 'reject needs --reason "…"' };
  // Compared with undefined, not for truth, so even an empty reason is refused beside accept.
  if (decision === 'accept' && (reason !== undefined || lines !== undefined)) {
    return { ok: false, message: 'accept takes no --reason or --lines' };
  }
  return { ok: true, order, decision, reason, lines };
}
