/*
 * Checks that saved progress turns back into the player's result map, sets of completed steps and
 * a resume position. Lessons are built in memory from plain JSON and handed, with a progress map,
 * to the restoring functions. Two sample lessons are shared between cases: a teacher-format one
 * with a card that spans two steps, and a first lesson whose step positions the resume table
 * depends on. One case builds its progress with `lessonProgress`, which ties the restoring code to
 * the shape of the posted body.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation, type LessonLocationFields } from './lesson-location';
import { lessonProgress } from './lesson-progress';
import {
  firstLessonResumeIndex,
  restoredLessonAnswers,
  restoredTeacherCompleted,
  restoredUnitCompleted,
} from './lesson-resume';
import { NativeLesson } from './native-lesson';

/**
 * Default location of the sample lessons. Its source is not "unit", so `restoredUnitCompleted`
 * gives an empty set for a lesson built without other fields.
 */
const general: LessonLocationFields = {
  source: 'general',
  courseId: 'general-english',
  lessonId: 'hi',
  level: 'A1',
};
const lessonOf = (content: JsonRecord, fields: LessonLocationFields = general) =>
  new NativeLesson(new LessonLocation(fields), content);

/**
 * Positions matter to the resume cases: intro 0, solo 1, pair-1 2, pair-2 3, stored 4. The card
 * "pair" belongs to two steps, so one response to it cannot be assigned to either. Exercise "y"
 * has no answer, which makes its check null instead of true or false.
 */
const teacherLesson = lessonOf({
  teacherFormatVersion: 1,
  flow: [
    { id: 'intro', teacherCardId: 'welcome' },
    {
      id: 'solo',
      teacherCardId: 'solo',
      exercises: [
        { id: 'x', prompt: 'Say hi', answer: 'hi' },
        { id: 'y', prompt: 'Open', options: [] },
      ],
    },
    { id: 'pair-1', teacherCardId: 'pair', exercises: [{ id: 'p', prompt: 'P', answer: 'p' }] },
    { id: 'pair-2', teacherCardId: 'pair' },
    { id: 'stored', teacherCardId: 'stored', exercises: [{ id: 's', prompt: 'S', answer: 's' }] },
  ],
});

/**
 * Concept c of the learn stage sits at position c + 1, because "core:welcome" takes 0. Practice
 * follows at 8, the review at 9 and "core:use" at 10. Adding or moving a step shifts the expected
 * numbers in the resume table and `lesson.steps[8]` below.
 */
const firstLesson = (level = 'A1') =>
  lessonOf(
    {
      firstLessonPlan: { words: [] },
      flow: [
        { id: 'core:welcome' },
        ...[0, 1, 2, 3, 4, 5, 6].map((c) => ({ id: `learn-${c}`, coreStage: 'learn', conceptIndex: c })),
        {
          id: 'practice-0',
          coreStage: 'practice',
          conceptIndex: 0,
          exercises: [
            { remoteId: 'r1', prompt: 'Hi?', answer: 'hello' },
            { remoteId: 'r2', prompt: 'Name?', answer: 'Ana' },
            { remoteId: 'r3', prompt: 'Bye?', answer: 'bye' },
          ],
        },
        { id: 'review', coreStage: 'review' },
        { id: 'core:use' },
      ],
    },
    { ...general, level },
  );

