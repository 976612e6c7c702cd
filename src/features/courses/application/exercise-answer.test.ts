/*
 * Exercises the pure functions that carry an exercise answer from its stored map, through acts and
 * verdicts, back to a stored map. The cases check what survives each transition: the first verdict
 * and the attempt count stay, while the current verdict and a failed check's error go once the
 * answer changes.
 */
import {
  actedAnswer,
  answerOpen,
  answerResult,
  checkedAnswer,
  type ExerciseAct,
  exerciseAnswer,
} from './exercise-answer';

const tiles = ['I', 'like', 'tea'];
/**
 * Folds the steps from an empty answer. An entry with a `verdict` key is a check; the others are
 * acts, told apart by `kind`.
 */
const play = (acts: (ExerciseAct | { verdict: boolean | null })[]) =>
  acts.reduce(
    (answer, act) =>
      'verdict' in act ? checkedAnswer(answer, { correct: act.verdict }) : actedAnswer(answer, act, tiles),
    exerciseAnswer(undefined, tiles.length),
  );

describe('an exercise answer', () => {
  it('keeps the first verdict first and counts every check', () => {
    const answer = play([
      { kind: 'type', value: 'red' },
      { verdict: false },
      { kind: 'type', value: 'blue' },
      { verdict: true },
    ]);
    // The first check fills the null `firstCorrect` with false; at the second, `false ?? true`
    // stays false while `correct` becomes true and `attempts` reaches 2.
    expect(answerResult(answer)).toMatchObject({
      value: 'blue',
      checked: true,
      correct: true,
      firstCorrect: false,
      attempts: 2,
      feedback: { correct: true },
    });
    expect(answerOpen(answer)).toBe(false);
    const reopened = actedAnswer(answer, { kind: 'reopen' }, tiles);
    expect(answerResult(reopened)).toMatchObject({
      value: 'blue',
      checked: false,
      correct: null,
      firstCorrect: false,
    });
    expect(answerOpen(reopened)).toBe(true);
  });

  it('builds a sentence from tiles by their places and clears it', () => {
    const built = play([
      { kind: 'tile', index: 0 },
      { kind: 'tile', index: 2 },
    ]);
    expect(built).toMatchObject({ value: 'I tea', tokens: [0, 2] });
    expect(actedAnswer(built, { kind: 'clearTiles' }, tiles)).toMatchObject({ value: '', tokens: [] });
  });

  it('reads a stored result tolerantly, dropping tile places that no longer exist', () => {
    // With three tiles only place 1 passes: 7 is out of range, 'x' is no number and 2.5 is no
    // integer.
    expect(
      exerciseAnswer({ value: 3, attempts: -1, tokens: [1, 7, 'x', 2.5], feedback: [] }, 3),
    ).toMatchObject({
      value: '',
      attempts: 0,
      tokens: [1],
      feedback: null,
    });
  });

  it("shows only its own exercise's check, and any change takes a failed check's error back", () => {
    const failed = { exerciseId: 'q1', checking: false, error: new Error('offline') };
    expect(exerciseAnswer({}, 0, 'q2', failed).error).toBeUndefined();
    const shown = exerciseAnswer({ value: 'red' }, 0, 'q1', failed);
    expect(shown.error).toBe(failed.error);
    expect(actedAnswer(shown, { kind: 'type', value: 're' }, tiles).error).toBeUndefined();
    // A running check closes even an unchecked answer.
    expect(answerOpen(exerciseAnswer({}, 0, 'q1', { ...failed, checking: true }))).toBe(false);
  });
});
