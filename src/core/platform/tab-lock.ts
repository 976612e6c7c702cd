/**
 * Runs work while no other tab of the app runs work under the same name, so that a read-modify-write of a
 * device record in one tab cannot overwrite what another tab wrote in the meantime.
 */
export interface TabLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}
