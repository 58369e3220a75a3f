// The photo copies kept in the phone's own files, and their end: a draft's copies go with the
// draft after a successful submission, and at start every copy that nothing stored still names
// is deleted, so the storage quota is never spent on photos no one will send again.
import type { Platform } from '../../platform/contract';

/** Deletes saved copies; one that cannot be deleted is left to the next start's sweep. */
export async function deleteCopies(
  { files, log }: Pick<Platform, 'files' | 'log'>,
  paths: readonly string[],
): Promise<void> {
  await Promise.all(
    paths.map((p) => files.removeSavedFile(p).catch((err) => log.info('copy not deleted', String(err)))),
  );
}

function textsIn(value: unknown, into: Set<string>, depth = 0): void {
  if (typeof value === 'string') into.add(value);
  else if (value && typeof value === 'object' && depth < 8)
    for (const v of Object.values(value)) textsIn(v, into, depth + 1);
}

/**
 * Deletes every saved copy that no stored record names (a draft of any shape, whatever field
 * holds the path). The copies are listed first, before any screen of this start can have made
 * one; a record that cannot be read stops the sweep, deleting nothing. Never throws.
 */
export async function sweepSavedCopies(platform: Pick<Platform, 'files' | 'kv' | 'log'>): Promise<void> {
  const { files, kv, log } = platform;
  try {
    const saved = await files.listSavedFiles();
    if (saved.length === 0) return;
    const named = new Set<string>();
    for (const key of await kv.keys()) textsIn(await kv.get(key), named);
    const orphans = saved.filter((p) => !named.has(p));
    await deleteCopies(platform, orphans);
    if (orphans.length > 0) log.info('saved copies swept', orphans.length, 'of', saved.length);
  } catch (err) {
    log.warn('saved copies not swept', String(err));
  }
}
