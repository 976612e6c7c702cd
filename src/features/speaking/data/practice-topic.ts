import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';

const TOPICS_UNAVAILABLE = 'Speaking topics unavailable';

/** One topic of the speaking catalogue; the title and description are translation keys. */
export class PracticeTopic {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly type: string,
    readonly titleKey: string,
    readonly descriptionKey: string,
  ) {}

  /** Every one of the five texts must be there and not blank; they are kept as sent. */
  static fromJson(json: JsonRecord): PracticeTopic {
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string' || value.trim() === '') throw new FormatError(TOPICS_UNAVAILABLE);
      return value;
    };
    return new PracticeTopic(
      text('id'),
      text('category'),
      text('type'),
      text('titleKey'),
      text('descriptionKey'),
    );
  }
}
