import type { JsonRecord } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { CEFR_LEVELS } from '@/core/text/cefr-levels';

/** The learning goals and their labels, in display order. */
export const learningGoals = [
  ['general', 'General English'],
  ['speaking', 'Speaking'],
  ['writing', 'Writing'],
  ['grammar', 'Grammar'],
  ['vocabulary', 'Vocabulary'],
  ['reading', 'Reading'],
  ['listening', 'Listening'],
] as const;

export const dailyMinutes = [5, 10, 20] as const;

export interface LearningPreferences {
  readonly goal: string;
  readonly level: string;
  readonly minutes: number;
  /** "auto" follows the interface language. */
  readonly teachingLanguage: string;
}

const oneOf = <T>(choices: readonly T[], value: unknown, fallback: T): T =>
  choices.includes(value as T) ? (value as T) : fallback;

/** The preferences kept in a journey document; a value outside its choices reads as the default. */
export function learningPreferences(document: JsonRecord): LearningPreferences {
  const language = document.teachingLanguage;
  return {
    goal: oneOf(
      learningGoals.map(([key]) => key as string),
      document.goal,
      'general',
    ),
    level: oneOf<string>(CEFR_LEVELS, document.level, 'A1'),
    minutes: oneOf<number>(dailyMinutes, document.minutes, 10),
    teachingLanguage: (typeof language === 'string' ? AppLanguages.normalize(language) : null) ?? 'auto',
  };
}
