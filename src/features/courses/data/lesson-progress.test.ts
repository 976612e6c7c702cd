/*
 * Checks the JSON body that lessonProgress builds from a lesson, a position, the completed ids and
 * the results so far. Small lessons are built from literal content, run through one helper with
 * defaults, and the returned body is compared with the expected one. The cases go from the general
 * body, through the entries added for teacher-format and first lessons, to the unit skills, where
 * writing, speaking and listening replace the general body while grammar and reading extend it.
 * Lessons shared within a group are only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation, type LessonLocationFields } from './lesson-location';
import { lessonProgress } from './lesson-progress';
import type { LessonResults } from './lesson-results';
import type { LessonSkill } from './lesson-source';
import { NativeLesson } from './native-lesson';

/**
 * A fixed time makes updatedAt in the first-lesson entry predictable.
 */
const clock = { now: () => 1_700_000_000_000 };
const general: LessonLocationFields = {
  source: 'general',
  courseId: 'general-english',
  lessonId: 'hi',
  level: 'A1',
};
const unit = (skill: LessonSkill): LessonLocationFields => ({
  source: 'unit',
  courseId: `${skill}-b1`,
  lessonId: 'u1',
  level: 'B1',
  skill,
});

const lessonOf = (fields: LessonLocationFields, content: JsonRecord) =>
  new NativeLesson(new LessonLocation(fields), content);

const question = (id: string, extra: JsonRecord = {}) => ({ id, prompt: `${id}?`, answer: 'a', ...extra });
/**
 * Sets correct and firstCorrect to the same verdict. A boolean correct is what makes a result
 * count as checked with a verdict, while scores and weak ids are taken from firstCorrect. Extras
 * are spread last, so they can override any default.
 */
const checked = (firstCorrect: boolean, extra: JsonRecord = {}) => ({
  checked: true,
  correct: firstCorrect,
  firstCorrect,
  attempts: 2,
  ...extra,
});

/**
 * Supplies a default for whatever a case leaves out. The completed ids become a Set, which keeps
 * the order they were added in, and that order shows up in the body.
 */
function body(
  lesson: NativeLesson,
  { index = 0, completed = [] as string[], results = {} as LessonResults, coreCompleted = false } = {},
) {
  return lessonProgress(lesson, index, new Set(completed), results, 'attempt-1', coreCompleted, clock);
}

describe('lessonProgress, general body', () => {
  // Eight steps make each one worth 12.5 percent. Step s1 is part of the section "part", so it
  // reports that section instead of its own id.
  const steps: JsonRecord[] = Array.from({ length: 8 }, (_, i) =>
    i === 1 ? { id: 's1', parentSectionId: 'part' } : { id: `s${i}` },
  );
  const lesson = lessonOf(general, { flow: steps });

  it('reports position, sections, share and the resume entry', () => {
    const results = { 'x::1': { checked: true } };
    const progress = body(lesson, { index: 1, completed: ['s1', 's0'], results });
    // Key order is compared on its own because toMatchObject and toEqual ignore it.
    expect(Object.keys(progress)).toEqual([
      'currentSectionId',
      'learnSectionId',
      'completedSectionIds',
      'progressPercent',
      'activityResults',
      'coreCompleted',
    ]);
    // Both s0 and s1 count towards the share, 2 of 8 being 25 percent, but s1 is left out of
    // completedSectionIds because it has a parent section.
    expect(progress).toMatchObject({
      currentSectionId: 'part',
      learnSectionId: 'part',
      completedSectionIds: ['s0'],
      progressPercent: 25,
      coreCompleted: false,
    });
    // The resume entry keeps the raw completed ids in the order they were added, including s1,
    // which the section list drops.
    expect(progress.activityResults).toEqual({
      'x::1': { checked: true },
      __tovraMobile: {
        fingerprint: lesson.fingerprint,
        index: 1,
        completed: ['s1', 's0'],
        attemptId: 'attempt-1',
      },
    });
    // The caller's result map must stay as it was; the resume entry goes into a copy.
    expect(results).toEqual({ 'x::1': { checked: true } });
  });

  // One of 8 is 12.5, which rounds up to 13. In the last row 10 ids over 8 steps would give 125
  // and is held to 100.
  it.each<[string[], number]>([
    [[], 0],
    [['s0'], 13],
    [['s0', 's2', 's3', 's4'], 50],
    // Ids from the service's activity lists may outnumber the steps; the share stays at 100.
    [[...steps.map((step) => String(step.id)), 'extra-1', 'extra-2'], 100],
  ])('gives %j as %i percent', (completed, percent) => {
    expect(body(lesson, { completed }).progressPercent).toBe(percent);
  });
});

