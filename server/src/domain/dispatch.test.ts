/*
 * Tests the quantity functions of dispatching, mainly by running random sequences of operations
 * against a simple model. The model is a list of the shares engineers hold; after each operation
 * the counts must balance and the handed-out total must equal the sum of that list. Fixed cases
 * then pin the outlet states, the wording of one refusal and the handling of a fraction.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  conserved,
  dispatchShare,
  outletState,
  recount,
  resizeShare,
  returnShare,
  type Counts,
} from './dispatch';

/**
 * `share` is not a quantity but a pick: taken modulo the number of shares held, it chooses which
 * one to return or resize.
 */
type Op =
  | { kind: 'dispatch'; qty: number }
  | { kind: 'return'; share: number }
  | { kind: 'resize'; share: number; to: number }
  | { kind: 'recount'; to: number };

/**
 * The ranges reach past what is valid, so refusals occur as well: a quantity may be -2, or 12 when
 * the order has 10 at most.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('dispatch' as const), qty: fc.integer({ min: -2, max: 12 }) }),
  fc.record({ kind: fc.constant('return' as const), share: fc.nat(6) }),
  fc.record({ kind: fc.constant('resize' as const), share: fc.nat(6), to: fc.integer({ min: 0, max: 9 }) }),
  fc.record({ kind: fc.constant('recount' as const), to: fc.integer({ min: 0, max: 15 }) }),
);

describe('quantities through dispatch, return and resizing', () => {
  it('the outlet order always equals what is left plus what engineers hold', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10 }), fc.array(op, { maxLength: 30 }), (apply, ops) => {
        let c: Counts = { applyInstallCount: apply, unfinishDispatchCount: apply, finishDispatchCount: 0 };
        // For example, an order of 5 with 3 dispatched has 2 left and shares [3]. Resizing that
        // share to 4 makes the order 6, with 2 left and 4 held; returning it leaves all 6 to
        // dispatch.
        const shares: number[] = [];
        for (const o of ops) {
          if (o.kind === 'dispatch') {
            const r = dispatchShare(c, o.qty);
            const valid = Number.isInteger(o.qty) && o.qty >= 1 && o.qty <= c.unfinishDispatchCount;
            expect(r.ok).toBe(valid);
            if (r.ok) {
              c = r.value;
              shares.push(o.qty);
            }
          } else if (o.kind === 'return' && shares.length > 0) {
            // `splice` removes the share from the model and yields its quantity, so the same share
            // cannot come back twice.
            const [qty] = shares.splice(o.share % shares.length, 1);
            c = returnShare(c, qty);
          } else if (o.kind === 'resize' && shares.length > 0) {
            const i = o.share % shares.length;
            const r = resizeShare(c, shares[i], o.to);
            // The generated size stops at 9, so the lower bound is the only rule that can refuse
            // here.
            expect(r.ok).toBe(o.to >= 1);
            if (r.ok) {
              c = r.value;
              shares[i] = o.to;
            }
          } else if (o.kind === 'recount') {
            const r = recount(c, o.to);
            expect(r.ok).toBe(o.to >= 1 && o.to >= c.finishDispatchCount);
            if (r.ok) c = r.value;
          }
          // Checked after refused and skipped operations too, which must leave the counts as they
          // were.
          expect(conserved(c)).toBe(true);
          expect(c.finishDispatchCount).toBe(shares.reduce((s, q) => s + q, 0));
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [{ applyInstallCount: 5, unfinishDispatchCount: 5, finishDispatchCount: 0 }, 3],
    [{ applyInstallCount: 5, unfinishDispatchCount: 2, finishDispatchCount: 3 }, 4],
    [{ applyInstallCount: 5, unfinishDispatchCount: 0, finishDispatchCount: 5 }, 5],
  ])('outlet state of %o is %i', (c, state) => {
    expect(outletState(c)).toBe(state);
  });

  it('refuses more than is left, naming the most that may go', () => {
    const r = dispatchShare({ applyInstallCount: 4, unfinishDispatchCount: 3, finishDispatchCount: 1 }, 4);
    expect(r).toEqual({ ok: false, message: '可派单数量最大值为3' });
  });

  it('refuses a fractional quantity', () => {
    expect(
      dispatchShare({ applyInstallCount: 4, unfinishDispatchCount: 4, finishDispatchCount: 0 }, 1.5).ok,
    ).toBe(false);
  });
});
