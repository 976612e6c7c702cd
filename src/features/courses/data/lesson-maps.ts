import type { JsonRecord } from '@/core/json/json-readers';
import { copyLessonMap } from './ordered-lesson-json';

/**
 * The records of a lesson list: a copy of each map element, in order, every other element dropped; an empty
 * list for anything that is not a list. Every reader of record lists in lesson JSON goes through this.
 */
export function lessonMaps(value: unknown): JsonRecord[] {
  if (!Array.isArray(value)) return [];
  const maps: JsonRecord[] = [];
  for (const item of value) {
    if (item !== null && typeof item === 'object' && !Array.isArray(item))
      maps.push(copyLessonMap(item as JsonRecord));
  }
  return maps;
}
