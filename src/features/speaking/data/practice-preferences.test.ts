/*
 * Pins how practice settings survive bad input, partial changes and storage, together with the
 * per-owner consent flag. The first groups exercise the settings object alone; the later ones put
 * a store over an in-memory preferences store, sometimes planting raw values behind the store's
 * back. Expected results are mostly written as differences from a full set of settings, so a side
 * effect on another field fails the test too.
 */
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { LocalPracticeConsentStore, practiceConsentKey } from './practice-consent';
import { PracticePreferences } from './practice-preferences';
import { LocalPracticePreferencesStore, practicePreferencesKey } from './practice-preferences-store';

/**
 * Taken from the constructor, so a row below names only the field it is about; its fallback there
 * is still a literal, and changing a default breaks the matching rows.
 */
const defaults = new PracticePreferences().toJson();

describe('PracticePreferences.fromJson', () => {
  // Each row gives a label, the JSON read and the fields expected on top of the defaults. A value
  // of the right type can still be refused: 0.9 is a number but not an offered speed, so it reads
  // as 1.0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['pauseSeconds 3', { pauseSeconds: 3 }, { pauseSeconds: 2 }],
    ['pauseSeconds 4.0', { pauseSeconds: 4.0 }, { pauseSeconds: 4 }],
    ['pauseSeconds "8"', { pauseSeconds: '8' }, { pauseSeconds: 2 }],
    ['speed 0.9', { speed: 0.9 }, { speed: 1.0 }],
    ['speed 1', { speed: 1 }, { speed: 1.0 }],
    ['speed 0.85', { speed: 0.85 }, { speed: 0.85 }],
    ['autoplay "false"', { autoplay: 'false' }, { autoplay: true }],
    ['autoplay false', { autoplay: false }, { autoplay: false }],
    ['autoSend 0', { autoSend: 0 }, { autoSend: true }],
    ['feedbackAutoplay "true"', { feedbackAutoplay: 'true' }, { feedbackAutoplay: false }],
    ['autoMicrophone true', { autoMicrophone: true }, { autoMicrophone: true }],
    ['accent "British"', { accent: 'British' }, { accent: 'american' }],
    ['accent "british"', { accent: 'british' }, { accent: 'british' }],
    [
      'feedbackTiming afterConversation',
      { feedbackTiming: 'afterConversation' },
      { feedbackTiming: 'afterConversation' },
    ],
    ['feedbackTiming later', { feedbackTiming: 'later' }, { feedbackTiming: 'eachAnswer' }],
    ['level C2', { level: 'C2' }, { level: 'C2' }],
    ['level b2', { level: 'b2' }, { level: 'B1' }],
    ['catalogId 7', { catalogId: 7 }, { catalogId: null }],
    ['catalogId text', { catalogId: 'hobbies' }, { catalogId: 'hobbies' }],
    ['coachingLanguage pt_BR', { coachingLanguage: 'pt_BR' }, { coachingLanguage: 'pt-br' }],
    ['an unsupported coachingLanguage', { coachingLanguage: 'xx' }, { coachingLanguage: null }],
  ])('reads %s and keeps every other default', (_, json, read) => {
    expect(PracticePreferences.fromJson(json).toJson()).toEqual({ ...defaults, ...read });
  });

  // The trip goes through JSON text, as in the store. Null fields survive it, whereas undefined
  // ones would be dropped.
  it('writes the twelve keys in order and reads its own form back', () => {
    const preferences = new PracticePreferences({
      pauseSeconds: 8,
      feedbackTiming: 'onRequest',
      catalogId: 'food',
    });
    // Object.keys follows insertion order for such names, so this fixes the order in which toJson
    // lists its fields.
    expect(Object.keys(preferences.toJson())).toEqual([
      'autoplay',
      'feedbackAutoplay',
      'autoNextQuestion',
      'autoMicrophone',
      'autoSend',
      'pauseSeconds',
      'speed',
      'accent',
      'feedbackTiming',
      'level',
      'catalogId',
      'coachingLanguage',
    ]);
    expect(PracticePreferences.fromJson(JSON.parse(JSON.stringify(preferences.toJson())))).toEqual(
      preferences,
    );
  });
});

