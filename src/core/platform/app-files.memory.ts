/*
 * Keeps folders as a set of paths and files as a map from path to blob, both keyed by the same
 * normalised path. Writing a file also registers its parent folders, while copying and renaming
 * are built on reading and writing, so a missing source fails in the same way for all three. The
 * failure fields are checked before anything changes, so a call that throws one of them leaves
 * folders and files as they were.
 */
import {
  APP_SUPPORT_DIRECTORY,
  type AppFiles,
  FileNotFound,
  filePathParts,
  pathSegments,
  TEMPORARY_DIRECTORY,
} from './app-files';

/**
 * Gives differently written paths one key: "/temp//a/./b" and "temp/a/b/" both become "/temp/a/b".
 */
const normal = (path: string) => `/${pathSegments(path).join('/')}`;

/**
 * Folders and files in memory for tests: `addDirectory` makes a folder (and its parents), `files` holds
 * every file by its path; `failDelete` breaks deletes, `failWrite` breaks writes, copies, renames and
 * folder creation.
 */
export class MemoryAppFiles implements AppFiles {
  readonly directories = new Set<string>();
  readonly files = new Map<string, Blob>();
  failDelete: Error | null = null;
  failWrite: Error | null = null;

  addDirectory(path: string): void {
    const parts = pathSegments(path);
    // Adds each prefix in turn: "/temp/a/b" registers "/temp", "/temp/a" and "/temp/a/b".
    for (let end = 1; end <= parts.length; end += 1)
      this.directories.add(`/${parts.slice(0, end).join('/')}`);
  }

  async supportDirectory() {
    return APP_SUPPORT_DIRECTORY;
  }

  async temporaryDirectory() {
    return TEMPORARY_DIRECTORY;
  }

  async directoryExists(path: string) {
    return this.directories.has(normal(path));
  }

  async createDirectory(path: string) {
    if (this.failWrite) throw this.failWrite;
    this.addDirectory(path);
  }

  async listFiles(path: string) {
    const folder = normal(path);
    return [...this.files.keys()].filter((file) => file.slice(0, file.lastIndexOf('/')) === folder).sort();
  }

  async deleteDirectory(path: string) {
    if (this.failDelete) throw this.failDelete;
    const target = normal(path);
    for (const folder of [...this.directories]) {
      // The slash after the target keeps siblings: deleting "/temp/a" takes "/temp/a/b" but leaves
      // "/temp/ab".
      if (folder === target || folder.startsWith(`${target}/`)) this.directories.delete(folder);
    }
    for (const file of [...this.files.keys()]) if (file.startsWith(`${target}/`)) this.files.delete(file);
  }

  async writeFile(path: string, data: Blob | Uint8Array) {
    if (this.failWrite) throw this.failWrite;
    const { folders } = filePathParts(path);
    this.addDirectory(`/${folders.join('/')}`);
    this.files.set(normal(path), data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
  }

  async readFile(path: string) {
    const file = this.files.get(normal(path));
    if (!file) throw new FileNotFound(path);
    return file;
  }

  async fileExists(path: string) {
    return this.files.has(normal(path));
  }

  async deleteFile(path: string) {
    if (this.failDelete) throw this.failDelete;
    this.files.delete(normal(path));
  }

  async copyFile(from: string, to: string) {
    await this.writeFile(to, await this.readFile(from));
  }

  async renameFile(from: string, to: string) {
    const file = await this.readFile(from);
    // Checked here as well as in `writeFile`, because by then the source would already be deleted
    // and its content lost.
    if (this.failWrite) throw this.failWrite;
    this.files.delete(normal(from));
    await this.writeFile(to, file);
  }
}

export const memoryAppFiles = (): AppFiles => new MemoryAppFiles() satisfies AppFiles;
