/**
 * The app's own folders on the device. Paths are texts rooted at the application-support folder
 * ("/app-support/…") or the temporary folder ("/temp/…"), the same on every implementation, so keys and
 * checks can compare them.
 *
 * The temporary folder holds recorded answers ("tovra-answer-<µs>", "studio-answer-<µs>", .m4a or .webm)
 * until their owner sends, keeps or deletes them, and decoded tutor clips ("tovra-coach-<µs>.mp3") while
 * they play. A phone empties such a folder itself; a browser never does, so every owner deletes its files.
 */
export interface AppFiles {
  /** The application-support folder. */
  supportDirectory(): Promise<string>;
  /** The folder for short-lived files (recordings, decoded clips); their owners delete them. */
  temporaryDirectory(): Promise<string>;
  /** True when a folder exists at the path. */
  directoryExists(path: string): Promise<boolean>;
  /** Makes the folder and its parents; a folder that exists already is not an error. */
  createDirectory(path: string): Promise<void>;
  /** Deletes the folder with everything in it; a folder that does not exist is not an error. */
  deleteDirectory(path: string): Promise<void>;
  /** The paths of the files right inside the folder (not in its sub-folders); none when it is missing. */
  listFiles(path: string): Promise<string[]>;
  /** Writes the whole file, making its folders; an existing file is replaced. */
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** The file's content; fails with `FileNotFound` when there is none. */
  readFile(path: string): Promise<Blob>;
  /** True when a file exists at the path. */
  fileExists(path: string): Promise<boolean>;
  /** Deletes the file; a file that does not exist is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Copies the file, replacing one at `to`; fails with `FileNotFound` when `from` is missing. */
  copyFile(from: string, to: string): Promise<void>;
  /** Moves the file, replacing one at `to`; fails with `FileNotFound` when `from` is missing. */
  renameFile(from: string, to: string): Promise<void>;
}

export const APP_SUPPORT_DIRECTORY = '/app-support';
export const TEMPORARY_DIRECTORY = '/temp';

/** Reading a file that is not there. */
export class FileNotFound extends Error {
  constructor(readonly path: string) {
    super('The file does not exist');
    this.name = 'FileNotFound';
  }
}

/** The names of a path's folders, from the top; "." and empty parts are dropped, ".." is refused. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new RangeError('A folder path may not climb out of its parent');
  return parts;
}

/** The folders and the file name of a file path; a path without a name is refused. */
export function filePathParts(path: string): { folders: string[]; name: string } {
  const folders = pathSegments(path);
  const name = folders.pop();
  if (name === undefined) throw new RangeError('A file path needs a file name');
  return { folders, name };
}

const mediaTypes: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  webm: 'audio/webm',
};

/** The media type a file of the app's own naming holds, by its extension; empty when unknown. */
export function fileMediaType(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : (mediaTypes[path.slice(dot + 1).toLowerCase()] ?? '');
}
