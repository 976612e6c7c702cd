import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { localized } from '@/core/text/localized';
import { answerNormalForm } from './answer-normal-form';
import { lessonEntryText } from './ordered-lesson-json';

function firstKey(map: JsonRecord, keys: readonly string[]): string | undefined {
  return keys.find((key) => map[key] != null);
}

/** The text an option shows for a language: its translation, else its "label" (or "text"). */
export function lessonOptionText(option: unknown, language: string): string {
  const text = localized(option, { language });
  if (text !== '') return text;
  const map = asRecord(option);
  return map ? localized(map.label ?? map.text, { language }) : '';
}

/**
 * One answerable item of a lesson step: a multiple-choice question, a gap, a sentence built from tiles, one
 * pair of a matching task. It reads its texts for the learner's language and checks answers on the device.
 */
export class LessonExercise {
  /**
   * @param map the exercise record, as found in the step (or as built for a matching pair)
   * @param key the step id followed by the keys and list positions that lead here, joined by "."
   */
  constructor(
    readonly map: JsonRecord,
    readonly key: string,
  ) {}

  /** The exercise's identity in the player's results, the progress body and the draft. */
  get id(): string {
    const idKey = firstKey(this.map, ['exerciseId', 'questionId', 'id']);
    return `${this.key}::${idKey === undefined ? this.key : lessonEntryText(this.map, idKey)}`;
  }

  /** The question id the service knows. */
  get apiId(): string {
    const idKey = firstKey(this.map, ['remoteId', 'exerciseId', 'questionId', 'id']);
    return idKey === undefined ? this.key : lessonEntryText(this.map, idKey);
  }

  prompt(language: string): string {
    const promptKey = firstKey(this.map, [
      'prompt',
      'questionText',
      'question',
      'sentence',
      'template',
      'instruction',
    ]);
    return localized(promptKey === undefined ? null : this.map[promptKey], { language });
  }

  /** The options list for a language before empty texts are dropped, or none. */
  private rawOptions(language: string): unknown[] | undefined {
    let options = this.map.options;
    const byLanguage = asRecord(options);
    if (byLanguage) options = byLanguage[language] ?? byLanguage.en;
    return Array.isArray(options) ? options : undefined;
  }

  /** The option texts for a language; positions count in this list, without empty texts. */
  options(language: string): string[] {
    return (this.rawOptions(language) ?? [])
      .map((option) => lessonOptionText(option, language))
      .filter((text) => text !== '');
  }

  /** The word tiles of a sentence-building task. */
  get tokens(): string[] {
    const tiles = this.map.tokens ?? this.map.tiles;
    if (!Array.isArray(tiles)) return [];
    return tiles.map((tile) => localized(tile)).filter((text) => text !== '');
  }

  /** Every answer that counts as right for a language, without repeats. */
  expected(language: string): string[] {
    const found = new Set<string>();
    const add = (text: string) => {
      // An option without any text would otherwise make the empty answer right.
      if (text !== '') found.add(text);
    };
    const map = this.map;
    if (map.correctOptionId != null && Array.isArray(map.options)) {
      for (const option of map.options) {
        if (asRecord(option)?.id === map.correctOptionId) add(lessonOptionText(option, language));
      }
    }
    const index = map.answerIndex;
    if (typeof index === 'number' && Number.isInteger(index) && index >= 0) {
      const options = this.options(language);
      if (index < options.length) add(options[index]);
    }
    add(localized(map.answer ?? map.correctAnswer, { language }));
    const accepted = map.acceptedAnswers ?? map.answers;
    if (Array.isArray(accepted)) for (const item of accepted) add(localized(item));
    if (Array.isArray(map.answer)) for (const item of map.answer) add(localized(item));
    return [...found];
  }

  /** Whether the answer is right; none when the exercise has no expected answer (shown as unchecked). */
  correct(answer: string, language: string): boolean | null {
    const expected = this.expected(language);
    if (expected.length === 0) return null;
    const given = new Set([
      answerNormalForm(answer),
      answerNormalForm(this.apiAnswer(answer, language)),
      answerNormalForm(this.englishAnswer(answer, language)),
    ]);
    return expected.some((text) => given.has(answerNormalForm(text)));
  }

  /** The answer as the service expects it: a chosen option's id, else its English text, else the answer. */
  apiAnswer(answer: string, language: string): string {
    const options = this.rawOptions(language);
    if (!options) return answer;
    const chosen = options.find((option) => lessonOptionText(option, language) === answer);
    if (chosen === undefined) return answer;
    const chosenMap = asRecord(chosen);
    if (chosenMap && chosenMap.id != null) return lessonEntryText(chosenMap, 'id');
    return this.englishAnswer(answer, language);
  }

  /** The English text of a chosen option, found by its position; the answer itself otherwise. */
  private englishAnswer(answer: string, language: string): string {
    const options = this.rawOptions(language);
    if (!options) return answer;
    const position = options.findIndex((option) => lessonOptionText(option, language) === answer);
    if (position < 0) return answer;
    const listed = asRecord(this.map.options)?.en;
    const english = Array.isArray(listed) ? listed : options;
    return lessonOptionText(position < english.length ? english[position] : options[position], 'en');
  }
}
