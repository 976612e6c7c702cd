// The app's folders in the browser's origin private file system, where nothing outside the app can see
// them. A browser without it has no app folders at all: nothing exists, there is nothing to delete, and
// writing a file fails. The temporary folder is the tab's memory instead: its files (a clip while it plays,
// a recording until its owner keeps it) never outlive their owner, as a phone empties that folder itself,
// and each of its file-system round trips held back what waited for it (stopping a lesson clip waits
// for the delete of its file).
import {
  APP_SUPPORT_DIRECTORY,
  type AppFiles,
  FileNotFound,
  fileMediaType,
  filePathParts,
  pathSegments,
  TEMPORARY_DIRECTORY,
} from './app-files';

// The origin's root folder never changes: it is asked for once (each ask is a round trip to the browser,
// and a caller may wait for a delete). A failed ask is asked again next time.
let root: Promise<FileSystemDirectoryHandle> | undefined;

async function origin(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  root ??= navigator.storage.getDirectory();
  const asking = root;
  try {
    return await asking;
  } catch {
    if (root === asking) root = undefined;
    return null;
  }
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The folder at the path's parts (made on the way when `create`), or null when one of them is missing. */
async function walk(
  root: FileSystemDirectoryHandle,
  parts: string[],
  create = false,
): Promise<FileSystemDirectoryHandle | null> {
  let folder = root;
  for (const part of parts) {
    try {
      folder = await folder.getDirectoryHandle(part, { create });
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
  return folder;
}

// The folders files were last deleted from. A caller may wait for a delete (a kept recording's move), and a
// folder looked up again costs one more round trip; a folder deleted since leaves a stale handle, whose
// removal fails as not found and is then tried once more on a fresh walk.
const deletedFrom = new Map<string, FileSystemDirectoryHandle>();

async function removeFrom(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.removeEntry(name);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  const { folders, name } = filePathParts(path);
  const root = await origin();
  const folder = root && (await walk(root, folders));
  if (!folder) return null;
  try {
    return await folder.getFileHandle(name);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

const TEMPORARY = pathSegments(TEMPORARY_DIRECTORY).join('/');
const temporaryFiles = new Map<string, Blob>();

/** The path's key in the temporary folder, or null for a path outside it. */
function temporaryKey(path: string): string | null {
  const parts = pathSegments(path);
  return parts[0] === TEMPORARY ? parts.join('/') : null;
}

const inFolder = (key: string, folder: string) => key.startsWith(`${folder}/`);

function typed(file: Blob, path: string): Blob {
  // The browser guesses a type from the name ("video/webm" for a WebM answer); the app's own naming knows
  // what the file holds.
  const type = fileMediaType(path);
  return type && file.type !== type ? new Blob([file], { type }) : file;
}

export const webAppFiles = (): AppFiles =>
  ({
    async supportDirectory() {
      return APP_SUPPORT_DIRECTORY;
    },
    async temporaryDirectory() {
      return TEMPORARY_DIRECTORY;
    },
    async directoryExists(path) {
      const key = temporaryKey(path);
      if (key !== null)
        return key === TEMPORARY || [...temporaryFiles.keys()].some((file) => inFolder(file, key));
      const root = await origin();
      return root !== null && (await walk(root, pathSegments(path))) !== null;
    },
    async createDirectory(path) {
      if (temporaryKey(path) !== null) return;
      const root = await origin();
      if (!root) throw new Error('This browser keeps no app files');
      if (!(await walk(root, pathSegments(path), true))) throw new Error('The folder could not be made');
    },
    async deleteDirectory(path) {
      const key = temporaryKey(path);
      if (key !== null) {
        for (const file of [...temporaryFiles.keys()]) if (inFolder(file, key)) temporaryFiles.delete(file);
        return;
      }
      const parts = pathSegments(path);
      const root = await origin();
      const name = parts.pop();
      if (!root || name === undefined) return;
      const parent = await walk(root, parts);
      if (!parent) return;
      try {
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async listFiles(path) {
      const key = temporaryKey(path);
      if (key !== null)
        return [...temporaryFiles.keys()]
          .filter((file) => file.slice(0, file.lastIndexOf('/')) === key)
          .map((file) => `/${file}`)
          .sort();
      const parts = pathSegments(path);
      const root = await origin();
      const folder = root && (await walk(root, parts));
      if (!folder) return [];
      const prefix = `/${parts.join('/')}`;
      const paths: string[] = [];
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) if (handle.kind === 'file') paths.push(`${prefix}/${name}`);
      return paths.sort();
    },
    async writeFile(path, data) {
      const key = temporaryKey(path);
      if (key !== null) {
        temporaryFiles.set(key, data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
        return;
      }
      const { folders, name } = filePathParts(path);
      const root = await origin();
      if (!root) throw new Error('This browser keeps no app files');
      const folder = await walk(root, folders, true);
      if (!folder) throw new Error('The folder could not be made');
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
    },
    async readFile(path) {
      const key = temporaryKey(path);
      const file = key !== null ? temporaryFiles.get(key) : await (await fileHandle(path))?.getFile();
      if (!file) throw new FileNotFound(path);
      return typed(file, path);
    },
    async fileExists(path) {
      const key = temporaryKey(path);
      return key !== null ? temporaryFiles.has(key) : (await fileHandle(path)) !== null;
    },
    async deleteFile(path) {
      const key = temporaryKey(path);
      if (key !== null) {
        temporaryFiles.delete(key);
        return;
      }
      const { folders, name } = filePathParts(path);
      const place = folders.join('/');
      const known = deletedFrom.get(place);
      if (known && (await removeFrom(known, name))) return;
      deletedFrom.delete(place);
      const root = await origin();
      const folder = root && (await walk(root, folders));
      if (!folder) return;
      deletedFrom.set(place, folder);
      await removeFrom(folder, name);
    },
    async copyFile(from, to) {
      await this.writeFile(to, await this.readFile(from));
    },
    // Written anew and then deleted rather than moved: `move()` is missing from some browsers and differs
    // between them on a name that exists, while a writable's close swaps the whole new file in at once.
    async renameFile(from, to) {
      if (pathSegments(from).join('/') === pathSegments(to).join('/')) {
        if (!(await this.fileExists(from))) throw new FileNotFound(from);
        return;
      }
      await this.copyFile(from, to);
      await this.deleteFile(from);
    },
  }) satisfies AppFiles;
