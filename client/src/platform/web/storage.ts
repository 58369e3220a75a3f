import type { Storage } from '../contract';

/** The origin's storage as `navigator.storage` offers it; a browser without it answers false. */
export function createStorage(nav: Navigator): Storage {
  return {
    async persist() {
      const manager = nav.storage;
      if (!manager?.persist) return false;
      try {
        // asking again once granted would cost a prompt on some browsers
        if (await manager.persisted()) return true;
        return await manager.persist();
      } catch {
        return false;
      }
    },
  };
}
