import type { UseStore } from 'idb-keyval';
import { logger } from '@/logger';
import type { DraftFiles, DraftFilesAdapter, PickedFile } from './types';

// The browser keeps the bytes of an unsent order's files in IndexedDB: a chosen file's
// blob: address dies with the page. A kept copy is referred to by its key there; reopening
// it makes a new address for this page. The IndexedDB helper is loaded when the order form
// first asks for it, not with the app's first screen.

const KEY_PREFIX = 'idb:order-draft/';

interface KeptBytes {
  blob: Blob;
}

type IdbKeyval = typeof import('idb-keyval');

let keptCount = 0;
let opened: Promise<{ idb: IdbKeyval; store: UseStore }> | null = null;

/** Opened on first use, so a page that never keeps a draft never opens the database. */
function keptFiles(): Promise<{ idb: IdbKeyval; store: UseStore }> {
  opened ??= import('idb-keyval').then((idb) => ({ idb, store: idb.createStore('quorvane-order-draft', 'files') }));
  return opened;
}

async function keepOne(
  generation: string,
  part: keyof DraftFiles,
  file: PickedFile | null,
): Promise<PickedFile | null> {
  if (!file) return null;
  try {
    const blob = await (await fetch(file.uri)).blob();
    const key = `${KEY_PREFIX}${generation}/${part}`;
    const { idb, store } = await keptFiles();
    await idb.set(key, { blob } satisfies KeptBytes, store);
    return { ...file, uri: key };
  } catch (error) {
    logger.debug(`Keeping the draft's ${part} failed: ${String(error)}`);
    return null;
  }
}

async function reopenOne(file: PickedFile | null): Promise<PickedFile | null> {
  if (!file) return null;
  try {
    const { idb, store } = await keptFiles();
    const kept = await idb.get<KeptBytes>(file.uri, store);
    if (!kept || !(kept.blob instanceof Blob)) return null;
    return { ...file, uri: URL.createObjectURL(kept.blob) };
  } catch (error) {
    logger.debug(`The draft's file cannot be read back: ${String(error)}`);
    return null;
  }
}

export const draftFiles: DraftFilesAdapter = {
  async keep(files) {
    keptCount += 1;
    const generation = `${Date.now()}-${keptCount}`;
    return {
      image: await keepOne(generation, 'image', files.image),
      video: await keepOne(generation, 'video', files.video),
    };
  },

  async reopen(kept) {
    return { image: await reopenOne(kept.image), video: await reopenOne(kept.video) };
  },

  // The addresses reopened copies are used by stay valid until the page goes, whatever is
  // released here.
  async release(inUse) {
    try {
      const { idb, store } = await keptFiles();
      for (const key of await idb.keys<string>(store)) {
        if (!inUse.includes(key)) await idb.del(key, store);
      }
    } catch (error) {
      logger.debug(`Releasing the draft's files failed: ${String(error)}`);
    }
  },
};