describe('restoredLessonAnswers', () => {
  it('copies stored results but never the player resume entry or values that are not maps', () => {
    // This lesson has no teacher format, so "teacherLessonV1" is copied like any other map and
    // nothing is filled from it.
    const restored = restoredLessonAnswers(lessonOf({ flow: [{ id: 'a' }] }), {
      activityResults: {
        'a.exercises.0::q': { value: 'x', checked: true },
        __tovraMobile: { index: 3 },
        count: 3,
        list: [1],
        teacherLessonV1: { completedIds: [] },
      },
    });
    expect(restored).toEqual({
      'a.exercises.0::q': { value: 'x', checked: true },
      teacherLessonV1: { completedIds: [] },
    });
  });

  it('fills one-step teacher cards from their responses, below what the service stored', () => {
    // Exercise ids are read from the built lesson because `NativeLesson` forms them; they differ
    // from the short ids in the content.
    const [x, y] = teacherLesson.steps[1].exercises.map((exercise) => exercise.id);
    const stored = teacherLesson.steps[4].exercises[0].id;
    // Each response tests another rule: "solo" has one step and is completed, "pair" has two
    // steps, "stored" already has a result for its exercise, and 42 is not a text.
    const restored = restoredLessonAnswers(teacherLesson, {
      activityResults: {
        [stored]: { value: 'kept', checked: true },
        teacherLessonV1: {
          completedIds: ['solo'],
          responses: { solo: 'Hi!', pair: 'both steps', stored: 'overruled', welcome: 42 },
        },
      },
    });
    // "Hi!" counts as the expected "hi", so the check overlooks case and the closing mark. A
    // response carries no history, hence one attempt, with `firstCorrect` equal to `correct`.
    expect(restored[x]).toEqual({
      value: 'Hi!',
      checked: true,
      correct: true,
      firstCorrect: true,
      attempts: 1,
    });
    // No expected answer: the check is none, shown as unchecked.
    expect(restored[y]).toEqual({
      value: 'Hi!',
      checked: true,
      correct: null,
      firstCorrect: null,
      attempts: 1,
    });
    expect(restored['solo::production']).toEqual({ value: 'Hi!', checked: true });
    expect(restored[stored]).toEqual({ value: 'kept', checked: true });
    // Existing entries are looked up per key: the stored exercise result blocks only its own key,
    // and the production entry is still filled. It is unchecked because "stored" is not among the
    // completed ids.
    expect(restored['stored::production']).toEqual({ value: 'overruled', checked: false });
    expect(Object.keys(restored).filter((key) => key.startsWith('pair') || key.startsWith('intro'))).toEqual(
      [],
    );
  });

  it('restores first-lesson answers with attempts and the spoken response', () => {
    const lesson = firstLesson();
    const [r1, r2, r3] = lesson.steps[8].exercises.map((exercise) => exercise.id);
    // Stored answers are keyed by the exercise's `apiId` (here "r1" to "r3"), while restored
    // results use `exercise.id`. r2 has a value but 0 attempts, so it counts as unanswered; r3 has
    // an attempt but already has a stored result, which stays.
    const restored = restoredLessonAnswers(lesson, {
      activityResults: {
        [r3]: { value: 'stored' },
        generalEnglishCore: {
          answers: {
            r1: { value: 'Hello.', attempts: 2 },
            r2: { value: 'Bo', attempts: 0 },
            r3: { attempts: 1 },
          },
          response: 'I am Ana',
          selfChecked: true,
        },
      },
    });
    expect(restored[r1]).toEqual({
      value: 'Hello.',
      attempts: 2,
      checked: true,
      correct: true,
      firstCorrect: true,
    });
    // The key is wrapped in an array because exercise ids contain dots, and a plain string would
    // be read as a nested path. The check could then pass even with the entry present.
    expect(restored).not.toHaveProperty([r2]);
    expect(restored[r3]).toEqual({ value: 'stored' });
    expect(restored['core:use::production']).toEqual({ value: 'I am Ana', checked: true });
  });

  it('restores writing activities and the last speaking attempt of each step', () => {
    // Both steps share one activity, so only the turn id tells which step an attempt belongs to.
    const lesson = lessonOf(
      {
        flow: [
          { id: 'talk-1', unitActivityId: 'talk', unitTurnId: 't1' },
          { id: 'talk-2', unitActivityId: 'talk', unitTurnId: 't2' },
        ],
      },
      { source: 'unit', courseId: 'speaking-b1', lessonId: 'u', level: 'B1', skill: 'speaking' },
    );
    // "essay" has no draft, so its value falls back to the final draft; "note" shows the draft
    // alone. Both "t2" attempts write the same key and the later one replaces the earlier. The
    // attempt without a turn matches neither step, so it is kept under the activity's own id, with
    // attempts defaulting to 1.
    const restored = restoredLessonAnswers(lesson, {
      activities: [
        { activityId: 'essay', finalDraft: 'Final', feedbackRounds: 1, completed: true },
        { activityId: 'note', draft: 'Draft' },
        { activityId: 5 },
        'junk',
      ],
      attempts: [
        { activityId: 'talk', turnId: 't2', transcript: 'first', attempt: 1 },
        { activityId: 'talk', turnId: 't2', transcript: 'second', attempt: 2, completed: true },
        { activityId: 'talk', transcript: 'no turn' },
      ],
    });
    expect(restored).toEqual({
      'essay::production': {
        value: 'Final',
        finalDraft: 'Final',
        feedbackRounds: 1,
        weakSkillIds: [],
        checked: true,
      },
      'note::production': {
        value: 'Draft',
        finalDraft: '',
        feedbackRounds: 0,
        weakSkillIds: [],
        checked: false,
      },
      'talk-2::production': { value: 'second', checked: true, attempts: 2 },
      'talk::production': { value: 'no turn', checked: false, attempts: 1 },
    });
  });

  it('reads back the body the player posted', () => {
    const [x] = teacherLesson.steps[1].exercises.map((exercise) => exercise.id);
    // Holds no production entry, so the "solo::production" result expected below has to come out
    // of the posted body.
    const results = { [x]: { value: 'hi', checked: true, correct: true, firstCorrect: true, attempts: 1 } };
    const posted = lessonProgress(teacherLesson, 1, new Set(['intro', 'solo']), results, 'a', false);
    // Passing through JSON text gives the restoring code plain parsed data, as a reply from the
    // service would.
    const restored = restoredLessonAnswers(teacherLesson, JSON.parse(JSON.stringify(posted)));
    expect(restored[x]).toEqual(results[x]);
    expect(restored['solo::production']).toEqual({ value: 'hi', checked: true });
    expect(restoredTeacherCompleted(teacherLesson, posted)).toEqual(new Set(['intro', 'solo']));
    expect(restored).not.toHaveProperty('__tovraMobile');
  });
});

