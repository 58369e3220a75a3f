import { describe, expect, it } from 'vitest';
import { ORDER_COLUMNS, rowFromArray } from './orderRecords';

describe('list rows from arrays', () => {
  it('puts every column under its own name, the outlet name last', () => {
    const row = rowFromArray([...ORDER_COLUMNS, 'entName']) as unknown as Record<string, unknown>;
    for (const c of ORDER_COLUMNS) expect(row[c]).toBe(c);
    expect(row.entName).toBe('entName');
  });
});
