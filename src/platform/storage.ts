import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Raw text entries by name. Absent entries read as null. */
export interface TextBackend {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Where each kind of stored entry lives. */
export type StorageArea = 'preferences' | 'files' | 'secure';

const capacitorBackends: Record<StorageArea, TextBackend> = {
  preferences: {
    read: async (key) => (await Preferences.get({ key })).value,
    write: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  },
  // The app's private data directory; never the public documents folder.
  files: {
    async read(path) {
      try {
        const result = await Filesystem.readFile({
          path,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        return typeof result.data === 'string' ? result.data : await result.data.text();
      } catch {
        return null;
      }
    },
    async write(path, data) {
      await Filesystem.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8 });
    },
    async remove(path) {
      try {
        await Filesystem.deleteFile({ path, directory: Directory.Data });
      } catch {
        // already absent
      }
    },
  },
  secure: {
    read: (key) => SecureStorage.getItem(key),
    write: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  },
};

let backends: Record<StorageArea, TextBackend> = { ...capacitorBackends };

/** Replaces storage backends (the unit-test set-up installs in-memory ones). */
export function installStorageBackends(replacements: Partial<Record<StorageArea, TextBackend>>): void {
  backends = { ...backends, ...replacements };
}

const chains = new Map<string, Promise<unknown>>();

/** Runs the operations on one entry in the order they were started. */
function serialise<T>(area: StorageArea, name: string, op: () => Promise<T>): Promise<T> {
  const key = `${area}:${name}`;
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.then(op, op);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, settled);
  void settled.then(() => {
    if (chains.get(key) === settled) chains.delete(key);
  });
  return next;
}

/** Stored text entries; reads and writes of one entry never overtake each other. */
export const storage = {
  read(area: StorageArea, name: string): Promise<string | null> {
    return serialise(area, name, () => backends[area].read(name));
  },
  write(area: StorageArea, name: string, text: string): Promise<void> {
    return serialise(area, name, () => backends[area].write(name, text));
  },
  remove(area: StorageArea, name: string): Promise<void> {
    return serialise(area, name, () => backends[area].remove(name));
  },
};

/** In-memory backend for tests and the browser control object. */
export function memoryBackend(
  initial: Record<string, string> = {},
): TextBackend & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: async (name) => entries.get(name) ?? null,
    write: async (name, text) => {
      entries.set(name, text);
    },
    remove: async (name) => {
      entries.delete(name);
    },
  };
}
