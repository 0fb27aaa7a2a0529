import { Directory, Filesystem } from '@capacitor/filesystem';
import { recordNativeCall } from './journal';
import { isNativePhone } from './platform';
import type { LocalFile } from './transfer/upload';

/** The app's own folders: the temporary folder (the cache) and the private documents folder. */
export type AppFolder = 'temporary' | 'documents';

/** One entry of a folder listing; a link or anything else that is neither counts as 'other'. */
export interface FolderEntry {
  name: string;
  kind: 'file' | 'directory' | 'other';
  /** Bytes of a file; 0 for the rest. */
  size: number;
}

/** What the app does with its folders; paths are relative to the folder, "" is the folder itself. */
export interface FolderBackend {
  list(folder: AppFolder, path: string): Promise<FolderEntry[]>;
  deleteFile(folder: AppFolder, path: string): Promise<void>;
  /** Writes Base64 bytes to a file and answers the file as the uploads take it. */
  writeFile(folder: AppFolder, path: string, base64: string): Promise<LocalFile>;
}

// Face pictures the app keeps go to the private data directory, never to the public documents.
const DIRECTORY: Record<AppFolder, Directory> = {
  temporary: Directory.Cache,
  documents: Directory.Data,
};

const capacitorFolders: FolderBackend = {
  async list(folder, path) {
    const { files } = await Filesystem.readdir({ path, directory: DIRECTORY[folder] });
    return files.map((f) => ({
      name: f.name,
      kind: f.type === 'file' || f.type === 'directory' ? f.type : 'other',
      size: f.type === 'file' ? f.size : 0,
    }));
  },
  async deleteFile(folder, path) {
    await Filesystem.deleteFile({ path, directory: DIRECTORY[folder] });
  },
  async writeFile(folder, path, base64) {
    const { uri } = await Filesystem.writeFile({
      path,
      data: base64,
      directory: DIRECTORY[folder],
      recursive: true,
    });
    return { path: uri };
  },
};

const join = (...parts: string[]) => parts.filter((p) => p !== '').join('/');

/**
 * Folders in memory, for the browser and the unit tests. Folders are kept explicitly, so an
 * emptied sub-folder stays as on a phone.
 */
export function memoryFolders() {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const key = (folder: AppFolder, path: string) => join(folder, path);
  const addParents = (full: string) => {
    const parts = full.split('/');
    for (let i = 1; i < parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
  };
  const backend: FolderBackend = {
    async list(folder, path) {
      const base = key(folder, path);
      if (path !== '' && !dirs.has(base)) throw new Error(`no folder ${path}`);
      const prefix = `${base}/`;
      const out = new Map<string, FolderEntry>();
      for (const [name, bytes] of files) {
        if (!name.startsWith(prefix) || name.slice(prefix.length).includes('/')) continue;
        out.set(name, { name: name.slice(prefix.length), kind: 'file', size: bytes.length });
      }
      for (const dir of dirs) {
        if (!dir.startsWith(prefix) || dir.slice(prefix.length).includes('/')) continue;
        out.set(dir, { name: dir.slice(prefix.length), kind: 'directory', size: 0 });
      }
      return [...out.values()];
    },
    async deleteFile(folder, path) {
      if (!files.delete(key(folder, path))) throw new Error(`no file ${path}`);
    },
    async writeFile(folder, path, base64) {
      const full = key(folder, path);
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      addParents(full);
      files.set(full, bytes);
      // A browser cannot read the file back by its path: the bytes travel with it.
      return { path: full, blob: new Blob([bytes as BlobPart]) };
    },
  };
  return {
    ...backend,
    /** Makes an empty folder (and its parents). */
    makeFolder(folder: AppFolder, path: string): void {
      const full = key(folder, path);
      addParents(full);
      dirs.add(full);
    },
    /** Puts a file of `size` bytes. */
    put(folder: AppFolder, path: string, size: number): void {
      const full = key(folder, path);
      addParents(full);
      files.set(full, new Uint8Array(size));
    },
    /** Every file under the folder, with its size. */
    files(folder: AppFolder): Record<string, number> {
      const prefix = `${folder}/`;
      const out: Record<string, number> = {};
      for (const [name, bytes] of files)
        if (name.startsWith(prefix)) out[name.slice(prefix.length)] = bytes.length;
      return out;
    },
    folders(folder: AppFolder): string[] {
      const prefix = `${folder}/`;
      return [...dirs].filter((d) => d.startsWith(prefix)).map((d) => d.slice(prefix.length));
    },
    clear(): void {
      files.clear();
      dirs.clear();
    },
  };
}

export type MemoryFolders = ReturnType<typeof memoryFolders>;

/** The browser's folders; the control object reads and fills them. */
export const browserFolders: MemoryFolders = memoryFolders();

let backend: FolderBackend | undefined;

function current(): FolderBackend {
  backend ??= isNativePhone() ? capacitorFolders : browserFolders;
  return backend;
}

/** Replaces the folders (unit tests). */
export function installFolderBackend(next: FolderBackend | undefined): void {
  backend = next;
}

/** The app's temporary and documents folders. */
export const AppFolders = {
  list(folder: AppFolder, path = ''): Promise<FolderEntry[]> {
    recordNativeCall('Filesystem', 'readdir', { folder, path });
    return current().list(folder, path);
  },
  deleteFile(folder: AppFolder, path: string): Promise<void> {
    recordNativeCall('Filesystem', 'deleteFile', { folder, path });
    return current().deleteFile(folder, path);
  },
  /** Answers the written file (on a phone its file URI). */
  writeFile(folder: AppFolder, path: string, base64: string): Promise<LocalFile> {
    // The journal keeps the size only, never the picture itself.
    recordNativeCall('Filesystem', 'writeFile', { folder, path, length: base64.length });
    return current().writeFile(folder, path, base64);
  },
};
