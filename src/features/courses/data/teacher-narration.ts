import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { localized } from '@/core/text/localized';

// How the teacher narrates a card: which part of a content value is spoken, in which language it can be
// spoken, and the clips that guided narration plays one after the other.

/** One piece of narration: played from `url` when there is one, else spoken as `text` in `language`. */
export interface TeacherNarrationClip {
  readonly text: string;
  readonly language: string;
  readonly url?: string;
}

const firstPresent = (map: JsonRecord, keys: readonly string[]): unknown => {
  for (const key of keys) if (map[key] != null) return map[key];
  return undefined;
};

const isWordItem = (map: JsonRecord) =>
  map.itemType === 'word' || map.itemType === 'phrase' || map.meaning != null;

/** The part of a content value that is narrated. */
export function teacherNarrationContent(value: unknown): unknown {
  const map = asRecord(value);
  if (!map) return value;
  if (isWordItem(map)) return firstPresent(map, ['usage', 'meaning', 'definition', 'text']) ?? map;
  const spoken = firstPresent(map, ['content', 'instruction', 'explanation', 'body', 'tip', 'tips', 'notes']);
  if (spoken !== undefined) return spoken;
  const shown = firstPresent(map, ['example', 'listeningText']);
  return shown !== undefined ? localized(shown) : map;
}

export function teacherNarrationText(value: unknown, language: string): string {
  return localized(teacherNarrationContent(value), { language });
}

const hasTextIn = (map: JsonRecord, language: string) =>
  Object.entries(map).some(
    ([key, text]) =>
      AppLanguages.normalize(key) === language && typeof text === 'string' && text.trim() !== '',
  );

/** `language` when the narrated part of `value` has a text in it, else "en". */
export function teacherContentLanguage(value: unknown, language: string): string {
  if (language === 'en') return 'en';
  const narrated = teacherNarrationContent(value);
  if (narrated !== value) return teacherContentLanguage(narrated, language);
  const map = asRecord(value);
  const wanted = AppLanguages.normalize(language);
  if (map && wanted !== null) {
    const translations = asRecord(map.translations);
    if (hasTextIn(map, wanted) || (translations && hasTextIn(translations, wanted))) return language;
  }
  return 'en';
}

class ClipList {
  readonly clips: TeacherNarrationClip[] = [];

  add(text: string, language: string, url?: unknown): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (this.clips.some((clip) => clip.text === trimmed && clip.language === language)) return;
    this.clips.push(typeof url === 'string' ? { text: trimmed, language, url } : { text: trimmed, language });
  }
}

const isNarratedWord = (map: JsonRecord) =>
  isWordItem(map) || ['definition', 'word', 'phrase', 'english'].some((key) => map[key] != null);

/**
 * The clips of a card's content, in order. `language` is the learner's teaching language;
 * `teacherTranslation` asks for narration in it as well as in English.
 */
export function teacherNarrationSequence(
  content: unknown,
  language: string,
  teacherTranslation: boolean,
): TeacherNarrationClip[] {
  if (Array.isArray(content)) {
    return content.flatMap((element) => teacherNarrationSequence(element, language, teacherTranslation));
  }
  const wanted = teacherTranslation ? language : 'en';
  const list = new ClipList();
  const map = asRecord(content);
  if (map && isNarratedWord(map)) {
    const headword = firstPresent(map, ['ttsText', 'word', 'phrase', 'english', 'text']);
    list.add(localized(headword), 'en', map.audioUrl ?? map.audio);
    const meaning = map.meaning ?? map.definition;
    if (teacherTranslation && language !== 'en' && localized(meaning, { language: wanted }) === '') {
      const translationLanguage = teacherContentLanguage(map.translations, wanted);
      if (translationLanguage !== 'en') {
        list.add(teacherNarrationText(map.translations, translationLanguage), translationLanguage);
      }
    }
    for (const part of [meaning, map.usage]) {
      const partLanguage = teacherContentLanguage(part, wanted);
      list.add(teacherNarrationText(part, partLanguage), partLanguage);
    }
    list.add(localized(map.example), 'en', map.exampleAudioUrl);
    return list.clips;
  }
  const contentLanguage = teacherContentLanguage(content, wanted);
  list.add(teacherNarrationText(content, contentLanguage), contentLanguage, map?.audioUrl);
  return list.clips;
}

/** The model answer of a task as one text; a dialogue's lines are joined by line feeds. */
export function teacherModelText(model: unknown): string {
  // A model that is a translation map has no "lines"; reading only "lines" would show it as empty.
  const lines = asRecord(model)?.lines;
  const value = lines != null ? lines : model;
  if (Array.isArray(value)) {
    return value
      .map((line) => localized(line))
      .filter((line) => line !== '')
      .join('\n');
  }
  return localized(value);
}

/** Whether the content can be narrated in English but has no text in `language`. */
export function teacherMissingTranslation(content: unknown, language: string): boolean {
  if (language === 'en' || content == null) return false;
  const map = asRecord(content);
  if (
    map &&
    (map.itemType === 'word' || map.itemType === 'phrase' || map.meaning != null || map.definition != null)
  ) {
    return [map.meaning ?? map.definition, map.usage].some(
      (part) => teacherNarrationText(part, 'en') !== '' && teacherContentLanguage(part, language) === 'en',
    );
  }
  if (
    map &&
    (map.example != null || map.listeningText != null) &&
    map.content == null &&
    map.meaning == null &&
    map.usage == null
  ) {
    return false;
  }
  return teacherNarrationText(content, 'en') !== '' && teacherContentLanguage(content, language) === 'en';
}
