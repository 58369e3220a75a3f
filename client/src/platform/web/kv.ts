import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../contract';

/** The app's key-value store on IndexedDB; values are kept as structured clones. */
export function createKv(store: UseStore = createStore('varnelo-kv', 'kv')): KeyValueStore {
  return {
    get: <T>(key: string) => get<T>(key, store),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    keys: async () => (await keys(store)).map(String),
  };
}
