/*
 * Wraps the level code of one JSON record, built only through `fromJson`.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { textOf } from './course-json';

/** One General English level. */
export class GeLevel {
  private constructor(readonly level: string) {}

  static fromJson(object: JsonRecord): GeLevel {
    return new GeLevel(textOf(object, 'level'));
  }
}
