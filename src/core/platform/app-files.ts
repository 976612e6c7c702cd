/**
 * The app's own folders on the device. Paths are texts rooted at the application-support folder
 * ("/app-support/…"), the same on every implementation, so keys and checks can compare them.
 */
export interface AppFiles {
  /** The application-support folder. */
  supportDirectory(): Promise<string>;
  /** True when a folder exists at the path. */
  directoryExists(path: string): Promise<boolean>;
  /** Deletes the folder with everything in it; a folder that does not exist is not an error. */
  deleteDirectory(path: string): Promise<void>;
}

export const APP_SUPPORT_DIRECTORY = '/app-support';

/** The names of a path's folders, from the top; "." and empty parts are dropped, ".." is refused. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new RangeError('A folder path may not climb out of its parent');
  return parts;
}
