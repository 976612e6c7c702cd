import { asRecord, asTextList, type JsonRecord } from '@/core/json/json-readers';
import { lessonMaps } from '../data/lesson-maps';

export const SAVED_WORDS_RESULT = '__savedWords';
export const CORE_RESULT = 'generalEnglishCore';

/** The owner's words saved across lessons, and those the owner deleted. */
export interface WordHistory {
  readonly words: Record<string, JsonRecord>;
  readonly deleted: Set<string>;
}

export const wordHistoryKey = (owner: string) => `tovra.lesson.words.${owner}`;

/** A word's id: its "id", else its "text", else its "word", as text; none when it has none of them. */
export function wordId(word: Readonly<JsonRecord>): string | undefined {
  const value = word.id ?? word.text ?? word.word;
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Reads the saved-words document: {"words": {id: word}, "deletedIds": [id]}, or an older document that is
 * the word map alone. Text that is not JSON gives what was read so far: nothing.
 */
export function readWordHistory(text: string | null): WordHistory {
  const history: WordHistory = { words: {}, deleted: new Set() };
  if (text === null) return history;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return history;
  }
  const document = asRecord(decoded);
  const map = asRecord(document?.words) ? document?.words : decoded;
  if (document && Array.isArray(document.deletedIds)) {
    for (const id of asTextList(document.deletedIds)) history.deleted.add(id);
  }
  for (const [id, word] of Object.entries(asRecord(map) ?? {})) {
    const copy = asRecord(word);
    if (copy) history.words[id] = { ...copy };
  }
  return history;
}

export function wordHistoryText(history: WordHistory): string {
  return JSON.stringify({ words: history.words, deletedIds: [...history.deleted] });
}

/** The words of a lesson's content that a saved id can stand for, in the order they are looked up. */
function lessonWords(content: Readonly<JsonRecord>): JsonRecord[] {
  const plan = asRecord(content.firstLessonPlan);
  const words = [...lessonMaps(plan?.words), ...lessonMaps(content.phrases)];
  const format = asRecord(content.teacherFormat);
  for (const section of lessonMaps(format?.sections)) {
    for (const card of lessonMaps(section.cards)) {
      const word = asRecord(card.word);
      if (word) words.push({ ...word });
    }
  }
  return words;
}

/**
 * The words saved in this lesson: its "__savedWords" result, plus the ids its progress lists (looked up
 * in the lesson, else shown as the id itself), less every word the owner deleted.
 */
export function lessonSavedWords(
  results: Readonly<Record<string, Readonly<JsonRecord>>>,
  content: Readonly<JsonRecord> | undefined,
  deleted: ReadonlySet<string>,
): Record<string, JsonRecord> {
  const saved: Record<string, JsonRecord> = {};
  const own = Object.hasOwn(results, SAVED_WORDS_RESULT) ? results[SAVED_WORDS_RESULT] : undefined;
  for (const [id, word] of Object.entries(own ?? {})) {
    const copy = asRecord(word);
    if (copy) saved[id] = copy;
  }
  if (content) {
    const core = Object.hasOwn(results, CORE_RESULT) ? results[CORE_RESULT] : undefined;
    const ids = Array.isArray(core?.savedWords) ? asTextList(core.savedWords) : [];
    const missing = ids.filter((id) => !Object.hasOwn(saved, id));
    if (missing.length > 0) {
      const words = lessonWords(content);
      for (const id of missing) {
        saved[id] = words.find((word) => wordId(word) === id) ?? {
          word: id,
          meaning: { en: 'Saved from this lesson' },
          itemType: 'word',
        };
      }
    }
  }
  for (const id of deleted) delete saved[id];
  return saved;
}

/** The "generalEnglishCore" result with its list of saved ids replaced. */
export function withSavedIds(core: Readonly<JsonRecord> | undefined, ids: readonly string[]): JsonRecord {
  return { ...(core ?? {}), savedWords: [...new Set(ids)] };
}
