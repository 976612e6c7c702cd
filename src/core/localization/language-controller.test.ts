/*
 * Runs the language controller against an in-memory preferences store, in both directions: a
 * stored code becoming a locale through `load`, and a choice going out through `select`. The
 * choice shows in the state at once, while the write to the store follows on a promise chain, so
 * the cases check the two separately. Failing and slow stores are made by replacing methods on a
 * store instance.
 */
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { LanguageController, languagePreferenceKey } from './language-controller';

/**
 * Seeds the store before `load`, because the constructor reads nothing and the state stays null
 * until then. Without an argument the key is left absent, as on a first run.
 */
async function loaded(stored?: string) {
  const preferences = new MemoryPreferencesStore();
  if (stored !== undefined) await preferences.setString(languagePreferenceKey, stored);
  const controller = new LanguageController(preferences);
  await controller.load();
  return { preferences, controller };
}

describe('LanguageController', () => {
  // Both "he" and "system" normalise to no code, so `load` emits nothing and the initial null
  // stands, just as with an absent key.
  it.each([
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['fr', { languageCode: 'fr' }],
    ['he', null],
    ['system', null],
    [undefined, null],
  ])('loads a stored %j as %j', async (stored, locale) => {
    const { controller } = await loaded(stored);
    expect(controller.locale).toEqual(locale);
  });

  it('ignores a store that fails to read', async () => {
    const preferences = new MemoryPreferencesStore();
    preferences.getString = () => Promise.reject(new Error('blocked'));
    const controller = new LanguageController(preferences);
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.locale).toBeNull();
  });

  it('applies a choice at once and stores its normalised code', async () => {
    const { controller, preferences } = await loaded();
    const heard: unknown[] = [];
    controller.listen((locale) => heard.push(locale));
    const write = controller.select('zh_CN');
    // Checked before the write is awaited, since `select` emits synchronously. "zh_CN" normalises
    // to "zh-tw", hence the country TW here and the stored code below.
    expect(controller.locale).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(heard).toHaveLength(1);
    await write;
    expect(await preferences.getString(languagePreferenceKey)).toBe('zh-tw');
  });

  it.each([['system'], ['he'], [null]])('follows the device again after choosing %j', async (choice) => {
    const { controller, preferences } = await loaded('de');
    await controller.select(choice);
    expect(controller.locale).toBeNull();
    // Starting from a stored "de" makes the removal visible: a choice without a code deletes the
    // key rather than storing "system".
    expect(await preferences.keys()).not.toContain(languagePreferenceKey);
  });

  it('stores the later of two quick choices last', async () => {
    const written: string[] = [];
    const slow = new MemoryPreferencesStore();
    // The original method is bound before it is replaced; calling `slow.setString` inside the
    // replacement would recurse.
    const setString = slow.setString.bind(slow);
    // Only the first write waits 30 ms and the next waits 0. Unchained, "es" would be written
    // before "ru" and the older choice would end up stored.
    let delay = 30;
    slow.setString = async (key, value) => {
      const wait = delay;
      delay = 0;
      await new Promise((resolve) => setTimeout(resolve, wait));
      written.push(value);
      return setString(key, value);
    };
    const controller = new LanguageController(slow);
    void controller.select('ru');
    await controller.select('es');
    expect(written).toEqual(['ru', 'es']);
    expect(await slow.getString(languagePreferenceKey)).toBe('es');
    expect(controller.writes).toBeInstanceOf(Promise);
  });

  it('keeps the choice for the running app when the store refuses or throws', async () => {
    const preferences = new MemoryPreferencesStore();
    preferences.failWrites = true;
    const controller = new LanguageController(preferences);
    await controller.select('ja');
    expect(controller.locale).toEqual({ languageCode: 'ja' });
    const throwing: PreferencesStore = Object.assign(new MemoryPreferencesStore(), {
      setString: () => Promise.reject(new Error('quota')),
    });
    const other = new LanguageController(throwing);
    await expect(other.select('ko')).resolves.toBeUndefined();
    // A second choice after a rejected write shows that the chain survives: each link catches its
    // own error, so the following `then` still runs.
    await expect(other.select('uk')).resolves.toBeUndefined();
    expect(other.locale).toEqual({ languageCode: 'uk' });
  });
});
