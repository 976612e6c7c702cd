// The rules of a language lesson read straight from the service's JSON: the rows the teacher narrates, the
// checks (the lesson's own questions, or checks made from its vocabulary), the saved draft and the lesson
// that follows in the course.
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { isWrittenAsReal, parseOrderedJson } from '@/core/json/ordered-json';
import { localized } from '@/core/text/localized';
import { languageRows } from '../data/language-repository';

export const LEARN = 0;
export const SPEAKING = 3;

/** The word of a row in the target language: its "text", else its "hanzi". */
export function lessonWord(row: JsonRecord): string {
  const value = row.text ?? row.hanzi;
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The vocabulary and then the examples, without the rows that have no word. */
export function teacherRows(lesson: JsonRecord): JsonRecord[] {
  return [...languageRows(lesson.vocabulary), ...languageRows(lesson.examples)].filter(
    (row) => lessonWord(row).trim() !== '',
  );
}

/** How a choice or an answer reads on its button and in the draft. */
export function choiceText(value: unknown, language: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value == null) return '';
  return localized(value, { language });
}

export interface LessonCheck {
  readonly id: string;
  readonly prompt: string;
  readonly choices: readonly string[];
  readonly answer: string;
  readonly explanation: string;
}

/** The choices already drawn for generated checks, so that a redraw keeps them and their order. */
export type ChoiceCache = Map<string, readonly string[]>;

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const list = [...items];
  for (let at = list.length - 1; at > 0; at--) {
    const other = Math.floor(random() * (at + 1));
    [list[at], list[other]] = [list[other], list[at]];
  }
  return list;
}

function drawChoices(pool: readonly string[], answer: string, random: () => number): string[] {
  const first = shuffled(pool, random);
  const three = first.slice(0, 3);
  if (three.includes(answer)) return three;
  return shuffled([answer, ...first.filter((meaning) => meaning !== answer).slice(0, 2)], random);
}

/**
 * The lesson's checks in the teaching language: its questions when it has any, else one check a
 * vocabulary row (the word asked for its meaning) once the vocabulary holds two different meanings.
 */
export function lessonChecks(
  lesson: JsonRecord,
  language: string,
  cache: ChoiceCache,
  random: () => number = Math.random,
): LessonCheck[] {
  const text = (value: unknown) => localized(value, { language });
  const questions = languageRows(lesson.questions);
  if (questions.length > 0) {
    return questions.map((row) => ({
      id: choiceText(row.id, language),
      prompt: text(row.prompt),
      choices: Array.isArray(row.choices) ? row.choices.map((choice) => choiceText(choice, language)) : [],
      answer: choiceText(row.answer, language),
      explanation: text(row.explanation),
    }));
  }
  const vocabulary = languageRows(lesson.vocabulary);
  const pool = [...new Set(vocabulary.map((row) => text(row.meaning)).filter((meaning) => meaning !== ''))];
  if (pool.length < 2) return [];
  return vocabulary.map((row) => {
    const id = `${language}:${lessonWord(row)}`;
    const answer = text(row.meaning);
    let choices = cache.get(id);
    if (!choices) {
      choices = drawChoices(pool, answer, random);
      cache.set(id, choices);
    }
    return { id, prompt: lessonWord(row), choices, answer, explanation: '' };
  });
}

/** Every check answered right, and there is at least one. */
export function allChecksCorrect(
  checks: readonly LessonCheck[],
  answers: ReadonlyMap<string, string>,
): boolean {
  return checks.length > 0 && checks.every((check) => answers.get(check.id) === check.answer);
}

/** The draft key of a lesson; the account clean-up erases every key under "tovra.language.<owner>.". */
export const lessonDraftKey = (owner: string, target: string, id: string) =>
  `tovra.language.${owner}.${target}.${id}`;

export interface LessonDraft {
  readonly listened: boolean;
  readonly completed: boolean;
  readonly answers: ReadonlyMap<string, string>;
  readonly teacherIndex: number;
  readonly mode: number;
}

/** A whole number as the draft wrote it: 2.0 or "2" is not one. */
function draftInteger(draft: JsonRecord, key: string): number | undefined {
  const value = draft[key];
  return typeof value === 'number' && Number.isInteger(value) && !isWrittenAsReal(draft, key)
    ? value
    : undefined;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The stored draft of this revision of the lesson, with its row and mode brought into range; none for
 * text that is no JSON object or a draft made for another revision.
 */
export function readLessonDraft(text: string, revision: string, rowCount: number): LessonDraft | undefined {
  const draft = asRecord(parseOrderedJson(text));
  if (!draft || draft.revision !== revision) return undefined;
  const answers = new Map<string, string>();
  for (const [key, value] of Object.entries(asRecord(draft.answers) ?? {})) {
    if (typeof value === 'string') answers.set(key, value);
  }
  return {
    listened: draft.listened === true,
    completed: draft.completed === true,
    answers,
    teacherIndex: rowCount === 0 ? 0 : clamp(draftInteger(draft, 'teacherIndex') ?? 0, 0, rowCount - 1),
    mode: clamp(draftInteger(draft, 'mode') ?? LEARN, LEARN, SPEAKING),
  };
}

/**
 * This page's draft over the one another tab may have stored for the same revision meanwhile: what was
 * reached there (a word listened to, the lesson finished, answers given) is kept; the row, the mode and
 * the answers given here are this page's.
 */
export function mergedLessonDraft(mine: LessonDraft, stored: LessonDraft | undefined): LessonDraft {
  if (!stored) return mine;
  return {
    listened: mine.listened || stored.listened,
    completed: mine.completed || stored.completed,
    answers: new Map([...stored.answers, ...mine.answers]),
    teacherIndex: mine.teacherIndex,
    mode: mine.mode,
  };
}

/** The draft's text, its keys in their fixed order and the answers in the order they were first given. */
export function lessonDraftText(revision: string, draft: LessonDraft): string {
  const answers = [...draft.answers].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return (
    `{"revision":${JSON.stringify(revision)},"listened":${draft.listened},"completed":${draft.completed},` +
    `"answers":{${answers.join(',')}},"teacherIndex":${draft.teacherIndex},"mode":${draft.mode}}`
  );
}

/**
 * The lesson right after this one in the course, when it is open: published, not locked, not coming soon.
 * A later lesson is never searched, so a closed next lesson offers none.
 */
export function nextLessonId(overview: JsonRecord, id: string): string | undefined {
  if (overview.published !== true) return undefined;
  const rows = languageRows(overview.lessons);
  const at = rows.findIndex((row) => typeof row.id === 'string' && row.id === id);
  if (at < 0 || at === rows.length - 1) return undefined;
  const next = rows[at + 1];
  if (typeof next.id !== 'string' || next.id === '') return undefined;
  if (next.published === false || next.locked === true || next.comingSoon === true) return undefined;
  return next.id;
}

/** The lesson route of a course, with the id as one path segment. */
export const languageLessonRoute = (target: string, id: string) =>
  `/courses/languages/${target}/${encodeURIComponent(id)}`;
