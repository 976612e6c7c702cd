import type { JsonRecord } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import type { LearningJourney } from './learning-journey';

const code = (value: unknown): string | null =>
  typeof value === 'string' ? AppLanguages.normalize(value) : null;

/** The teacher's autoplay is on unless the learner turned it off. */
export function teacherAutoplayEnabled(document: JsonRecord): boolean {
  return (document.teacherAutoplay ?? document.teacherAutomatic) !== false;
}

/** Stores the autoplay choice under both of its keys. */
export function saveTeacherAutoplay(
  journey: Pick<LearningJourney, 'update'>,
  owner: string,
  value: boolean,
): Promise<void> {
  return journey.update(owner, (document) => {
    document.teacherAutoplay = value;
    document.teacherAutomatic = value;
  });
}

/**
 * The language a lesson teaches in: the stored choice while the interface language is still the one it was
 * chosen under; after a change of interface language the new interface language takes over.
 */
export function preferredTeachingLanguage(
  document: JsonRecord,
  interfaceCode: string | null | undefined,
): string {
  const current = AppLanguages.normalize(interfaceCode) ?? 'en';
  if (code(document.teachingLanguageInterface) !== current) return current;
  return code(document.teachingLanguage) ?? current;
}

/** A teaching language for the interface language; Armenian teaching is offered only in the Armenian interface. */
export function interfaceTeachingLanguage(
  teaching: string | null | undefined,
  interfaceCode: string | null | undefined,
): string {
  const current = AppLanguages.normalize(interfaceCode) ?? 'en';
  const chosen = AppLanguages.normalize(teaching) ?? current;
  return chosen === 'hy' && current !== 'hy' ? current : chosen;
}
