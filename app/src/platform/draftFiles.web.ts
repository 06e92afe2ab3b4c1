import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { logger } from '@/logger';
import type { DraftFiles, DraftFilesAdapter, PickedFile } from './types';

// The browser keeps the bytes of an unsent order's files in IndexedDB: a chosen file's
// blob: address dies with the page. A kept copy is referred to by its key there; reopening
// it makes a new address for this page.

const KEY_PREFIX = 'idb:order-draft/';

interface KeptBytes {
  blob: Blob;
}

let keptCount = 0;
let store: UseStore | null = null;

/** Opened on first use, so a page that never keeps a draft never opens the database. */
function keptFiles(): UseStore {
  store ??= createStore('quorvane-order-draft', 'files');
  return store;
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
    await set(key, { blob } satisfies KeptBytes, keptFiles());
    return { ...file, uri: key };
  } catch (error) {
    logger.debug(`Keeping the draft's ${part} failed: ${String(error)}`);
    return null;
  }
}

async function reopenOne(file: PickedFile | null): Promise<PickedFile | null> {
  if (!file) return null;
  try {
    const kept = await get<KeptBytes>(file.uri, keptFiles());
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
      for (const key of await keys<string>(keptFiles())) {
        if (!inUse.includes(key)) await del(key, keptFiles());
      }
    } catch (error) {
      logger.debug(`Releasing the draft's files failed: ${String(error)}`);
    }
  },
};
