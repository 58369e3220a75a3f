/*
 * Checks that persist asks the browser only when storage is not yet persistent, and answers false
 * instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStorage } from './storage';

const navWith = (storage: unknown) => ({ storage }) as unknown as Navigator;

describe('persistent storage on the web', () => {
  // In the first row persist would answer false, so a true result can only come from persisted();
  // asked counts the calls to manager.persist.
  it.each([
    { case: 'granted before: not asked again', persisted: true, persist: false, kept: true, asked: 0 },
    { case: 'granted now', persisted: false, persist: true, kept: true, asked: 1 },
    { case: 'refused', persisted: false, persist: false, kept: false, asked: 1 },
  ])('$case', async ({ persisted, persist, kept, asked }) => {
    const manager = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => persist) };
    expect(await createStorage(navWith(manager)).persist()).toBe(kept);
    expect(manager.persist).toHaveBeenCalledTimes(asked);
  });

  it('answers false where the browser offers no storage manager or its ask fails', async () => {
    expect(await createStorage(navWith(undefined)).persist()).toBe(false);
    // Here the manager exists but its ask rejects, which must reach the caller as false.
    const failing = {
      persisted: async () => false,
      persist: async () => Promise.reject(new Error('denied')),
    };
    expect(await createStorage(navWith(failing)).persist()).toBe(false);
  });
});
