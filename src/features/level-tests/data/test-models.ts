// The multiple-choice test models, read leniently from the service's JSON: a missing key gives its
// default, an element of the wrong shape is skipped, and only the few keys named in `TestScore.fromJson`
// make a whole result unreadable.
import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { localized, plainText } from '@/core/text/localized';
import { LocalizedFields } from '@/core/text/localized-fields';

/** The value's ordinary text form (42 gives "42"); null and a missing key give undefined. */
function textOf(value: unknown): string | undefined {
  if (value == null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

function firstPresent(map: JsonRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(map[key]);
    if (text !== undefined) return text;
  }
  return '';
}

/** A text member that must be text when present; anything else makes the result unreadable. */
function strictText(map: JsonRecord, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A list member that must be a list when present. */
function strictList(map: JsonRecord, key: string): unknown[] {
  const value = map[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/**
 * A whole number from a number (truncated toward zero) or from a text that is exactly an integer; 0 for
 * anything else, so "7.5" and true both give 0.
 */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = value == null ? '' : String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The AI grammar feedback as flat lines: summary, strengths, focus areas, then examples. */
export function _grammarFeedbackLines(value: unknown): string[] {
  const feedback = asRecord(value);
  if (!feedback) return [];
  const lines: string[] = [];
  if (typeof feedback.summary === 'string') lines.push(feedback.summary);
  for (const strength of strictList(feedback, 'strengths')) {
    if (typeof strength === 'string') lines.push(strength);
  }
  for (const area of asRecordList(strictList(feedback, 'focusAreas'))) {
    lines.push([area.title, area.explanation, area.practice].filter(nonEmptyText).join('\n'));
  }
  for (const example of asRecordList(strictList(feedback, 'examples'))) {
    const { question, selectedAnswer, correctAnswer, explanation } = example;
    const change =
      typeof selectedAnswer === 'string' && typeof correctAnswer === 'string'
        ? `${selectedAnswer} → ${correctAnswer}`
        : undefined;
    lines.push([question, change, explanation].filter(nonEmptyText).join('\n'));
  }
  return lines.filter((line) => line.trim() !== '');
}

/** One entry of the tests catalogue. */
export class TestCard extends LocalizedFields {
  constructor(
    readonly data: Readonly<JsonRecord>,
    readonly slug: string,
    readonly title: string,
    readonly desc: string,
    readonly testType: string,
  ) {
    super();
  }

  get json(): Readonly<JsonRecord> {
    return this.data;
  }

  static fromJson(map: JsonRecord): TestCard {
    const slug = textOf(map.slug);
    return new TestCard(
      { ...map },
      slug ?? '',
      localized(map.title, { fallback: slug ?? 'Test' }),
      localized(map.desc),
      textOf(map.testType) ?? '',
    );
  }

  /** "math", "logic" or "english", from the slug alone. */
  get subject(): string {
    if (this.slug.includes('math')) return 'math';
    if (this.slug.includes('logical') || this.slug.includes('reasoning')) return 'logic';
    return 'english';
  }

  get skill(): string {
    return TEST_SKILLS.find((skill) => this.slug.includes(skill)) ?? 'practice';
  }
}

const TEST_SKILLS = ['grammar', 'speaking', 'writing', 'vocabulary', 'reading', 'listening'] as const;

export class TestChoice {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}

  static fromJson(map: JsonRecord): TestChoice {
    return new TestChoice(firstPresent(map, ['entityId', 'id', '_id']), plainText(textOf(map.text) ?? ''));
  }
}

export class TestQuestion {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly level: string,
    readonly skill: string,
    readonly context: string,
    readonly choices: readonly TestChoice[],
  ) {}

  static fromJson(map: JsonRecord): TestQuestion {
    const choices = asRecordList(map.answers)
      .map(TestChoice.fromJson)
      .filter((choice) => choice.id !== '' && choice.text !== '');
    return new TestQuestion(
      firstPresent(map, ['entityId', 'id', '_id']),
      plainText(textOf(map.text) ?? ''),
      textOf(map.level) ?? '',
      textOf(map.skill) ?? '',
      plainText(textOf(map.context) ?? ''),
      choices,
    );
  }
}

export class TestPaper extends LocalizedFields {
  constructor(
    readonly slug: string,
    readonly title: string,
    readonly questions: readonly TestQuestion[],
    readonly questionBankVersion: string | null,
    readonly attemptId: string | null,
    readonly data: Readonly<JsonRecord>,
  ) {
    super();
  }

  get json(): Readonly<JsonRecord> {
    return this.data;
  }

  static fromJson(map: JsonRecord): TestPaper {
    const questions = asRecordList(map.questions)
      .map(TestQuestion.fromJson)
      .filter((question) => question.id !== '' && question.choices.length > 0);
    return new TestPaper(
      textOf(map.slug) ?? '',
      localized(map.title, { fallback: 'Test' }),
      questions,
      textOf(map.questionBankVersion) ?? null,
      textOf(map.attemptId) ?? null,
      { ...map },
    );
  }
}

export class TestScore {
  constructor(
    readonly score: number,
    readonly level: string,
    readonly scorePercent: number,
    readonly totalQuestions: number,
    readonly recommendation: string,
    readonly summary: string,
    readonly focusTopics: readonly string[],
    readonly resultToken: string | null,
    readonly aiFeedbackStatus: string | null,
    readonly grammarFeedbackLines: readonly string[],
    readonly grammarFeedback: Readonly<JsonRecord>,
    readonly canGenerateCertificate: boolean,
    readonly certificateId: string | null,
  ) {}

  /** Throws a `TypeError` for the few members whose wrong type makes a result unreadable. */
  static fromJson(map: JsonRecord): TestScore {
    const focusTopics = asRecordList(strictList(map, 'focusTopics'))
      .map((topic) => localized(topic.title))
      .filter((title) => title !== '');
    const feedback = asRecord(map.grammarFeedback);
    const certificate = asRecord(map.certificate);
    return new TestScore(
      _asInt(map.score),
      textOf(map.level) ?? '',
      _asInt(map.scorePercent),
      _asInt(map.totalQuestions),
      localized(map.recommendation),
      localized(map.summary),
      focusTopics,
      strictText(map, 'resultToken'),
      strictText(map, 'aiFeedbackStatus'),
      _grammarFeedbackLines(feedback),
      feedback ? { ...feedback } : {},
      map.canGenerateCertificate === true,
      certificate ? strictText(certificate, 'certificateId') : null,
    );
  }
}
