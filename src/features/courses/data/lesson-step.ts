import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { localized } from '@/core/text/localized';
import { LessonExercise } from './lesson-exercise';
import { idText } from './lesson-json';
import { lessonMaps } from './lesson-maps';
import { copyLessonMap, lessonEntries, lessonEntryText } from './ordered-lesson-json';

const askKeys = ['prompt', 'question', 'questionText', 'sentence', 'template', 'instruction'] as const;
const answerKeys = ['answer', 'acceptedAnswers', 'correctAnswer', 'answerIndex', 'options'] as const;
const containerKeys = new Set(['exercises', 'questions', 'items', 'checks', 'practice', 'content', 'blocks']);
const productionTypes = /WRITING|SPEAKING|ROLEPLAY|PRODUCTION|CONVERSATION/i;

function isExerciseMap(map: JsonRecord): boolean {
  const pairs = Array.isArray(map.pairs);
  const asks = pairs || askKeys.some((key) => map[key] != null);
  const answerable =
    pairs ||
    Array.isArray(map.tokens) ||
    Array.isArray(map.tiles) ||
    answerKeys.some((key) => map[key] != null);
  return asks && answerable;
}

/** A matching task gives one exercise per pair; every pair offers all right-hand values. */
function pairExercises(map: JsonRecord, key: string, out: LessonExercise[]): void {
  const pairs = lessonMaps(map.pairs);
  const answers = pairs.map((pair) => pair.right ?? pair.meaning ?? pair.match ?? null);
  const base = map.id == null ? key : lessonEntryText(map, 'id');
  pairs.forEach((pair, j) => {
    out.push(
      new LessonExercise(
        {
          id: `${base}-pair-${j}`,
          prompt: pair.left ?? pair.word ?? pair.text ?? null,
          options: answers,
          answer: answers[j],
        },
        `${key}.pair-${j}`,
      ),
    );
  });
}

/** Whether anything in the value is an exercise; stops at the first one. */
function containsExercise(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(containsExercise);
  const map = asRecord(value);
  if (!map) return false;
  if (isExerciseMap(map)) return !Array.isArray(map.pairs) || lessonMaps(map.pairs).length > 0;
  for (const [entryKey, entry] of lessonEntries(map)) {
    if (containerKeys.has(entryKey) && containsExercise(entry)) return true;
  }
  return false;
}

function collect(value: unknown, key: string, out: LessonExercise[]): void {
  if (Array.isArray(value)) {
    for (let position = 0; position < value.length; position++)
      collect(value[position], `${key}.${position}`, out);
    return;
  }
  const map = asRecord(value);
  if (!map) return;
  if (isExerciseMap(map)) {
    if (Array.isArray(map.pairs)) pairExercises(map, key, out);
    else out.push(new LessonExercise(copyLessonMap(map), key));
    return;
  }
  for (const [entryKey, entry] of lessonEntries(map)) {
    if (containerKeys.has(entryKey)) collect(entry, `${key}.${entryKey}`, out);
  }
}

/**
 * The value a title is read from: a text with its translations, else the plain title, else the first of
 * the fallbacks that is set.
 */
export function titleValue(map: JsonRecord, fallbacks: readonly string[] = []): unknown {
  const translations = asRecord(map.titleTranslations);
  if (typeof map.title === 'string' && translations) {
    return { text: map.title, translations };
  }
  if (map.title != null) return map.title;
  for (const key of fallbacks) if (map[key] != null) return map[key];
  return null;
}

/**
 * One step of a lesson's flow: a section, a card group or a task. It wraps the step map (the lesson model
 * hands it a read-only copy) and finds the exercises inside it. Other parts of the app read further keys of
 * `map` (teacher cards, sections, board content) directly.
 */
export class LessonStep {
  constructor(readonly map: Readonly<JsonRecord>) {}

  /** The text form of the step's "id"; the step flow always sets one. */
  get id(): string {
    return this.map.id == null ? idText(this.map.id) : lessonEntryText(this.map, 'id');
  }

  /** The step title for a language; possibly empty. */
  title(language: string): string {
    return localized(titleValue(this.map, ['headline', 'heading', 'chapterTitle']), { language });
  }

  /** A production task: flagged so, or typed as writing, speaking, role play, production or conversation. */
  get production(): boolean {
    if (this.map.production === true) return true;
    const type = this.map.type == null ? '' : lessonEntryText(this.map, 'type');
    return productionTypes.test(type);
  }

  get optional(): boolean {
    return this.map.optional === true;
  }

  /** The exam workbook data, a copy. */
  get studyGuide(): JsonRecord | undefined {
    const guide = asRecord(this.map.studyGuide);
    return guide ? copyLessonMap(guide) : undefined;
  }

  /**
   * The answerable items anywhere in the step, in visiting order. Collected afresh on every call, so callers
   * that need them often hold on to the list.
   */
  get exercises(): LessonExercise[] {
    const out: LessonExercise[] = [];
    collect(this.map, this.id, out);
    return out;
  }

  /** Whether `exercises` would give at least one, without collecting them all. */
  get hasExercises(): boolean {
    return containsExercise(this.map);
  }
}
