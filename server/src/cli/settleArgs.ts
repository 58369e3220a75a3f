/*
 * Reads exactly two words, a command and its value, into a SettleArgs that is narrowed by ok and
 * then by command.
 */
import { parseMonth } from '../domain/times';

export type SettleArgs =
  | { ok: true; command: 'draw'; month: string }
  | { ok: true; command: 'paid'; id: number }
  | { ok: false; message: string };

const USAGE =
  'usage: npm run settle -- draw <year-month>   e.g. npm run settle -- draw 2026-11\n' +
  '       npm run settle -- paid <settlementOrderId>';

/** Reads `draw 2026-11` or `paid 12`. */
export function parseSettleArgs(argv: string[]): SettleArgs {
  const [command, value, ...rest] = argv;
  if (rest.length > 0 || value === undefined) return { ok: false, message: USAGE };
  if (command === 'draw') {
    // parseMonth serves only as a check here: its result is dropped and the text goes on as typed.
    if (!parseMonth(value)) return { ok: false, message: `not a month: ${value} (write it as 2026-11)` };
    return { ok: true, command, month: value };
  }
  if (command === 'paid') {
    // Refuses zero and leading zeros; ten digits at most stay exact as a JS number.
    if (!/^[1-9]\d{0,9}$/.test(value)) return { ok: false, message: `not a settlement order id: ${value}` };
    return { ok: true, command, id: Number(value) };
  }
  return { ok: false, message: USAGE };
}
