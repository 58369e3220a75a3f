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
