import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import type { CredentialStore } from '../contract';

const KEY_ID = 'credential-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a key that WebCrypto created non-extractable: storage
 * holds only the key handle and IV + ciphertext, so no password can be read back from it.
 * The account name is bound in as associated data, so sealed records cannot be swapped.
 */
export class WebCredentials implements CredentialStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly keys: UseStore = createStore('varnelo-keys', 'keys'),
    private readonly secrets: UseStore = createStore('varnelo-secrets', 'secrets'),
  ) {}

  async set(account: string, secret: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(account) },
      key,
      encode(secret),
    );
    await set(account, { iv, data } satisfies Sealed, this.secrets);
  }

  async get(account: string): Promise<string | undefined> {
    const sealed = await get<Sealed>(account, this.secrets);
    if (!sealed) return undefined;
    try {
      const key = await this.cryptoKey();
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(account) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // the key was cleared or the record damaged: the secret is gone, not wrong
      await del(account, this.secrets);
      return undefined;
    }
  }

  remove(account: string): Promise<void> {
    return del(account, this.secrets);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((err) => {
      this.key = null;
      throw err;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const kept = await get<CryptoKey>(KEY_ID, this.keys);
    if (kept) return kept;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // another tab may be doing the same: the first key stored is the one every tab uses
    await update<CryptoKey>(KEY_ID, (old) => old ?? key, this.keys);
    return (await get<CryptoKey>(KEY_ID, this.keys)) ?? key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
