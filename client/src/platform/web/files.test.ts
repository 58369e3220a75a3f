/*
 * Exercises `WebFiles` with a map in place of the browser's saved storage and counted fake object
 * URLs. The tests follow a blob from temporary file to saved copy to removal, and check that the
 * display address is shared and then freed with the file.
 */
import { describe, expect, it } from 'vitest';
import { WebFiles, type SavedStorage } from './files';

/**
 * Absent names read as undefined and may be removed without error, which `WebFiles` relies on.
 * `names` looks inside without going through it.
 */
function memoryStorage(): SavedStorage & { names: () => string[] } {
  const m = new Map<string, Blob>();
  return {
    write: async (n, b) => void m.set(n, b),
    read: async (n) => m.get(n),
    remove: async (n) => void m.delete(n),
    list: async () => [...m.keys()],
    names: () => [...m.keys()],
  };
}

/**
 * `live` holds the addresses created but not yet revoked, so its size shows a leak.
 */
function objectUrls() {
  let n = 0;
  const live = new Set<string>();
  return {
    createObjectURL: () => {
      const u = `blob:x/${++n}`;
      live.add(u);
      return u;
    },
    revokeObjectURL: (u: string) => void live.delete(u),
    live,
  };
}

describe('local files', () => {
  it('copies a temporary file into saved storage and reads the same bytes back', async () => {
    const saved = memoryStorage();
    const files = new WebFiles(saved, objectUrls());
    const temp = files.putTemp(new Blob(['photo-bytes'], { type: 'image/jpeg' }), 'IMG 1.jpg');
    // The space in the name has become an underscore.
    expect(temp).toMatch(/^temp:\/\/.+IMG_1\.jpg$/);
    const kept = await files.saveFile(temp);
    expect(kept).toMatch(/^saved:\/\//);
    expect(await (await files.read(kept)).text()).toBe('photo-bytes');
    await files.removeSavedFile(kept);
    expect(saved.names()).toEqual([]);
    await expect(files.read(kept)).rejects.toThrow(/no such file/);
  });

  it('lists the saved copies by their paths, and no temporary file', async () => {
    const files = new WebFiles(memoryStorage(), objectUrls());
    const temp = files.putTemp(new Blob(['a']), 'a.jpg');
    const kept = await files.saveFile(temp);
    expect(await files.listSavedFiles()).toEqual([kept]);
    await files.removeSavedFile(kept);
    expect(await files.listSavedFiles()).toEqual([]);
  });

  it('gives two temporary files of the same name distinct paths', () => {
    const files = new WebFiles(memoryStorage(), objectUrls());
    // Both paths may be made in the same millisecond; the sequence number keeps them apart.
    const a = files.putTemp(new Blob(['a']), 'qrcode.png');
    const b = files.putTemp(new Blob(['b']), 'qrcode.png');
    expect(a).not.toBe(b);
  });

  it('makes one display address per file, even when asked twice at once, and frees it on removal', async () => {
    const urls = objectUrls();
    const files = new WebFiles(memoryStorage(), urls);
    const kept = await files.saveFile(files.putTemp(new Blob(['p']), 'p.png'));
    // Both calls miss the cache before either has read the blob, so two addresses are created. The
    // later one finds the first stored, revokes its own and returns the first, leaving one live.
    const [a, b] = await Promise.all([files.displayUrl(kept), files.displayUrl(kept)]);
    expect(a).toBe(b);
    expect(urls.live.size).toBe(1);
    await files.removeSavedFile(kept);
    expect(urls.live.size).toBe(0);
  });

  it('shows a service address as it is', async () => {
    const files = new WebFiles(memoryStorage(), objectUrls());
    expect(await files.displayUrl('https://cdn.example/a.jpg')).toBe('https://cdn.example/a.jpg');
  });

  it('refuses to remove anything but a saved copy', async () => {
    const files = new WebFiles(memoryStorage(), objectUrls());
    // The check sits in an async method, so the refusal arrives as a rejection and not as a throw.
    await expect(files.removeSavedFile(files.putTemp(new Blob(['x'])))).rejects.toThrow();
  });
});