describe('lessonProgress, teacher entry', () => {
  // Card A spans two steps and card B has one, which decides whether a step's production text may
  // become the card's response. Card C has no exercises.
  const lesson = lessonOf(general, {
    teacherFormatVersion: 1,
    flow: [
      { id: 'a1', teacherCardId: 'A', exercises: [question('qa1')] },
      { id: 'a2', teacherCardId: 'A', exercises: [question('qa2')] },
      { id: 'b1', teacherCardId: 'B', exercises: [question('qb')] },
      { id: 'c1', teacherCardId: 'C' },
    ],
  });
  // Results are looked up by the ids of the built exercises, so the keys are read from the lesson
  // and not from the raw questions. The optional chaining is for c1, which has no exercise.
  const [a1, , b1] = lesson.steps.map((step) => step.exercises[0]?.id);

  it('continues the stored entry in place with cards, responses and completion', () => {
    // The stored completedIds hold a duplicate and a number, to show that the list is reduced to
    // distinct texts before new cards are added.
    const results: LessonResults = {
      first: { checked: true },
      teacherLessonV1: {
        guidedEnd: true,
        completedIds: ['C', 'C', 7],
        responses: { Z: 'old' },
        savedWords: ['w'],
      },
      [a1]: { value: 'from A' },
      'a1::production': { value: 'ignored for two-step cards' },
      [b1]: { value: 'from exercise' },
      'b1::production': { value: 'spoken answer' },
    };
    const progress = body(lesson, { index: 2, completed: ['a1', 'a2', 'b1'], results });
    const activity = progress.activityResults as JsonRecord;
    // Assigning to an existing key keeps its place, so teacherLessonV1 stays second, while the new
    // resume entry is added at the end.
    expect(Object.keys(activity)).toEqual([
      'first',
      'teacherLessonV1',
      a1,
      'a1::production',
      b1,
      'b1::production',
      '__tovraMobile',
    ]);
    // C stays completed although c1 is not among the completed ids: stored cards are kept, then A
    // and B are appended because all their steps are done. For A the production text is skipped,
    // as the card has two steps. For B it is written after the exercise value and replaces it.
    // Fields the code does not set, such as guidedEnd, survive from the stored entry.
    expect(activity.teacherLessonV1).toEqual({
      guidedEnd: true,
      completedIds: ['C', 'A', 'B'],
      responses: { Z: 'old', A: 'from A', B: 'spoken answer' },
      savedWords: ['w'],
      version: 1,
      started: true,
      currentId: 'B',
      extraIds: [],
    });
  });

  it('starts an entry when none was stored', () => {
    const entry = (body(lesson).activityResults as JsonRecord).teacherLessonV1;
    expect(entry).toEqual({
      version: 1,
      started: true,
      currentId: 'A',
      completedIds: [],
      responses: {},
      savedWords: [],
      extraIds: [],
    });
  });
});

describe('lessonProgress, first-lesson entry', () => {
  // Three words and two questions give last indexes of 2 and 1, the values used for a step that
  // has no concept index and is not the welcome step.
  const plan = { words: ['hi', 'name', 'nice'], questions: ['q1', 'q2'] };
  const flow = [
    { id: 'core:welcome' },
    { id: 'learn-0', coreStage: 'learn', conceptIndex: 0 },
    {
      id: 'practice-0',
      coreStage: 'practice',
      conceptIndex: 0,
      exercises: [question('p0', { remoteId: 'r0' })],
    },
    { id: 'core:use' },
  ];
  const lesson = lessonOf(general, { firstLessonPlan: plan, flow });
  // The practice answer is stored under the built exercise id but reported under its API id, here
  // "r0".
  const practice = lesson.steps[2].exercises[0].id;

  it('records stage, indexes, answers and the spoken response', () => {
    const results: LessonResults = {
      generalEnglishCore: { minutes: 12, savedWords: ['hi'] },
      [practice]: { value: 'a', attempts: 1 },
      'core:use::production': { value: 'My name is Ana.', checked: true },
    };
    const core = (body(lesson, { index: 3, completed: ['learn-0'], results }).activityResults as JsonRecord)
      .generalEnglishCore;
    // The step "core:use" has no coreStage, so the stage falls back to "review" and the indexes to
    // the last word and question. The only learn step is completed, which makes learned true. The
    // stored 12 minutes win over the default of 10.
    expect(core).toEqual({
      version: 1,
      teachingRevision: 'hello-names-v3',
      updatedAt: 1_700_000_000_000,
      started: true,
      minutes: 12,
      step: 'review',
      learningIndex: 2,
      questionIndex: 1,
      learned: true,
      answers: { r0: { value: 'a', attempts: 1 } },
      extraAnswers: {},
      savedWords: ['hi'],
      savedGrammar: [],
      response: 'My name is Ana.',
      selfChecked: true,
    });
  });

  // The welcome step stands for the start of learning, and a concept step reports its own stage
  // and index. In the last row coreCompleted overrides the step's "practice" stage and sets
  // learned, even with no completed ids.
  it.each<[string, number, boolean, JsonRecord]>([
    ['the welcome step', 0, false, { step: 'learn', learningIndex: 0, questionIndex: 0, learned: false }],
    ['a concept step', 2, false, { step: 'practice', learningIndex: 0, questionIndex: 0 }],
    ['a completed lesson', 2, true, { step: 'review', learned: true }],
  ])('places %s', (_, index, coreCompleted, expected) => {
    const core = (body(lesson, { index, coreCompleted }).activityResults as JsonRecord).generalEnglishCore;
    expect(core).toMatchObject(expected);
  });

  it('leaves out answers without attempts and the revision outside A1', () => {
    // The level is upper-cased before it is compared with "A1", so "b1" is read as "B1" and gets
    // no revision.
    const b1 = lessonOf({ ...general, level: 'b1' }, { firstLessonPlan: plan, flow });
    const core = (
      body(b1, { results: { [practice]: { value: 'a', attempts: 0 } } }).activityResults as JsonRecord
    ).generalEnglishCore as JsonRecord;
    expect(core.answers).toEqual({});
    expect(core).not.toHaveProperty('teachingRevision');
  });
});

