import { Directory, File, Paths } from 'expo-file-system';
import { logger } from '@/logger';
import { lastPathSegment } from './fileNames';
import type { DraftFiles, DraftFilesAdapter, PickedFile } from './types';

// The files of an unsent order, copied under the app's document directory: the picker hands
// over copies in the cache, which the system may clear whenever space runs short. Each kept
// draft gets a folder of its own (a part's file in a folder named after the part, under the
// name it had, which is the name it is uploaded by), so keeping a new draft never overwrites
// the files it is copied from, and a folder goes only when none of its files is in use.

const KEPT_FOLDER = 'order-draft';

let keptCount = 0;

function keptRoot(): Directory {
  return new Directory(Paths.document, KEPT_FOLDER);
}

async function copyInto(
  folder: Directory,
  part: keyof DraftFiles,
  file: PickedFile | null,
): Promise<PickedFile | null> {
  if (!file) return null;
  try {
    const source = new File(file.uri);
    if (!source.exists) return null;
    const partFolder = new Directory(folder, part);
    partFolder.create({ intermediates: true, idempotent: true });
    const copy = new File(partFolder, lastPathSegment(file.uri) || file.fileName);
    await source.copy(copy);
    return { ...file, uri: copy.uri };
  } catch (error) {
    logger.debug(`Keeping the draft's ${part} failed: ${String(error)}`);
    return null;
  }
}

function stillThere(file: PickedFile | null): PickedFile | null {
  if (!file) return null;
  try {
    return new File(file.uri).exists ? file : null;
  } catch {
    return null;
  }
}

export const draftFiles: DraftFilesAdapter = {
  async keep(files) {
    keptCount += 1;
    const folder = new Directory(keptRoot(), `${Date.now()}-${keptCount}`);
    try {
      folder.create({ intermediates: true, idempotent: true });
    } catch (error) {
      logger.debug(`The draft's folder cannot be made: ${String(error)}`);
      return { image: null, video: null };
    }
    return { image: await copyInto(folder, 'image', files.image), video: await copyInto(folder, 'video', files.video) };
  },

  async reopen(kept) {
    return { image: stillThere(kept.image), video: stillThere(kept.video) };
  },

  async release(inUse) {
    try {
      const root = keptRoot();
      if (!root.exists) return;
      for (const entry of root.list()) {
        const prefix = entry.uri.endsWith('/') ? entry.uri : `${entry.uri}/`;
        if (inUse.some((uri) => uri.startsWith(prefix))) continue;
        entry.delete();
      }
    } catch (error) {
      logger.debug(`Releasing the draft's files failed: ${String(error)}`);
    }
  },
};
