import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { localized } from '@/core/text/localized';

export const invalidGameContent = () => new FormatError('Invalid game content');

/** One question of a session: its source row kept whole, the options in the order shown, the answer. */
export class GameQuestion {
  constructor(
    readonly data: JsonRecord,
    readonly options: readonly string[],
    readonly correct: string,
    /** Only daily questions carry an example sentence. */
    readonly example: string | null = null,
  ) {}

  /** The question text: the row's "prompt", else "scenario", else "word". */
  get prompt(): string {
    const text = this.data.prompt ?? this.data.scenario ?? this.data.word;
    if (typeof text !== 'string') throw invalidGameContent();
    return text;
  }

  explanation(language: string): string {
    const { explanation, explanationHy, explanationRu } = this.data;
    return localized({ en: explanation, hy: explanationHy, ru: explanationRu }, { language });
  }

  toJson(): JsonRecord {
    return { data: this.data, options: [...this.options], correct: this.correct, example: this.example };
  }

  static fromJson(map: JsonRecord): GameQuestion {
    const { data, options, correct, example } = map;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw invalidGameContent();
    if (!Array.isArray(options) || !options.every((option) => typeof option === 'string'))
      throw invalidGameContent();
    if (typeof correct !== 'string') throw invalidGameContent();
    if (example !== undefined && example !== null && typeof example !== 'string') throw invalidGameContent();
    return new GameQuestion({ ...(data as JsonRecord) }, options, correct, example ?? null);
  }
}
