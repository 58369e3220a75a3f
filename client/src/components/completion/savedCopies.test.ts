/*
 * Starts the app on prepared storage and saved files, then lists the files to see what the
 * start-up sweep left. The first two tests share one stored set: read in full, it spares four
 * copies and loses two orphans; with one read failing, all six remain. The last checks only the
 * opened screen.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../testing/harness';
import { newInstallLine } from './draft';

const line = (fields: Record<string, string>) => ({ ...newInstallLine(), ...fields });

/** Drafts of both kinds naming copies, and an amendment-like record naming one in its own field. */
const STORED = {
  order_41: {
    workOrderId: 41,
    intasllOrderLineDTOS: [line({ barPhotoSave: 'saved://a', doorPhotoSave: 'saved://b' })],
  },
  order_52: { workOrderId: 52, tbVarneloFixOrderApplyLineVOS: [line({ otherPhotoFourSave: 'saved://c' })] },
  order_60: { workOrderId: 60, lines: [{ photos: { kept: 'saved://d' } }] },
};
/**
 * Kept in sorted order, because the first test compares the sorted listing with this array as it
 * stands.
 */
const NAMED = ['saved://a', 'saved://b', 'saved://c', 'saved://d'];
const ORPHANS = ['saved://old-1', 'saved://old-2'];

const savedNow = (h: Awaited<ReturnType<typeof startApp>>) => h.ctx.platform.files.listSavedFiles();

describe('at start, the photo copies no stored record names are deleted', () => {
  it('whatever the shape of the record that names a copy, it stays', async () => {
    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: STORED,
      savedFiles: [...NAMED, ...ORPHANS],
    });
    expect((await savedNow(h)).sort()).toEqual(NAMED);
  });

  it('a record that cannot be read stops the sweep, deleting nothing', async () => {
    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: STORED,
      savedFiles: [...NAMED, ...ORPHANS],
      service: (p) => {
        // Taken before the replacement, so other keys reach the original read instead of calling
        // the wrapper again.
        const get = p.kv.get;
        p.kv.get = async <T>(key: string) => {
          if (key === 'order_52') throw new Error('getStorage:fail');
          return get<T>(key);
        };
      },
    });
    expect((await savedNow(h)).sort()).toEqual([...NAMED, ...ORPHANS].sort());
  });

  it('never holds up the start: the main screen opens while the files are still being listed', async () => {
    const h = await startApp({
      signedInAs: ROLES.engineer,
      savedFiles: ORPHANS,
      service: (p) => {
        // This promise never settles, so a start that awaited the sweep would hang before the
        // expectation.
        p.filesApi.listSavedFiles = () => new Promise<string[]>(() => {});
      },
    });
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});