describe('restored completion', () => {
  it('lists the steps of completed teacher cards in lesson order', () => {
    // The ids name cards, not steps: "welcome" leads to intro and "pair" to both of its steps. The
    // result follows the lesson's order although "pair" is listed first, and 3 matches no card.
    const progress = { activityResults: { teacherLessonV1: { completedIds: ['pair', 'welcome', 3] } } };
    expect([...restoredTeacherCompleted(teacherLesson, progress)]).toEqual(['intro', 'pair-1', 'pair-2']);
    // The card id matches here, but without the teacher format the completed list is not
    // consulted.
    expect(
      restoredTeacherCompleted(lessonOf({ flow: [{ id: 'a', teacherCardId: 'pair' }] }), progress).size,
    ).toBe(0);
  });

  it('lists the steps of completed unit activities, only for units', () => {
    // The last step has no activity id, so its own id "a" stands in for one and it counts as
    // completed along with s1.
    const content = {
      flow: [{ id: 's1', unitActivityId: 'a' }, { id: 's2', unitActivityId: 'b' }, { id: 'a' }],
    };
    const progress = { completedActivityIds: ['a'] };
    const unitLesson = lessonOf(content, {
      source: 'unit',
      courseId: 'speaking-b1',
      lessonId: 'u',
      level: 'B1',
      skill: 'speaking',
    });
    expect([...restoredUnitCompleted(unitLesson, progress)]).toEqual(['s1', 'a']);
    expect(restoredUnitCompleted(lessonOf(content), progress).size).toBe(0);
  });
});

describe('firstLessonResumeIndex', () => {
  it('resumes a teacher lesson at its section, else at the first step of its card', () => {
    expect(firstLessonResumeIndex(teacherLesson, { currentSectionId: 'pair-2' })).toBe(3);
    expect(firstLessonResumeIndex(teacherLesson, { learnSectionId: 'solo' })).toBe(1);
    // No step has the id "gone", so the card decides, and the first of its two steps, pair-1 at 2,
    // wins.
    const byCard = { currentSectionId: 'gone', activityResults: { teacherLessonV1: { currentId: 'pair' } } };
    expect(firstLessonResumeIndex(teacherLesson, byCard)).toBe(2);
    expect(firstLessonResumeIndex(teacherLesson, { currentSectionId: 'gone' })).toBeUndefined();
  });

  // `entry` is spread last, so a case can override `started`.
  const core = (entry: JsonRecord) => ({
    activityResults: { generalEnglishCore: { started: true, ...entry } },
  });

  // For A1, an index from another revision is clamped, mapped to its concept, then looked up in
  // the current order. Revision 2 with index 4 gives concept 5, now at 5, so step 6. An older
  // revision with index 3 gives concept 3, now at 4, so step 5. Index 9 is clamped to 7, a concept
  // the current order lacks, which becomes 6, so step 7. Practice reads `questionIndex` and
  // ignores `learningIndex`.
  it.each<[string, string, JsonRecord, number | undefined]>([
    [
      'the current revision',
      'A1',
      { step: 'learn', learningIndex: 4, teachingRevision: 'hello-names-v3' },
      5,
    ],
    [
      'revision 2, carried to the new concept order',
      'A1',
      { step: 'learn', learningIndex: 4, teachingRevision: 'hello-names-v2' },
      6,
    ],
    ['an older revision', 'A1', { step: 'learn', learningIndex: 3 }, 5],
    ['an index past the old concepts', 'A1', { step: 'learn', learningIndex: 9, teachingRevision: 'v1' }, 7],
    ['a negative index', 'A1', { step: 'learn', learningIndex: -2 }, 1],
    ['another level, without carrying over', 'B1', { step: 'learn', learningIndex: 3 }, 4],
    ['a practice question', 'A1', { step: 'practice', questionIndex: 0, learningIndex: 5 }, 8],
    ['the review, whatever the index', 'A1', { step: 'review', learningIndex: 3 }, 9],
    ['a concept that has no step', 'B1', { step: 'learn', learningIndex: 12 }, undefined],
    ['a core that was not started', 'A1', { started: false, step: 'review' }, undefined],
  ])('places %s', (_, level, entry, index) => {
    expect(firstLessonResumeIndex(firstLesson(level), core(entry))).toBe(index);
  });

  it('gives nothing without a stored core or for other lessons', () => {
    expect(firstLessonResumeIndex(firstLesson(), {})).toBeUndefined();
    // The core is started and names a stage, so only the kind of lesson can lead to no position.
    expect(
      firstLessonResumeIndex(lessonOf({ flow: [{ id: 'a' }] }), core({ step: 'review' })),
    ).toBeUndefined();
  });
});
