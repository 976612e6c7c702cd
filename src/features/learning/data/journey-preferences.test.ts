/*
 * Checks how a stored teaching language and autoplay choice are read back. The tables pass plain
 * objects and language codes straight to pure functions, one row per rule or fallback. The last
 * case goes the other way: it saves through a LearningJourney over a held store, then loads the
 * document and reads the choice from it.
 */
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { SecureTestDraftStore } from '@/features/level-tests';
import {
  interfaceTeachingLanguage,
  preferredTeachingLanguage,
  saveTeacherAutoplay,
  teacherAutoplayEnabled,
} from './journey-preferences';
import { LearningJourney } from './learning-journey';

describe('teaching language', () => {
  // Both sides are normalized before they are compared, so a choice stored under "ru-RU" still
  // holds for "ru", and "pt-PT" matches "pt-BR" as "pt-br". An unknown or null interface counts as
  // "en": "es" chosen under "en" survives "unknown", while the one chosen under "de" gives way to
  // "en".
  it.each([
    [{ teachingLanguage: 'fr', teachingLanguageInterface: 'ru' }, 'ru', 'fr'],
    [{ teachingLanguage: 'fr', teachingLanguageInterface: 'ru' }, 'en', 'en'],
    [{ teachingLanguage: 'fr', teachingLanguageInterface: 'ru-RU' }, 'ru', 'fr'],
    [{ teachingLanguage: 'fr' }, 'ru', 'ru'],
    [{ teachingLanguage: 'xx', teachingLanguageInterface: 'ru' }, 'ru', 'ru'],
    [{ teachingLanguage: null, teachingLanguageInterface: 'de' }, 'de', 'de'],
    [{ teachingLanguage: 'es', teachingLanguageInterface: 'en' }, 'unknown', 'es'],
    [{ teachingLanguage: 'es', teachingLanguageInterface: 'de' }, null, 'en'],
    [{ teachingLanguage: 4, teachingLanguageInterface: 'en' }, 'en', 'en'],
    [{ teachingLanguage: 'pt', teachingLanguageInterface: 'pt-PT' }, 'pt-BR', 'pt-br'],
  ])('preferredTeachingLanguage(%j, %j) is %j', (document, language, expected) => {
    expect(preferredTeachingLanguage(document, language)).toBe(expected);
  });

  // Only "hy" depends on the interface: "hy-AM" normalizes to "hy" and yields to "en", while "fr"
  // stays under "ru".
  it.each([
    ['hy', 'ru', 'ru'],
    ['hy', 'hy', 'hy'],
    ['hy-AM', 'en', 'en'],
    ['fr', 'ru', 'fr'],
    [null, 'ru', 'ru'],
    ['xx', 'de', 'de'],
    [null, 'xx', 'en'],
    ['es_MX', undefined, 'es'],
  ])('interfaceTeachingLanguage(%j, %j) is %j', (teaching, language, expected) => {
    expect(interfaceTeachingLanguage(teaching, language)).toBe(expected);
  });
});

describe('teacher autoplay', () => {
  // The second key is read only when the first is null or missing, and only the boolean false
  // turns autoplay off, so the string "false" and 0 both leave it on.
  it.each([
    [{}, true],
    [{ teacherAutoplay: false }, false],
    [{ teacherAutoplay: true, teacherAutomatic: false }, true],
    [{ teacherAutomatic: false }, false],
    [{ teacherAutoplay: null, teacherAutomatic: false }, false],
    [{ teacherAutoplay: 'false' }, true],
    [{ teacherAutoplay: 0 }, true],
  ])('teacherAutoplayEnabled(%j) is %j', (document, enabled) => {
    expect(teacherAutoplayEnabled(document)).toBe(enabled);
  });

  it('saves the choice under both keys', async () => {
    const drafts = new SecureTestDraftStore(new SecureStorage(new HeldEncryptedStore()));
    const journey = new LearningJourney(drafts, {
      http: () => standInClient(),
      tabLock: new MemoryTabLock(),
    });
    await saveTeacherAutoplay(journey, 'autoplay-owner', false);
    const document = await journey.load('autoplay-owner');
    expect(document).toEqual({ teacherAutoplay: false, teacherAutomatic: false });
    expect(teacherAutoplayEnabled(document)).toBe(false);
  });
});
