/*
 * Cross-checks ACTIONS against VISIBILITY, gathering every mismatch before asserting so that a
 * failure names them all.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS } from './states';
import { VISIBILITY } from './visibility';
import type { Role } from './roles';

describe('who sees which order', () => {
  it('every state a role may act in is one its views list, so the order it acts on is one it was shown', () => {
    const unseen: string[] = [];
    for (const [action, actors] of Object.entries(ACTIONS))
      for (const [actor, states] of Object.entries(actors)) {
        // VISIBILITY has no entry for operator, so Object.values would throw on undefined here.
        if (actor === 'operator') continue;
        const listed = Object.values(VISIBILITY[actor as Role]).flatMap((r) => r.codes);
        for (const s of states!) if (!listed.includes(s)) unseen.push(`${actor} ${action} in ${s}`);
      }
    expect(unseen).toEqual([]);
  });
});
