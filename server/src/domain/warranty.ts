/** Warranty terms: counted in months per product kind from the day a lock was installed. */

export const DEFAULT_WARRANTY_MONTHS = 12;

const pad = (n: number) => String(n).padStart(2, '0');
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * The last day under warranty of a lock installed on `installDate` (yyyy-MM-dd): the day before
 * the same day `months` later, a day past the end of a shorter month taken as its last day.
 */
export function warrantyEnd(installDate: string, months: number): string {
  const [y, m, d] = installDate.split('-').map(Number) as [number, number, number];
  const total = y * 12 + (m - 1) + months;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  const same = Date.UTC(year, month - 1, Math.min(d, daysIn(year, month)));
  const end = new Date(same - 24 * 3600_000);
  return `${end.getUTCFullYear()}-${pad(end.getUTCMonth() + 1)}-${pad(end.getUTCDate())}`;
}

/** Whether `today` (yyyy-MM-dd) is still within a warranty ending on `endDate`. */
export const underWarranty = (today: string, endDate: string) => today <= endDate;
