/*
 * Checks that keyFor gives back the kept key for an unchanged body and makes a new one otherwise,
 * with bodyDigest deciding what counts as unchanged.
 */
import { describe, expect, it } from 'vitest';
import { bodyDigest, keyFor } from './keys';

describe('the kept key of an action', () => {
  const body = { workOrderId: 41, lines: [{ imei: '1', barPhoto: 'a' }], remarks: '' };

  it('stays while what is sent is the same, whatever the order of its fields', () => {
    const kept = keyFor(undefined, body);
    const reordered = { remarks: '', lines: [{ barPhoto: 'a', imei: '1' }], workOrderId: 41 };
    // toBe compares identity, so keyFor must return the kept object itself; bodyDigest sorts the
    // fields inside the lines as well.
    expect(keyFor(kept, reordered)).toBe(kept);
  });

  it.each([
    ['a changed field', { ...body, remarks: '改了' }],
    ['a line more', { ...body, lines: [...body.lines, { imei: '2', barPhoto: 'b' }] }],
    ['lines in another order', { ...body, lines: [{ imei: '2' }, { imei: '1' }] }],
  ])('is a new one after %s', (_name, changed) => {
    const kept = keyFor(undefined, body);
    const next = keyFor(kept, changed);
    expect(next.key).not.toBe(kept.key);
    expect(next.body).toBe(bodyDigest(changed));
  });
});
