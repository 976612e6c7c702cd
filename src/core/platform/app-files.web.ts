// The app's folders in the browser's origin private file system, where nothing outside the app can see
// them. A browser without it has no app folders at all: nothing exists and there is nothing to delete.
import { APP_SUPPORT_DIRECTORY, type AppFiles, pathSegments } from './app-files';

async function origin(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  try {
    return await navigator.storage.getDirectory();
  } catch {
    return null;
  }
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The folder at the path's parts, or null when one of them is missing. */
async function walk(
  root: FileSystemDirectoryHandle,
  parts: string[],
): Promise<FileSystemDirectoryHandle | null> {
  let folder = root;
  for (const part of parts) {
    try {
      folder = await folder.getDirectoryHandle(part);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
  return folder;
}

export const webAppFiles = (): AppFiles =>
  ({
    async supportDirectory() {
      return APP_SUPPORT_DIRECTORY;
    },
    async directoryExists(path) {
      const root = await origin();
      return root !== null && (await walk(root, pathSegments(path))) !== null;
    },
    async deleteDirectory(path) {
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
  }) satisfies AppFiles;
