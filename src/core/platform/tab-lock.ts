/**
 * A lock shared by every open tab of the app: steps asked for under one name run one at a time, across
 * tabs and within one, in the order they were asked for.
 */
export interface TabLock {
  run<T>(name: string, step: () => Promise<T>): Promise<T>;
}
