/*
 * Runs the same typed reads and writes over the memory and the web store, so that both keep one
 * behaviour. The web store is then tested alone for a refused write and for stored text it did not
 * produce.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from './preferences-store.memory';
import { WebPreferencesStore } from './preferences-store.web';

describe.each([
  ['memory', () => new MemoryPreferencesStore()],
  ['web', () => new WebPreferencesStore(window.localStorage)],
])('%s preferences store', (_name, make) => {
  it('reads back each type only as the type it was written with', async () => {
    const store = make();
    await store.setBool('flag', true);
    await store.setInt('count', 3);
    // The text 'true' would be easy to mistake for a boolean if values were stored without their
    // type.
    await store.setString('name', 'true');
    expect(await store.getBool('flag')).toBe(true);
    expect(await store.getString('flag')).toBeNull();
    expect(await store.getInt('count')).toBe(3);
    expect(await store.getBool('name')).toBeNull();
    // The refused 1.5 is never written, so the 3 stays in place.
    expect(await store.setInt('count', 1.5)).toBe(false);
    expect(await store.remove('flag')).toBe(true);
    expect(await store.getBool('flag')).toBeNull();
    // Checks only that these keys are present, since `localStorage` may also hold keys from other
    // cases.
    expect(await store.keys()).toEqual(expect.arrayContaining(['count', 'name']));
  });

  it('keeps string lists under a type of their own', async () => {
    const store = make();
    await store.setStringList('done', ['b1', 'b2']);
    await store.setString('text', 'b1');
    expect(await store.getStringList('done')).toEqual(['b1', 'b2']);
    expect(await store.getString('done')).toBeNull();
    expect(await store.getStringList('text')).toBeNull();
  });
});

it('tells the caller when the device refuses a write', async () => {
  // A storage whose `setItem` throws as a browser does when its quota is used up.
  const full = {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => {},
    key: () => null,
    length: 0,
    clear: () => {},
  } satisfies Storage;
  expect(await new WebPreferencesStore(full).setString('a', 'b')).toBe(false);
});

it('ignores values that were not written by the store', async () => {
  // Written straight under the store's own prefix, so the key is found and it is the decoding that
  // rejects the value.
  window.localStorage.setItem('tovra.prefs:raw', 'not json');
  expect(await new WebPreferencesStore().getString('raw')).toBeNull();
  // The tag and the array are right, but one number among the items discards the whole list.
  window.localStorage.setItem('tovra.prefs:list', JSON.stringify({ t: 'l', v: ['a', 2] }));
  expect(await new WebPreferencesStore().getStringList('list')).toBeNull();
});
