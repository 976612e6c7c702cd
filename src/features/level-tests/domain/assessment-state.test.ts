/*
 * Feeds literal state maps to fromJson, the only way to build a state, and then reads the getters.
 * The first group pins which malformed maps are refused, with which message, and which unusual
 * ones still pass. The second group shows how the getters choose between the current stage and the
 * top-level keys, and how they fall back when a key is missing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { AssessmentState } from './assessment-state';

/**
 * The checks look at questionId alone. It is unknown here so that a case can pass an empty id.
 */
const question = (questionId: unknown) => ({ questionId, questionText: 'Q', optionA: 'a' });

describe('AssessmentState checks', () => {
  // The checks run in a fixed order: attempt id, token and stage first, then the counts, then the
  // two question lists. Each row breaks one thing, so its message shows which check refused it.
  // Infinity is a number but not an integer, so it fails as a limit.
  it.each<[string, JsonRecord, string]>([
    ['no attempt id', {}, 'Invalid test state'],
    ['an empty attempt id', { attemptId: '' }, 'Invalid test state'],
    ['a numeric attempt id', { attemptId: 7 }, 'Invalid test state'],
    ['a numeric guest token', { attemptId: 'a', guestToken: 3 }, 'Invalid test state'],
    ['a stage list', { attemptId: 'a', currentStage: [] }, 'Invalid test state'],
    ['a fractional total', { attemptId: 'a', totalStages: 3.5 }, 'Invalid test limits'],
    ['a negative total', { attemptId: 'a', totalStages: -1 }, 'Invalid test limits'],
    ['a textual count', { attemptId: 'a', completedStages: '1' }, 'Invalid test limits'],
    [
      'an endless play limit',
      { attemptId: 'a', currentStage: { maxPlays: Infinity } },
      'Invalid test limits',
    ],
    ['questions as a map', { attemptId: 'a', questions: {} }, 'Invalid test questions'],
    [
      'stage questions as text',
      { attemptId: 'a', currentStage: { questions: 'q' } },
      'Invalid test questions',
    ],
    ['a question that is no map', { attemptId: 'a', questions: ['q1'] }, 'Invalid test question identifier'],
    [
      'a question without id',
      { attemptId: 'a', questions: [question('')] },
      'Invalid test question identifier',
    ],
    [
      'a repeated id',
      { attemptId: 'a', currentStage: { questions: [question('q1'), question('q1')] } },
      'Invalid test question identifier',
    ],
  ])('refuses %s', (_name, json, message) => {
    // The call is wrapped in a function so that the matcher can catch the throw.
    expect(() => AssessmentState.fromJson(json)).toThrow(message);
  });

  // Null counts as absent for the optional keys. Repeated ids are tracked per list, so q1 may
  // stand once in the top-level list and once in the stage's list, though twice in one list is
  // refused.
  it.each<[string, JsonRecord]>([
    ['whole-valued counts', { attemptId: 'a', totalStages: 3.0, completedStages: null }],
    ['a null stage and token', { attemptId: 'a', currentStage: null, guestToken: null }],
    [
      'one id in each of the two lists',
      { attemptId: 'a', questions: [question('q1')], currentStage: { questions: [question('q1')] } },
    ],
  ])('accepts %s', (_name, json) => {
    expect(() => AssessmentState.fromJson(json)).not.toThrow();
  });
});

describe('AssessmentState getters', () => {
  // The passage id is tried first, then the script id, then the attempt id. A null passage id
  // falls through to the next, and a numeric id becomes text so that keys compare as strings.
  it.each<[JsonRecord, string]>([
    [{ attemptId: 'a', currentStage: { passageId: 'p1', scriptId: 's1' } }, 'p1'],
    [{ attemptId: 'a', currentStage: { passageId: null, scriptId: 's2' } }, 's2'],
    [{ attemptId: 'a', currentStage: { scriptId: 4 } }, '4'],
    [{ attemptId: 'a', currentStage: {} }, 'a'],
    [{ attemptId: 'a' }, 'a'],
  ])('gives %j the stage key %s', (json, key) => {
    expect(AssessmentState.fromJson(json).stageKey).toBe(key);
  });

  // A technical failure or the completed status wins even with a stage in hand. After that, a
  // stage or a question list, even an empty one, keeps the attempt open although 2 of 2 stages are
  // done. Only then do the counts decide; missing ones are read as 0 completed of 1, which is not
  // ready.
  it.each<[string, JsonRecord, boolean]>([
    ['a technical failure with a stage', { technicalFailure: true, currentStage: {} }, true],
    ['a completed attempt with a stage', { status: 'completed', currentStage: {} }, true],
    ['a stage in hand', { currentStage: {}, completedStages: 2, totalStages: 2 }, false],
    ['a question list', { questions: [], completedStages: 2, totalStages: 2 }, false],
    ['every stage done', { completedStages: 2, totalStages: 2 }, true],
    ['a stage left', { completedStages: 1, totalStages: 2 }, false],
    ['no counts at all', {}, false],
    ['a technical failure given as text', { technicalFailure: 'true', currentStage: {} }, false],
  ])('is ready to finish with %s: %s', (_name, json, ready) => {
    // The attempt id is added to every row because fromJson would throw without it.
    expect(AssessmentState.fromJson({ attemptId: 'a', ...json }).readyToFinish).toBe(ready);
  });

  // The stage's list takes the place of the top-level one and is not joined to it: 'top' is gone
  // in the first state and is read only when there is no stage list. With neither, the result is
  // an empty list.
  it('reads the stage questions before the top-level ones, keeping only maps', () => {
    const state = AssessmentState.fromJson({
      attemptId: 'a',
      questions: [question('top')],
      currentStage: { questions: [question('s1')] },
    });
    expect(state.questions.map((q) => q.questionId)).toEqual(['s1']);
    expect(AssessmentState.fromJson({ attemptId: 'a', questions: [question('top')] }).questions).toHaveLength(
      1,
    );
    expect(AssessmentState.fromJson({ attemptId: 'a' }).questions).toEqual([]);
  });

  // The key named extra survives because the state keeps a copy of the whole map, not only the
  // keys it knows.
  it('reads the token, status and kept answers as texts', () => {
    const state = AssessmentState.fromJson({
      attemptId: 'a',
      guestToken: 'g',
      status: 3,
      savedAnswers: { q1: 'B' },
      extra: true,
    });
    expect([state.guestToken, state.status, state.savedAnswers, state.data.extra]).toEqual([
      'g',
      '3',
      { q1: 'B' },
      true,
    ]);
    // A null status reads as empty text, not as the word 'null'.
    expect(AssessmentState.fromJson({ attemptId: 'a', status: null }).status).toBe('');
  });
});
