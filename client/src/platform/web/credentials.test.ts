/*
 * Exercises the credential store on an in-memory IndexedDB with the runtime's own WebCrypto. Every
 * test starts with empty databases, and a further instance over the same database names plays the
 * part of a page reload. The raw key and secret stores are handed out beside the instance, so a
 * test can inspect, move or wipe records behind its back.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { clear, createStore, entries, set } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebCredentials } from './credentials';

beforeEach(() => {
  // A new factory leaves the previous test's databases behind, so stores must be made inside a
  // test, not once for the file.
  globalThis.indexedDB = new IDBFactory();
});

const stores = () => ({
  keys: createStore('varnelo-keys', 'keys'),
  secrets: createStore('varnelo-secrets', 'secrets'),
});
const make = () => {
  const s = stores();
  // Each instance starts without a cached key and has to load it from the key store.
  return { creds: new WebCredentials(crypto.subtle, s.keys, s.secrets), ...s };
};

describe('credential store', () => {
  it('gives the secret back, also to a fresh instance (a reload), and stores no clear text', async () => {
    const { creds, keys, secrets } = make();
    await creds.set('outlet01', '123456-秘密');
    expect(await creds.get('outlet01')).toBe('123456-秘密');
    expect(await make().creds.get('outlet01')).toBe('123456-秘密');

    const stored = [...(await entries(keys)), ...(await entries(secrets))];
    // The key itself is left out, being an opaque handle; IV and ciphertext are decoded as text to
    // search them for the secret.
    const bytes = stored.flatMap(([, v]) => (v instanceof CryptoKey ? [] : [v.iv, new Uint8Array(v.data)]));
    const asText = bytes.map((b) => new TextDecoder().decode(b)).join('|') + JSON.stringify(stored);
    expect(asText).not.toContain('123456');
    const key = stored.find(([, v]) => v instanceof CryptoKey)![1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('never reuses an IV', async () => {
    const { creds, secrets } = make();
    await creds.set('a', 'same');
    const [[, one]] = await entries(secrets);
    await creds.set('a', 'same');
    const [[, two]] = await entries(secrets);
    expect(Array.from(one.iv)).not.toEqual(Array.from(two.iv));
  });

  it('does not open a sealed record moved under another account', async () => {
    const { creds, secrets } = make();
    await creds.set('engineer01', 'pw-one');
    const [[, sealed]] = await entries(secrets);
    await set('outlet01', sealed, secrets);
    // The account name is authenticated with the ciphertext, so opening the copy as 'outlet01'
    // fails, and only that copy is deleted.
    expect(await creds.get('outlet01')).toBeUndefined();
    expect(await creds.get('engineer01')).toBe('pw-one');
  });

  it('forgets secrets whose key is gone, and removes on request', async () => {
    const first = make();
    await first.creds.set('a', 'x');
    await first.creds.set('b', 'y');
    await first.creds.remove('b');
    expect(await first.creds.get('b')).toBeUndefined();
    // the key database cleared (site data partly wiped): the secret cannot be read, nor should it linger
    await clear(first.keys);
    // The first instance still holds the key in memory and could decrypt; a fresh one has to
    // generate another key, fails, and drops the record.
    const second = make();
    expect(await second.creds.get('a')).toBeUndefined();
    expect(await entries(second.secrets)).toEqual([]);
  });

  it('creates one key when many secrets are stored at once', async () => {
    const { creds, keys } = make();
    await Promise.all(['a', 'b', 'c'].map((k) => creds.set(k, k + '-pw')));
    expect(await entries(keys)).toHaveLength(1);
    // Reading through new instances proves that the stored key is the one that sealed all three
    // secrets.
    expect(await Promise.all(['a', 'b', 'c'].map((k) => make().creds.get(k)))).toEqual([
      'a-pw',
      'b-pw',
      'c-pw',
    ]);
  });
});
