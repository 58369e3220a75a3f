/*
 * Checks the slot's state machine in two ways. The table applies one action to one prepared slot
 * and compares the result, covering each kind of action, including cases where it does not apply.
 * The properties then build slots from random histories and check the rule the uploads depend on:
 * an answer counts once, and only in the generation it was sent in. The fixtures are shared
 * between rows and never changed, since `next` returns a new slot or the very same one.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { answer, EMPTY, inEffect, next, type Slot, type SlotAction } from './slot';

/**
 * These three answers carry generation 1, that of the slots below, so they apply to a slot still
 * sending in it and are late for one at generation 2.
 */
const UP = answer(1, { kind: 'uploaded', url: '/u/a' });
const REFUSED = answer(1, { kind: 'refused', reason: '仅支持jpg图片' });
const UNREACHED = answer(1, { kind: 'notReached' });
/**
 * Its address, file and copy all differ from those of the newer picture, so a mix-up of the two
 * shows in the comparison.
 */
const FORMER = { url: '/u/old', file: 'tmp://old', copy: 'saved://old' };

const sending: Slot = { state: 'sending', gen: 1, file: 'tmp://a' };
/**
 * The copy differs from the file being sent. That is why a refusal drops it, while a retry after
 * an unreached service switches `file` to it.
 */
const copied: Slot = { ...sending, copy: 'saved://a' };
const uploaded: Slot = { state: 'uploaded', gen: 1, url: '/u/a', file: 'tmp://a' };
const replacing: Slot = { ...sending, former: FORMER };
/**
 * File and copy are the same here, as they are once a retry has gone from the copy. A refusal in
 * that situation must keep the copy, because the refused picture is still shown from it.
 */
const kept: Slot = { state: 'notReached', gen: 1, file: 'saved://a', copy: 'saved://a' };
const keptReplacing: Slot = { state: 'notReached', gen: 1, file: 'tmp://a', former: FORMER };
/**
 * It has no `copy`: a refused picture is not sent again, so a copy it is not shown from has no
 * further use.
 */
const refused: Slot = { state: 'refused', gen: 1, reason: '仅支持jpg图片', file: 'tmp://a' };
const refusedReplacing: Slot = { ...refused, former: FORMER };
/**
 * Going back to the former upload still moves the generation forward, from 1 to 2. Restoring an
 * older number could let it match an answer still on its way.
 */
const FORMER_BACK: Slot = { state: 'uploaded', gen: 2, ...FORMER };

/**
 * Leaves `keep` out unless it is true, so the rows without it exercise a pick that gives up the
 * current upload at once.
 */
const pick = (file: string, keep?: boolean): SlotAction => ({
  type: 'pick',
  file,
  ...(keep ? { keep } : {}),
});
/**
 * A drop and a retry carry no generation, unlike an answer: they act on whatever the slot holds at
 * that moment.
 */
const DROP: SlotAction = { type: 'drop' };
const RETRY: SlotAction = { type: 'retry' };

/** [case, slot, action, the slot after, or 'same' when the action does not apply] */
const TABLE: [string, Slot, SlotAction, Slot | 'same'][] = [
  // pick
  ['a pick on an empty slot sends it', EMPTY, pick('tmp://a'), sending],
  [
    'a pick replaces an upload at once',
    uploaded,
    pick('tmp://b'),
    { state: 'sending', gen: 2, file: 'tmp://b' },
  ],
  [
    'a pick that keeps holds the upload until its own is in',
    uploaded,
    pick('tmp://b', true),
    { state: 'sending', gen: 2, file: 'tmp://b', former: { url: '/u/a', file: 'tmp://a' } },
  ],
  [
    'a pick that keeps, over a refused replacement, still holds the first upload',
    refusedReplacing,
    pick('tmp://b', true),
    { state: 'sending', gen: 2, file: 'tmp://b', former: FORMER },
  ],
  [
    'a pick while sending starts a new generation',
    copied,
    pick('tmp://b'),
    { state: 'sending', gen: 2, file: 'tmp://b' },
  ],
  // answer
  ['uploaded', sending, UP, uploaded],
  ['uploaded, with its copy', copied, UP, { ...uploaded, copy: 'saved://a' }],
  ['uploaded, the replaced upload goes', replacing, UP, uploaded],
  ['refused: the copy of another file goes', copied, REFUSED, refused],
  [
    'refused: the copy it is shown from stays',
    { ...kept, state: 'sending' },
    REFUSED,
    { ...refused, file: 'saved://a', copy: 'saved://a' },
  ],
  ['refused, a replacement keeps the upload it was for', replacing, REFUSED, refusedReplacing],
  [
    'not reached: kept with its copy',
    copied,
    UNREACHED,
    { state: 'notReached', gen: 1, file: 'tmp://a', copy: 'saved://a' },
  ],
  ['not reached, a replacement keeps the upload it was for', replacing, UNREACHED, keptReplacing],
  ['a second answer of the same upload', uploaded, answer(1, { kind: 'refused', reason: 'x' }), 'same'],
  ['an answer to an empty slot', EMPTY, UP, 'same'],
  ['a late answer after a drop', { state: 'empty', gen: 2 }, UP, 'same'],
  ['a late answer after a drop back to the former upload', FORMER_BACK, UP, 'same'],
  ['a late answer after a second pick', { state: 'sending', gen: 2, file: 'tmp://b' }, UP, 'same'],
  ['a late answer after a retry', { ...kept, state: 'sending', gen: 2 }, REFUSED, 'same'],
  ['a late answer to a slot kept locally', kept, answer(0, { kind: 'uploaded', url: '/u/z' }), 'same'],
  // retry
  [
    'a retry sends the kept picture again, in a new generation',
    kept,
    RETRY,
    { ...kept, state: 'sending', gen: 2 },
  ],
  [
    'a retry goes from the copy kept',
    { state: 'notReached', gen: 1, file: 'tmp://a', copy: 'saved://a' },
    RETRY,
    { ...kept, state: 'sending', gen: 2 },
  ],
  [
    'a retry keeps the upload it was for',
    keptReplacing,
    RETRY,
    { ...keptReplacing, state: 'sending', gen: 2 },
  ],
  ['a refused picture is never retried', refused, RETRY, 'same'],
  ['nor is one on its way', sending, RETRY, 'same'],
  ['nor an upload', uploaded, RETRY, 'same'],
  // drop
  ['a dropped upload leaves the slot empty', uploaded, DROP, { state: 'empty', gen: 2 }],
  ['a dropped refusal leaves it empty', refused, DROP, { state: 'empty', gen: 2 }],
  ['a dropped refused replacement brings back the former upload', refusedReplacing, DROP, FORMER_BACK],
  ['a dropped kept replacement brings back the former upload', keptReplacing, DROP, FORMER_BACK],
  ['a drop while sending empties it', copied, DROP, { state: 'empty', gen: 2 }],
  ['an empty slot has nothing to drop', EMPTY, DROP, 'same'],
  // copied
  ['a copy saved while sending', sending, { type: 'copied', gen: 1, copy: 'saved://a' }, copied],
  [
    'a copy saved after the upload',
    uploaded,
    { type: 'copied', gen: 1, copy: 'saved://a' },
    { ...uploaded, copy: 'saved://a' },
  ],
  ['a copy given up', { ...uploaded, copy: 'saved://a' }, { type: 'copied', gen: 1, copy: null }, uploaded],
  [
    'a copy of an earlier generation',
    { state: 'sending', gen: 2, file: 'tmp://b' },
    { type: 'copied', gen: 1, copy: 'saved://a' },
    'same',
  ],
  ['a copy of a refused picture', refused, { type: 'copied', gen: 1, copy: 'saved://a' }, 'same'],
  [
    'a copy for an empty slot',
    { state: 'empty', gen: 1 },
    { type: 'copied', gen: 1, copy: 'saved://a' },
    'same',
  ],
];

