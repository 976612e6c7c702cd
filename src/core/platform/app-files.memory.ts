import { APP_SUPPORT_DIRECTORY, type AppFiles, pathSegments } from './app-files';

const normal = (path: string) => `/${pathSegments(path).join('/')}`;

/** Folders in memory for tests: `addDirectory` makes one (and its parents); `failDelete` breaks deletes. */
export class MemoryAppFiles implements AppFiles {
  readonly directories = new Set<string>();
  failDelete: Error | null = null;

  addDirectory(path: string): void {
    const parts = pathSegments(path);
    for (let end = 1; end <= parts.length; end += 1)
      this.directories.add(`/${parts.slice(0, end).join('/')}`);
  }

  async supportDirectory() {
    return APP_SUPPORT_DIRECTORY;
  }

  async directoryExists(path: string) {
    return this.directories.has(normal(path));
  }

  async deleteDirectory(path: string) {
    if (this.failDelete) throw this.failDelete;
    const target = normal(path);
    for (const folder of [...this.directories]) {
      if (folder === target || folder.startsWith(`${target}/`)) this.directories.delete(folder);
    }
  }
}

export const memoryAppFiles = (): AppFiles => new MemoryAppFiles() satisfies AppFiles;
