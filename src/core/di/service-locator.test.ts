/*
 * Checks that the locator runs a factory on the first lookup and returns that same object
 * afterwards, and that looking up an unregistered type throws an error naming it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service-locator';

class Repository {}

describe('ServiceLocator', () => {
  it('builds a singleton lazily, on its first lookup', () => {
    const locator = new ServiceLocator();
    let built = 0;
    locator.registerLazySingleton(Repository, () => {
      built++;
      return new Repository();
    });
    expect(built).toBe(0);
    expect(locator.get(Repository)).toBe(locator.get(Repository));
    expect(built).toBe(1);
  });

  it('refuses a type that was never registered', () => {
    expect(() => new ServiceLocator().get(Repository)).toThrow('Repository is not registered');
  });
});
