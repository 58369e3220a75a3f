import { describe, expect, it } from 'vitest';
import { LIST_COLUMNS, listRecord, toRecord, type OrderRow } from './orderRecords';

/** A whole row whose every column holds a value of its own, so a field read from a neighbour shows. */
function distinctRow(overrides: Partial<OrderRow & { entName: string | null }>) {
  const row: Record<string, unknown> = {};
  const all = [...LIST_COLUMNS, 'orderLevel', 'orgEntId', 'companyEntId', 'entId', 'engineerUserId'];
  all.forEach((c, i) => (row[c] = `${c}#${i}`));
  return { ...row, orderType: 3, entName: 'outlet', cancelEntName: 'canceller', ...overrides } as OrderRow & {
    entName: string | null;
  };
}

describe('list records from array rows', () => {
  it.each([
    ['every column filled', distinctRow({})],
    [
      'empty suffix, no outlet, unknown type',
      distinctRow({ orderSuffix: null, entName: null, orderType: 9 }),
    ],
  ])('match the record of the whole row: %s', (_, row) => {
    const array = [...LIST_COLUMNS.map((c) => row[c]), row.entName];
    const fromArray = listRecord(array);
    const fromRow = toRecord(row);
    expect(fromArray).toStrictEqual(fromRow);
    // the client sees the fields in the same order too
    expect(Object.keys(fromArray)).toEqual(Object.keys(fromRow));
  });
});