describe('PracticePreferences.copyWith and feedbackLanguage', () => {
  // All three values differ from the defaults, so a copy that fell back to a default instead of
  // keeping the base would show.
  const base = new PracticePreferences({ catalogId: 'food', coachingLanguage: 'de', level: 'C1' });

  // The level row needs the cast because the change type leaves level out; at run time the copy
  // must still keep C1.
  it.each<[string, Parameters<PracticePreferences['copyWith']>[0], Record<string, unknown>]>([
    ['no arguments', undefined, {}],
    ['a new pause', { pauseSeconds: 4 }, { pauseSeconds: 4 }],
    ['clearCatalog with a new catalogId', { clearCatalog: true, catalogId: 'hobbies' }, { catalogId: null }],
    [
      'followInterfaceLanguage with a language',
      { followInterfaceLanguage: true, coachingLanguage: 'fr' },
      { coachingLanguage: null },
    ],
    ['a level', { level: 'A1' } as never, {}],
  ])('with %s', (_, change, expected) => {
    expect(base.copyWith(change).toJson()).toEqual({ ...base.toJson(), ...expected });
  });

  // A chosen coaching language wins over the interface; without one the interface language is
  // normalized, and an unsupported or absent one ends at English.
  it.each([
    [null, 'zh-HK', 'zh-tw'],
    [null, 'xx', 'en'],
    [null, undefined, 'en'],
    ['de', 'fr', 'de'],
  ])('with coaching language %j and interface %j gives %j', (coachingLanguage, interfaceLanguage, code) => {
    expect(new PracticePreferences({ coachingLanguage }).feedbackLanguage(interfaceLanguage)).toBe(code);
  });
});

describe('LocalPracticePreferencesStore', () => {
  // Arrays and null both have typeof "object" in JavaScript, so the last two rows reach checks
  // that the typeof test alone would not make.
  it.each([
    ['nothing stored', null],
    ['corrupt JSON', '{"autoplay": fal'],
    ['JSON that is not an object', '[false]'],
    ['JSON null', 'null'],
  ])('reads the defaults for %s', async (_, raw) => {
    const preferences = new MemoryPreferencesStore();
    // The null row writes nothing, so the read meets a key that was never set.
    if (raw !== null) await preferences.setString(practicePreferencesKey('u1'), raw);
    expect(await new LocalPracticePreferencesStore(preferences).read('u1')).toEqual(
      new PracticePreferences(),
    );
  });

  it('keeps the good values of an object with one bad value, per owner', async () => {
    const preferences = new MemoryPreferencesStore();
    const store = new LocalPracticePreferencesStore(preferences);
    await store.save('u1', new PracticePreferences({ autoSend: false, speed: 0.7 }));
    // The key is spelled out rather than built by the helper, so a changed prefix, which would
    // orphan settings already saved, fails here.
    const raw = JSON.parse((await preferences.getString('tovra.speaking.preferences.u1')) ?? '{}');
    await preferences.setString('tovra.speaking.preferences.u1', JSON.stringify({ ...raw, pauseSeconds: 5 }));

    const read = await store.read('u1');
    expect([read.autoSend, read.speed, read.pauseSeconds]).toEqual([false, 0.7, 2]);
    // "u10" starts with "u1", so this also shows that owners are matched by the whole key and not
    // by a prefix.
    expect(await store.read('u10')).toEqual(new PracticePreferences());
  });

  it('fails a save that the device refuses', async () => {
    const preferences = new MemoryPreferencesStore();
    // A refused write has to surface as a rejected promise, or the caller would take unsaved
    // settings as saved.
    preferences.failWrites = true;
    await expect(
      new LocalPracticePreferencesStore(preferences).save('u1', new PracticePreferences()),
    ).rejects.toThrow();
  });
});

describe('LocalPracticeConsentStore', () => {
  // Only the stored integer 1 counts as consent; another number, such as 2, reads as not accepted,
  // just like no value.
  it.each([
    ['1', 1, true],
    ['2', 2, false],
    ['absent', null, false],
  ])('reads a stored %s as accepted %s', async (_, value, accepted) => {
    const preferences = new MemoryPreferencesStore();
    if (value !== null) await preferences.setInt(practiceConsentKey('u1'), value);
    expect(await new LocalPracticeConsentStore(preferences).accepted('u1')).toBe(accepted);
  });

  it('stores the integer 1 on acceptance, for that owner alone', async () => {
    const preferences = new MemoryPreferencesStore();
    const consent = new LocalPracticeConsentStore(preferences);
    await consent.accept('u1');
    expect(await preferences.getInt('tovra.speaking.ai-consent.u1')).toBe(1);
    expect(await consent.accepted('u10')).toBe(false);
  });
});
