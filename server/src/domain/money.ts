/**
 * Money is held as whole fen; a sum of fen is exact where a sum of yuan as floating point is not
 * (0.1 + 0.2). Yuan appear only in answers, as text with two decimals.
 */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The amount of `count` items at `priceFen` each, refused when it outgrows exact integers. */
export function amountFen(count: number, priceFen: number): number {
  const amount = count * priceFen;
  if (!Number.isSafeInteger(amount)) throw new Error(`amount out of range: ${count} × ${priceFen}`);
  return amount;
}

/**
 * The whole fen of an amount typed in yuan: digits with at most two decimals (to the fen).
 * Undefined for anything else: a third decimal is refused, never rounded away.
 */
export function fenOfYuan(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
