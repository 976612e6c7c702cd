import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';

export interface PracticeTable {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

const NUMERIC = /^-?(\d+(\.\d*)?|\.\d+|\d+\/\d+)$/;

/** A text member that may be absent; a value of another type fails the whole attempt. */
function optionalText(map: JsonRecord, key: string): string | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new FormatError('Invalid practice question');
  return value;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function readTable(value: unknown): PracticeTable | null {
  if (value == null) return null;
  const map = asRecord(value);
  const headers = map?.headers;
  const rows = map?.rows;
  if (!map || !isTextList(headers) || headers.length === 0 || !Array.isArray(rows)) {
    throw new FormatError('Invalid question table');
  }
  if (!rows.every((row) => isTextList(row) && row.length === headers.length)) {
    throw new FormatError('Invalid question table');
  }
  return { headers, rows: rows as string[][] };
}

/** One question of a math or reasoning practice test, checked as the service sent it. */
export class PracticeQuestion {
  constructor(
    readonly id: string,
    readonly prompt: string,
    readonly sequence: string,
    readonly options: readonly string[],
    readonly numeric: boolean,
    readonly table: PracticeTable | null,
  ) {}

  static fromJson(value: unknown): PracticeQuestion {
    const map = asRecord(value);
    if (!map) throw new FormatError('Invalid practice question');
    const id = optionalText(map, 'id') ?? optionalText(map, 'questionId') ?? '';
    const prompt = optionalText(map, 'prompt') ?? optionalText(map, 'question') ?? '';
    const sequence = optionalText(map, 'sequence') ?? '';
    const rawOptions = map.options ?? [];
    if (!isTextList(rawOptions)) throw new FormatError('Invalid practice question');
    const numeric = map.answerType === 'numeric';
    const table = readTable(map.table);
    if (
      id === '' ||
      prompt === '' ||
      (!numeric && rawOptions.length === 0) ||
      new Set(rawOptions).size !== rawOptions.length
    ) {
      throw new FormatError('Invalid practice question');
    }
    return new PracticeQuestion(id, prompt, sequence, rawOptions, numeric, table);
  }

  /**
   * Whether an answer is well formed: one of the options exactly, or for a numeric question a number,
   * decimal (a comma counts as the point) or fraction with a denominator other than 0. Whether it is
   * right is the service's to say.
   */
  accepts(answer: string): boolean {
    if (!this.numeric) return this.options.includes(answer);
    const normal = answer.trim().replaceAll('−', '-').replaceAll(',', '.');
    if (!NUMERIC.test(normal)) return false;
    if (normal.includes('/')) return Number(normal.split('/')[1]) !== 0;
    return Number.isFinite(Number(normal));
  }
}
