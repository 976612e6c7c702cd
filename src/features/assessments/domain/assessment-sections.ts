import { FormatError } from '@/core/json/format-error';
import { asNumber, asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { SecureRandom } from '@/core/platform/secure-random';
import { contentRows, contentText } from '@/features/explore';
import { newToolAttemptId } from '@/features/tools';
import type { EnglishAssessmentKind } from './english-assessment-kind';

/** The phases of a level check whose sections are multiple-choice questions. */
export const QUESTION_PHASES = ['locator', 'reading', 'listening'] as const;

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** A guest token: two version-4 UUIDs without their dashes, 64 lower-case hexadecimal digits. */
export function newGuestToken(random?: SecureRandom): string {
  return `${newToolAttemptId(random)}${newToolAttemptId(random)}`.replaceAll('-', '');
}

/**
 * The phase the answers belong to: the level check's "phase", or "writing:" and the index of the writing
 * test's current task ("writing:null" once there is none).
 */
export function phaseKeyOf(kind: EnglishAssessmentKind, state: JsonRecord | null): string {
  if (kind === 'levelCheck') return state ? contentText(state.phase) : '';
  const task = asRecord(state?.currentTask);
  const index = asNumber(task?.index);
  return `writing:${index === undefined ? 'null' : String(index)}`;
}

/** The questions of a multiple-choice section, each of a group carrying its passage, title and clip. */
export function sectionQuestions(phase: string, content: JsonRecord | null): JsonRecord[] {
  if (!content) return [];
  if (phase === 'locator') {
    const locator = asRecord(content.locator);
    if (!locator) return [];
    return [...contentRows(locator.grammar), ...contentRows(locator.vocabulary)];
  }
  const groups = phase === 'reading' ? content.passages : phase === 'listening' ? content.scripts : undefined;
  return contentRows(groups).flatMap((group) =>
    contentRows(group.questions).map((question) => ({
      ...question,
      passage: group.text,
      title: group.title,
      audioUrl: group.audioUrl,
    })),
  );
}

const QUESTION_TEXT_KEYS = ['question', 'questionText', 'prompt', 'stem', 'sentence'];

/** The first present value of `keys`, or undefined. */
export function firstPresent(record: JsonRecord, keys: readonly string[]): unknown {
  const key = keys.find((candidate) => record[candidate] !== undefined && record[candidate] !== null);
  return key === undefined ? undefined : record[key];
}

export const questionText = (question: JsonRecord) => contentText(firstPresent(question, QUESTION_TEXT_KEYS));

export const taskPrompt = (task: JsonRecord) =>
  contentText(firstPresent(task, ['promptText', 'candidatePrompt', 'prompt']));

/**
 * The task of the current section: the writing test's current task, the level check's phase content task
 * (an empty object when there is none). `strict` refuses a writing test state without a task object.
 */
export function currentTask(
  kind: EnglishAssessmentKind,
  state: JsonRecord | null,
  content: JsonRecord | null,
  strict = false,
): JsonRecord {
  if (kind === 'writingTest') {
    const task = asRecord(state?.currentTask);
    if (!task) {
      if (strict) throw new FormatError('Content unavailable');
      return {};
    }
    return task;
  }
  return asRecord(content?.task) ?? {};
}

/** The skill a skip names: the phase key, "languageUse" for the grammar and vocabulary section. */
export const skippedSkill = (phase: string) => (phase === 'locator' ? 'languageUse' : phase);

const PHASE_LABELS: Readonly<Record<string, string>> = {
  locator: 'Grammar and vocabulary',
  reading: 'Reading',
  listening: 'Listening',
  writing: 'Writing',
  speaking: 'Speaking',
  finalizing: 'Preparing your result',
  completed: 'Assessment complete',
};

export const phaseHeading = (phase: string) => PHASE_LABELS[phase] ?? 'Assessment';
