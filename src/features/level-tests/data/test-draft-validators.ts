// Readers of the drafts the test runner keeps in the draft store. They never throw: a draft that is
// malformed, written for another paper, stale or dated in the future reads as absent, and the runner
// starts fresh.
import { asRecord, parseJson } from '@/core/json/json-readers';
import { sha256Hex } from '@/core/platform/sha256';

/** What the draft readers need of a test paper, in the order the runner shows it. */
export interface DraftPaper {
  readonly slug: string;
  readonly questionBankVersion?: string | null;
  readonly questions: readonly DraftQuestion[];
}

interface DraftQuestion {
  readonly id: string;
  readonly text: string;
  readonly context: string;
  readonly choices: readonly DraftChoice[];
}

interface DraftChoice {
  readonly id: string;
  readonly text: string;
}

export interface RestoredTestDraft {
  answerTimes: Record<string, number>;
  answers: Record<string, string>;
  index: number;
}

const MAX_DRAFT_AGE_MS = 604_800_000;
const MAX_DRAFT_AHEAD_MS = 300_000;
const MAX_RESULT_TOKEN_AGE_MS = 86_400_000;
const RESULT_TOKEN = /^[a-zA-Z0-9_-]{1,128}$/;
// ISO 8601 date, with an optional time and zone.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The digest that ties a draft to the exact paper (slug, bank version, questions and choices) it answers. */
export function testPaperFingerprint(paper: DraftPaper): string {
  const input = [
    paper.slug,
    paper.questionBankVersion ?? null,
    ...paper.questions.map((question) => [
      question.id,
      question.text,
      question.context,
      ...question.choices.map((choice) => [choice.id, choice.text]),
    ]),
  ];
  return sha256Hex(JSON.stringify(input));
}

function ageMs(at: unknown, now: Date): number | undefined {
  if (typeof at !== 'string' || !ISO_DATE_TIME.test(at.trim())) return undefined;
  const time = Date.parse(at.trim().replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : now.getTime() - time;
}

function ownText(record: Record<string, unknown>, key: string): string | undefined {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The saved answers, times and question of a runner draft for `paper`, or null. */
export function restoreTestDraft(
  raw: string | null | undefined,
  paper: DraftPaper,
  now: Date = new Date(),
): RestoredTestDraft | null {
  if (raw == null || paper.questions.length === 0) return null;
  const draft = asRecord(parseJson(raw));
  if (!draft) return null;
  const age = ageMs(draft.at, now);
  if (age === undefined || age < -MAX_DRAFT_AHEAD_MS || age > MAX_DRAFT_AGE_MS) return null;
  if (draft.bank !== testPaperFingerprint(paper)) return null;

  const saved = asRecord(draft.answers);
  if (!saved || Object.values(saved).some((value) => typeof value !== 'string')) return null;
  if (typeof draft.index !== 'number' || !Number.isInteger(draft.index)) return null;
  const times = asRecord(draft.answerTimes);

  const answers: [string, string][] = [];
  const answerTimes: [string, number][] = [];
  for (const question of paper.questions) {
    const answer = ownText(saved, question.id);
    if (answer === undefined || !question.choices.some((choice) => choice.id === answer)) continue;
    answers.push([question.id, answer]);
    const time = times && Object.hasOwn(times, question.id) ? times[question.id] : undefined;
    if (typeof time === 'number' && Number.isInteger(time) && time > 0) answerTimes.push([question.id, time]);
  }
  const index = Math.min(Math.max(draft.index, 0), paper.questions.length - 1);
  return { answerTimes: Object.fromEntries(answerTimes), answers: Object.fromEntries(answers), index };
}

/** The grammar result token of a record saved within the last day, or null. */
export function restoreGrammarResultToken(
  raw: string | null | undefined,
  now: Date = new Date(),
): string | null {
  if (raw == null) return null;
  const record = asRecord(parseJson(raw));
  if (!record) return null;
  const token = record.resultToken;
  const age = ageMs(record.at, now);
  if (typeof token !== 'string' || !RESULT_TOKEN.test(token)) return null;
  if (age === undefined || age < 0 || age > MAX_RESULT_TOKEN_AGE_MS) return null;
  return token;
}
