import { Directory, File, Paths } from 'expo-file-system';

import type { KeptStorage } from './kept_storage.types';

export type { KeptStorage } from './kept_storage.types';

const SUFFIX = '.txt';

function folder(): Directory {
  const dir = new Directory(Paths.document, 'kept-tables');
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function fileOf(key: string): File {
  return new File(folder(), key + SUFFIX);
}

/**
 * One file per key in the app's documents folder (the preferences stay in their own store). A
 * text is written beside its file first and then moved over it, so a write cut short by a full
 * disk or a killed app leaves the old copy whole.
 */
export const keptStorage: KeptStorage = {
  async get(key) {
    const file = fileOf(key);
    return file.exists ? await file.text() : undefined;
  },
  async set(key, value) {
    const target = fileOf(key);
    const partial = new File(folder(), `${key}.partial`);
    try {
      partial.write(value);
      // A moved File names its new place, so it is not the partial file any more.
      await partial.move(target, { overwrite: true });
    } catch (error) {
      const left = new File(folder(), `${key}.partial`);
      if (left.exists) left.delete();
      throw error;
    }
  },
  async remove(key) {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
  async keys() {
    return folder()
      .list()
      .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(SUFFIX))
      .map((file) => file.name.slice(0, -SUFFIX.length));
  },
};