describe('lessonProgress, unit bodies', () => {
  it('replaces the body of a writing unit with its activities', () => {
    // The goal and summary steps must not appear as activities. Step w1 reports its
    // unitActivityId, while w2 and w3 fall back to their step ids.
    const lesson = lessonOf(unit('writing'), {
      flow: [
        { id: 'teacher:goal' },
        { id: 'w1', unitActivityId: 'essay' },
        { id: 'w2' },
        { id: 'w3' },
        { id: 'sum', unitSummary: ['w1'] },
      ],
    });
    // Neither result has a finalDraft. The checked w1 therefore repeats its value as the final
    // draft, and the unchecked w2 leaves it empty.
    const results: LessonResults = {
      'w1::production': { value: 'Draft', checked: true, feedbackRounds: 2, weakSkillIds: ['articles'] },
      'w2::production': { value: 'Unsent' },
    };
    expect(body(lesson, { results, coreCompleted: true })).toEqual({
      activities: [
        {
          activityId: 'essay',
          draft: 'Draft',
          finalDraft: 'Draft',
          feedbackRounds: 2,
          completed: true,
          weakSkillIds: ['articles'],
        },
        {
          activityId: 'w2',
          draft: 'Unsent',
          finalDraft: '',
          feedbackRounds: 0,
          completed: false,
          weakSkillIds: [],
        },
        {
          activityId: 'w3',
          draft: '',
          finalDraft: '',
          feedbackRounds: 0,
          completed: false,
          weakSkillIds: [],
        },
      ],
      weakSkillIds: [],
      completed: true,
    });
  });

  it('replaces the body of a speaking unit with its activities and attempts', () => {
    // Two steps share the activity "talk", which is complete only when both turns are. With t2
    // open, "talk" is missing from the completed activities although the attempt for t1 is marked
    // completed.
    const lesson = lessonOf(unit('speaking'), {
      flow: [
        { id: 't1', unitActivityId: 'talk', unitTurnId: 'turn-1' },
        { id: 't2', unitActivityId: 'talk', unitTurnId: 'turn-2' },
        { id: 'solo' },
      ],
    });
    // Without a production value t2 yields no attempt, and "solo", which has no attempt count, is
    // reported as attempt 1.
    const results: LessonResults = {
      't1::production': { value: 'Hello there', attempts: 3 },
      'solo::production': { value: 'Typed' },
    };
    expect(body(lesson, { completed: ['t1', 'solo'], results })).toEqual({
      completedActivityIds: ['solo'],
      attempts: [
        {
          activityId: 'talk',
          turnId: 'turn-1',
          attempt: 3,
          transcript: 'Hello there',
          targetPhraseIds: [],
          observedIssueIds: [],
          completed: true,
        },
        {
          activityId: 'solo',
          turnId: '',
          attempt: 1,
          transcript: 'Typed',
          targetPhraseIds: [],
          observedIssueIds: [],
          completed: true,
        },
      ],
      weakSkillIds: [],
      completed: false,
    });
  });

  it('replaces the body of a listening unit with its answers and score', () => {
    const lesson = lessonOf(unit('listening'), {
      flow: [
        {
          listeningId: 'clip',
          parentSectionId: 'part-1',
          exercises: [question('q1', { skillIds: ['gist'] }), question('q2'), question('q3'), question('q4')],
        },
      ],
    });
    const [q1, q2, q3] = lesson.steps[0].exercises.map((exercise) => exercise.id);
    // An undefined attempts falls back to 1. The result for q3 is checked but has no boolean
    // verdict, and q4 has no result at all.
    const results: LessonResults = {
      [q1]: checked(true),
      [q2]: checked(false, { attempts: undefined }),
      [q3]: { checked: true, value: 'no verdict' },
    };
    // Three checked questions give three answers, but only q1 and q2 have a verdict, so the score
    // is 1 of 2. For the same reason q3 is reported as not correct yet is not listed for another
    // go.
    expect(body(lesson, { completed: ['clip'], results, coreCompleted: true })).toEqual({
      currentListeningId: 'part-1',
      completedListeningIds: ['clip'],
      answers: [
        { questionId: 'q1', listeningId: 'clip', skillIds: ['gist'], attempts: 2, correct: true },
        { questionId: 'q2', listeningId: 'clip', skillIds: [], attempts: 1, correct: false },
        { questionId: 'q3', listeningId: 'clip', skillIds: [], attempts: 1, correct: false },
      ],
      weakSkillIds: [],
      reviewQuestionIds: ['q2'],
      score: 1,
      total: 2,
      completed: true,
    });
  });

  it('adds rule ids and the mastery band to the general body of a grammar unit', () => {
    // Bands are tried from the highest min down, so SOLID is reached before BASIC, which would
    // also fit. The band without a min is passed over.
    const lesson = lessonOf(unit('grammar'), {
      masteryBands: [
        { min: 0, max: 10, level: 'BASIC' },
        { min: 5, max: 10, level: 'SOLID' },
        { max: 10, level: 'NEVER' },
      ],
      flow: [
        { id: 'learn', exercises: [question('e0', { ruleIds: ['past', 'was'] })] },
        {
          id: 'masteryCheck',
          exercises: ['m1', 'm2', 'm3', 'm4'].map((id) =>
            question(id, { ruleIds: [id === 'm4' ? 'was' : 'past'] }),
          ),
        },
      ],
    });
    const [e0] = lesson.steps[0].exercises.map((exercise) => exercise.id);
    const [m1, m2, m3, m4] = lesson.steps[1].exercises.map((exercise) => exercise.id);
    // Rule "was" is right in e0 but wrong at first in m4, and one such miss makes it weak and
    // keeps it out of the completed rules. The mastery total counts only the masteryCheck step,
    // hence 4 and not 5.
    const results: LessonResults = {
      [e0]: checked(true),
      [m1]: checked(true),
      [m2]: checked(true),
      [m3]: checked(true),
      [m4]: checked(false),
    };
    const progress = body(lesson, { results });
    // The general keys come first because the skill block is spread after them.
    expect(Object.keys(progress).slice(0, 6)).toEqual([
      'currentSectionId',
      'learnSectionId',
      'completedSectionIds',
      'progressPercent',
      'activityResults',
      'coreCompleted',
    ]);
    expect(progress).toMatchObject({
      mode: 'LEARN',
      completedRuleIds: ['past'],
      weakRuleIds: ['was'],
      masteryScore: 3,
      masteryTotal: 4,
      // 3 of 4 scaled to 10 is 7.5, which reaches the band from 5.
      masteryLevel: 'SOLID',
      completed: false,
    });
    // Results follow lesson order with e0 first, so index 4 is m4.
    expect((progress.exerciseResults as JsonRecord[])[4]).toEqual({
      exerciseId: 'm4',
      ruleIds: ['was'],
      attempts: 2,
      correct: false,
    });
  });

  it('adds skill ids to the general body of a reading unit, mastering over all exercises', () => {
    const lesson = lessonOf(unit('reading'), {
      flow: [{ id: 'text', exercises: [question('r1', { skillIds: ['detail'] }), question('r2')] }],
    });
    const [r1] = lesson.steps[0].exercises.map((exercise) => exercise.id);
    const progress = body(lesson, { results: { [r1]: checked(true) }, coreCompleted: true });
    // Mastery covers both exercises, so the unanswered r2 raises the total to 2 but has no entry
    // in exerciseResults. Without mastery bands in the content the level is "NONE".
    expect(progress).toMatchObject({
      mode: 'RESULT',
      completedSkillIds: ['detail'],
      weakSkillIds: [],
      exerciseResults: [{ questionId: 'r1', skillIds: ['detail'], attempts: 2, correct: true }],
      masteryScore: 1,
      masteryTotal: 2,
      masteryLevel: 'NONE',
      completed: true,
    });
    expect(progress).toHaveProperty('activityResults.__tovraMobile');
  });
});
