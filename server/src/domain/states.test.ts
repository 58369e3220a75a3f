/*
 * Compares the rules in `refusal` with a second table written the other way round, by state and
 * then by actor. The first test walks every combination of state, actor and action, so a
 * permission too many shows up as well as one missing. The remaining tests cover what that table
 * cannot express: the effect of shares already handed out, and the match between action and kind
 * of order.
 */
import { describe, expect, it } from 'vitest';
import { MSG, refusal, type Action, type Actor } from './states';

// The state table as the boards offer it: state → who may do what there.
const OFFERED: Record<number, Partial<Record<Actor, Action[]>>> = {
  0: { province: ['reservation', 'orgDispatch'] },
  2: { outletManager: ['receive', 'return'], province: ['orgChangeDispatch'] },
  3: { outletManager: ['cancel', 'reservation', 'entDispatch'], province: ['orgChangeDispatch'] },
  4: { outletManager: ['cancel', 'reservation', 'entDispatch'], province: ['orgChangeDispatch'] },
  7: { engineer: ['return', 'receive'], outletManager: ['entChangeDispatch'] },
  8: {
    engineer: ['cancel', 'reservation', 'submitInstall', 'submitFix'],
    outletManager: ['entChangeDispatch'],
  },
  9: { operator: ['review'] },
  10: { engineer: ['amendInstall', 'amendFix'] },
};

/**
 * States 1, 5, 6, 11 and 12 have no entry in `OFFERED`, so everything must be refused there.
 */
const STATES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const ACTORS: Actor[] = ['engineer', 'outletManager', 'company', 'province', 'operator'];
const ACTIONS: Action[] = [
  'receive',
  'return',
  'cancel',
  'reservation',
  'orgDispatch',
  'orgChangeDispatch',
  'entDispatch',
  'entChangeDispatch',
  'submitInstall',
  'submitFix',
  'amendInstall',
  'amendFix',
  'review',
];

describe('state table', () => {
  it('allows exactly what the boards offer, in every state, to every actor', () => {
    // Mismatches are collected and compared at the end, so one run lists them all.
    const wrong: string[] = [];
    for (const state of STATES)
      for (const actor of ACTORS)
        for (const action of ACTIONS) {
          const offered = OFFERED[state]?.[actor]?.includes(action) ?? false;
          // a plain order: installation for install actions, repair for repair ones, nothing dispatched
          const orderType = action === 'submitFix' || action === 'amendFix' ? 3 : 1;
          // With the order kind fitting the action and a dispatch count of 0, only the role and
          // the state can cause a refusal.
          const outcome = refusal(action, actor, { orderState: state, orderType, finishDispatchCount: 0 });
          if ((outcome === null) !== offered)
            wrong.push(`${state} ${actor} ${action}: ${outcome ?? 'allowed'}`);
        }
    expect(wrong).toEqual([]);
  });

  it('companies may take no action at all', () => {
    for (const state of STATES)
      for (const action of ACTIONS) {
        // The role is tested before the state, so the message is the same in every state.
        expect(refusal(action, 'company', { orderState: state, orderType: 1, finishDispatchCount: 0 })).toBe(
          MSG.role,
        );
      }
  });

  // Cancelling in state 5 gets the dispatched message though the state is not a permitted one,
  // because `refusal` looks at the count first for an outlet manager.
  it.each([
    ['cancel', 'outletManager', 4, MSG.cancelDispatched],
    ['cancel', 'outletManager', 3, MSG.cancelDispatched],
    ['cancel', 'outletManager', 5, MSG.cancelDispatched],
    ['orgChangeDispatch', 'province', 4, MSG.changeDispatched],
  ] as const)('%s by %s in state %i once engineers hold a share', (action, actor, state, message) => {
    expect(refusal(action, actor, { orderState: state, orderType: 1, finishDispatchCount: 1 })).toBe(message);
  });

  it('an engineer cancelling keeps nothing back from the outlet count', () => {
    // The count blocks a cancel by the outlet manager only.
    expect(refusal('cancel', 'engineer', { orderState: 8, orderType: 1, finishDispatchCount: 3 })).toBeNull();
  });

  it.each([
    ['submitInstall', 3],
    ['submitFix', 1],
    ['submitFix', 2],
    ['amendInstall', 3],
    ['amendFix', 2],
  ] as const)('%s refuses an order of kind %i', (action, orderType) => {
    // Picks a state in which the engineer may take the action, so that the test of the order's
    // kind is reached.
    const state = action.startsWith('amend') ? 10 : 8;
    expect(refusal(action, 'engineer', { orderState: state, orderType, finishDispatchCount: 0 })).toBe(
      MSG.kind,
    );
  });
});
