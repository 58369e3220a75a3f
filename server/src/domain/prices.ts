import type { Month } from './times';

/** A settlement price of a product kind, held by an outlet or a contractor from a month on. */
export interface PriceRow {
  entId: number;
  goodsCode: string;
  priceFen: number;
  /** year × 100 + month; 0 from always */
  fromMonth: number;
}

export const monthKey = (m: Month) => m.year * 100 + m.month;

/** "2026-12" of a month key; '' for 0 (from always). */
export const monthText = (key: number) =>
  key === 0 ? '' : `${Math.floor(key / 100)}-${String(key % 100).padStart(2, '0')}`;

/**
 * The price in force for a kind in a month: the latest that has begun by then of the first owner
 * that has one (the outlet's own, else its contractor's).
 */
export function inForce(
  rows: readonly PriceRow[],
  owners: readonly (number | null)[],
  goodsCode: string,
  month: number,
): PriceRow | undefined {
  for (const owner of owners) {
    if (owner === null) continue;
    let best: PriceRow | undefined;
    for (const r of rows)
      if (r.entId === owner && r.goodsCode === goodsCode && r.fromMonth <= month)
        if (!best || r.fromMonth > best.fromMonth) best = r;
    if (best) return best;
  }
  return undefined;
}
