import type { JsonRecord } from '@/core/json/json-readers';
import { asRecord } from '@/core/json/json-readers';

/**
 * What an exercise card shows, read from the result its holder keeps for the exercise (the same map is
 * stored in the lesson's draft) and from the check on its way, if any.
 */
export interface ExerciseAnswer {
  readonly value: string;
  readonly checked: boolean;
  readonly correct: boolean | null;
  readonly firstCorrect: boolean | null;
  readonly attempts: number;
  /** The places of the tiles the sentence is built of, in order. */
  readonly tokens: readonly number[];
  readonly feedback: JsonRecord | null;
  /** The check of the answer is on its way. */
  readonly checking: boolean;
  /** Why the last check failed; none once the answer changes or is checked again. */
  readonly error: unknown;
}

/** The check of one exercise's answer: running, or failed with its error. */
export interface ExerciseCheck {
  readonly exerciseId: string;
  readonly checking: boolean;
  readonly error: unknown;
}

/** What the learner does to an answer before it is checked. */
export type ExerciseAct =
  | { readonly kind: 'type'; readonly value: string }
  | { readonly kind: 'tile'; readonly index: number }
  | { readonly kind: 'clearTiles' }
  | { readonly kind: 'reopen' };

/** The answer a stored result says, with the tiles that still exist; a check of this exercise shows too. */
export function exerciseAnswer(
  saved: Readonly<JsonRecord> | undefined,
  tiles: number,
  exerciseId?: string,
  check?: ExerciseCheck,
): ExerciseAnswer {
  const s = saved ?? {};
  const attempts = s.attempts;
  const own = check !== undefined && check.exerciseId === exerciseId ? check : undefined;
  const feedback = asRecord(s.feedback);
  return {
    value: typeof s.value === 'string' ? s.value : '',
    checked: s.checked === true,
    correct: typeof s.correct === 'boolean' ? s.correct : null,
    firstCorrect: typeof s.firstCorrect === 'boolean' ? s.firstCorrect : null,
    attempts: typeof attempts === 'number' && Number.isInteger(attempts) && attempts >= 0 ? attempts : 0,
    tokens: Array.isArray(s.tokens)
      ? s.tokens.filter(
          (i): i is number => typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < tiles,
        )
      : [],
    feedback: feedback ? { ...feedback } : null,
    checking: own?.checking === true,
    error: own?.error,
  };
}

/** Whether the learner may still change or check the answer. */
export function answerOpen(answer: ExerciseAnswer): boolean {
  return !answer.checking && (!answer.checked || answer.correct === false);
}

/** The result map an answer is stored as. */
export function answerResult(answer: ExerciseAnswer): JsonRecord {
  return {
    value: answer.value,
    checked: answer.checked,
    correct: answer.correct,
    firstCorrect: answer.firstCorrect,
    attempts: answer.attempts,
    tokens: [...answer.tokens],
    feedback: answer.feedback,
  };
}

/** The answer after the learner's act: any change takes back the verdict of the last check. */
export function actedAnswer(
  answer: ExerciseAnswer,
  act: ExerciseAct,
  tiles: readonly string[],
): ExerciseAnswer {
  const open: ExerciseAnswer = { ...answer, checked: false, correct: null, feedback: null, error: undefined };
  switch (act.kind) {
    case 'type':
      return { ...open, value: act.value };
    case 'tile': {
      const tokens = [...answer.tokens, act.index];
      return { ...open, tokens, value: tokens.map((at) => tiles[at]).join(' ') };
    }
    case 'clearTiles':
      return { ...open, tokens: [], value: '' };
    case 'reopen':
      return open;
  }
}

/** The answer with the verdict of a check; the first verdict stays the first. */
export function checkedAnswer(answer: ExerciseAnswer, verdict: JsonRecord): ExerciseAnswer {
  const correct = typeof verdict.correct === 'boolean' ? verdict.correct : null;
  return {
    ...answer,
    checking: false,
    error: undefined,
    feedback: verdict,
    correct,
    firstCorrect: answer.firstCorrect ?? correct,
    attempts: answer.attempts + 1,
    checked: true,
  };
}