describe('a picture slot', () => {
  it.each(TABLE)('%s', (_case, slot, action, expected) => {
    // For 'same' the check is identity, not equality: an action that does not apply must return
    // the slot object it was given, so callers can tell by reference that nothing changed. An
    // equal copy would fail.
    const after = next(slot, action);
    if (expected === 'same') expect(after).toBe(slot);
    else expect(after).toEqual(expected);
  });

  // The result is the bare upload: `state` and `gen` must be stripped from an uploaded slot. For a
  // refused replacement it is the former upload, since the refused picture never took effect.
  it.each([
    ['an empty slot', EMPTY, undefined],
    ['an upload', uploaded, { url: '/u/a', file: 'tmp://a' }],
    ['a picture on its way with nothing to replace', sending, undefined],
    ['a refused replacement', refusedReplacing, FORMER],
  ])('the upload in effect of %s', (_case, slot, expected) => {
    expect(inEffect(slot)).toEqual(expected);
  });
});

/**
 * Two addresses and two reasons are enough for a first and a second answer to differ, which would
 * expose a later one overwriting an earlier one.
 */
const outcome = fc.oneof(
  fc.record({ kind: fc.constant('uploaded' as const), url: fc.constantFrom('/u/1', '/u/2') }),
  fc.record({ kind: fc.constant('refused' as const), reason: fc.constantFrom('太大', '格式') }),
  fc.constant({ kind: 'notReached' as const }),
);
/**
 * Generations are drawn from 0 to 12 because a history has at most 12 actions and each raises the
 * generation by at most one. Random answers and copies can thus match the current generation as
 * well as miss it, so histories also reach the uploaded, refused and kept states.
 */
const action: fc.Arbitrary<SlotAction> = fc.oneof(
  fc.record({ type: fc.constant('pick' as const), file: fc.constantFrom('a', 'b'), keep: fc.boolean() }),
  fc.record({ type: fc.constant('answer' as const), gen: fc.nat(12), outcome }),
  fc.constant({ type: 'retry' as const }),
  fc.constant({ type: 'drop' as const }),
  fc.record({ type: fc.constant('copied' as const), gen: fc.nat(12), copy: fc.constantFrom('c', null) }),
);

describe('whatever happened to a slot before', () => {
  it('an answer of any generation but the current one never changes it', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 12 }), fc.nat(12), outcome, (history, gen, late) => {
        // Starting from `EMPTY` and applying real actions yields only slots that can occur, for
        // example pick, answer, drop ending at generation 2: the answer in the middle adds
        // nothing.
        const slot = history.reduce(next, EMPTY);
        // Discards the draws where the generation happens to be current, since such an answer may
        // rightly change a sending slot.
        fc.pre(gen !== slot.gen);
        expect(next(slot, answer(gen, late))).toBe(slot);
      }),
    );
  });

  it('only the first answer of the current generation counts', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 12 }), outcome, outcome, (history, first, second) => {
        const slot = history.reduce(next, EMPTY);
        // If the slot is sending, this answer settles it; in any other state it already does
        // nothing. Either way `once` is no longer sending.
        const once = next(slot, answer(slot.gen, first));
        // An answer leaves the generation as it was, so `once.gen` equals `slot.gen` and the
        // second answer is not late by number. It is turned away by the state alone, which is the
        // half of the check that the property above does not isolate.
        expect(next(once, answer(once.gen, second))).toBe(once);
      }),
    );
  });
});
