import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { Files } from '../contract';
import { fileName } from './http';

const TEMP = 'temp://';
const SAVED = 'saved://';
const DIR = 'saved';

/**
 * Both implementations keep the same rules: `read` gives undefined for an absent name, `remove`
 * accepts one, and `write` replaces an existing entry.
 */
export interface SavedStorage {
  write(name: string, blob: Blob): Promise<void>;
  read(name: string): Promise<Blob | undefined>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

/** Saved copies in the Origin Private File System. */
function opfsStorage(storage: StorageManager): SavedStorage {
  const dir = async () => (await storage.getDirectory()).getDirectoryHandle(DIR, { create: true });
  return {
    async write(name, blob) {
      const handle = await (await dir()).getFileHandle(name, { create: true });
      const w = await handle.createWritable();
      try {
        // Written bytes show up in the file only once the writable is closed, so `write` resolves
        // after that.
        await w.write(blob);
      } finally {
        await w.close();
      }
    },
    async read(name) {
      try {
        const handle = await (await dir()).getFileHandle(name);
        return await handle.getFile();
      } catch {
        // Any failure counts as absent; `WebFiles.read` then reports "no such file".
        return undefined;
      }
    },
    async remove(name) {
      try {
        await (await dir()).removeEntry(name);
      } catch (err) {
        // A missing entry is already the wanted result, as with `del` in IndexedDB.
        if ((err as Error).name !== 'NotFoundError') throw err;
      }
    },
    async list() {
      const out: string[] = [];
      for await (const [name, handle] of (await dir()) as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >)
        if (handle.kind === 'file') out.push(name);
      return out;
    },
  };
}

/** Where OPFS is missing, saved copies are blobs in IndexedDB. */
function idbStorage(store: UseStore = createStore('varnelo-files', 'files')): SavedStorage {
  return {
    write: (name, blob) => set(name, blob, store),
    read: (name) => get<Blob>(name, store),
    remove: (name) => del(name, store),
    // IndexedDB keys may be other types than strings, hence the conversion.
    list: async () => (await keys(store)).map(String),
  };
}

/** OPFS when the browser can write to it (Safari before 17 cannot), else IndexedDB. */
export function pickSavedStorage(): SavedStorage {
  // `navigator.storage` is undefined on pages without a secure context, which also leads to
  // IndexedDB.
  const sm = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  const canWrite =
    typeof sm?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  return canWrite ? opfsStorage(sm) : idbStorage();
}

/**
 * Temporary files (picked pictures, drawn QR codes) live in memory for the session; saved
 * copies outlive it. Display addresses are object URLs, made once per path.
 */
export class WebFiles implements Files {
  private temp = new Map<string, Blob>();
  private urls = new Map<string, string>();
  /**
   * Tells apart files made in the same millisecond.
   */
  private seq = 0;

  constructor(
    private readonly saved: SavedStorage,
    private readonly objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  /** Keeps a blob as a temporary file; `hint` gives its name's extension. */
  putTemp(blob: Blob, hint = ''): string {
    const path = `${TEMP}${Date.now().toString(36)}${(this.seq++).toString(36)}-${safeName(fileName(hint || 'file', blob.type))}`;
    this.temp.set(path, blob);
    return path;
  }

  async saveFile(tempFilePath: string): Promise<string> {
    // Reading comes first, so an unknown path rejects before anything is written.
    const blob = await this.read(tempFilePath);
    const name = tempFilePath.startsWith(TEMP)
      ? tempFilePath.slice(TEMP.length)
      : safeName(fileName(tempFilePath, blob.type));
    await this.saved.write(name, blob);
    return SAVED + name;
  }

  async removeSavedFile(savedFilePath: string): Promise<void> {
    if (!savedFilePath.startsWith(SAVED)) throw new Error('not a saved file');
    // Frees the display address first; should the removal fail, `displayUrl` simply makes a new
    // one.
    this.forgetUrl(savedFilePath);
    await this.saved.remove(savedFilePath.slice(SAVED.length));
  }

  async listSavedFiles(): Promise<string[]> {
    return (await this.saved.list()).map((name) => SAVED + name);
  }

  async displayUrl(path: string): Promise<string> {
    // Anything outside the two prefixes is an address the view can load itself.
    if (!isLocal(path)) return path;
    const known = this.urls.get(path);
    if (known) return known;
    const url = this.objectUrls.createObjectURL(await this.read(path));
    // two views may have asked at once; keep the first address
    const raced = this.urls.get(path);
    if (raced) {
      this.objectUrls.revokeObjectURL(url);
      return raced;
    }
    this.urls.set(path, url);
    return url;
  }

  /** SHA-256 of the bytes, in hex; pages served without HTTPS have no digest and reject. */
  async digest(path: string): Promise<string> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('no digest outside a secure context');
    const sum = await subtle.digest('SHA-256', await (await this.read(path)).arrayBuffer());
    // Padding keeps two digits per byte, 10 giving "0a", so the result always has 64 characters.
    return Array.from(new Uint8Array(sum), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /**
   * Every path that yields no blob ends in the throw below; an empty blob is still an object and
   * counts as found.
   */
  async read(path: string): Promise<Blob> {
    if (path.startsWith(TEMP)) {
      const blob = this.temp.get(path);
      if (blob) return blob;
    } else if (path.startsWith(SAVED)) {
      const blob = await this.saved.read(path.slice(SAVED.length));
      if (blob) return blob;
    } else if (/^(blob:|data:|https?:|\/)/.test(path)) {
      const res = await fetch(path);
      if (res.ok) return res.blob();
    }
    throw new Error(`no such file: ${path}`);
  }

  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url) this.objectUrls.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

function isLocal(path: string): boolean {
  return path.startsWith(TEMP) || path.startsWith(SAVED);
}

function safeName(name: string): string {
  // Each run of other characters becomes one underscore, so "IMG 1.jpg" gives "IMG_1.jpg". Cutting
  // from the front to 80 characters keeps the extension.
  return name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file';
}
