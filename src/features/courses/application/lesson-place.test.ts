/*
 * Checks how a learner's place is written to the local draft and to the service's progress body,
 * and how it is joined with what the service or another tab holds. The cases share one lesson of
 * two steps and build their places from a fresh one with a few members changed. Times are fixed,
 * so stamps and age limits come out the same on every run. The merge cases pin down which side
 * wins, and in which order joined ids appear.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation } from '../data/lesson-location';
import { NativeLesson } from '../data/native-lesson';
import {
  type DraftRecords,
  freshPlace,
  type LessonPlace,
  lessonDraftText,
  lessonProgressBody,
  mergedLessonDraftText,
  mergeLessonProgress,
} from './lesson-place';

const location = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'place',
  level: 'B1',
});
/**
 * The steps' sections appear in selections under the id `Reading`, with a capital, and index 1 is
 * step b.
 */
const lesson = new NativeLesson(location, {
  teacherFormatVersion: 1,
  flow: [
    { id: 'a', section: 'vocabulary', teacherCardId: 'card-a', content: 'One.' },
    { id: 'b', section: 'reading', teacherCardId: 'card-b', content: 'Two.' },
  ],
});

/**
 * The `change` members are spread last, so they replace the fresh ones; naming
 * `selectedSectionIds` as undefined keeps the choice of every section.
 */
const place = (change: Partial<LessonPlace> = {}): LessonPlace => ({
  ...freshPlace('c'.repeat(64)),
  ...change,
});
/**
 * Months count from zero, so 11 is December; the 125 milliseconds show that the stored stamp keeps
 * fractions of a second.
 */
const at = new Date(Date.UTC(2026, 11, 27, 9, 30, 0, 125));

describe('the local draft', () => {
  it('writes its members in the stored order', () => {
    const draft = JSON.parse(lessonDraftText(lesson, place({ index: 1 }), true, at));
    // `toEqual` compares the key list in order, so moving a member fails the test.
    // `selectedSectionIds` is missing because the fresh place has no selection.
    expect(Object.keys(draft)).toEqual([
      'fingerprint',
      'formatVersion',
      'lessonPath',
      'stepId',
      'cardIndex',
      'cardId',
      'at',
      'index',
      'attemptId',
      'results',
      'completed',
      'complete',
      'guidedEnd',
      'introductionPending',
    ]);
    // Index 1 selects step b, and the card id comes from the step id, `b:content`, not from its
    // `teacherCardId`.
    expect(draft).toMatchObject({ stepId: 'b', cardId: 'b:content', at: '2026-12-27T09:30:00.125Z' });
  });

  // An absent selection and an empty one must stay apart: undefined writes no member, while an
  // empty set writes an empty list.
  it.each([
    { selection: undefined, stored: undefined },
    { selection: new Set<string>(), stored: [] },
    { selection: new Set(['Reading']), stored: ['Reading'] },
  ])('stores the section selection $stored', ({ selection, stored }) => {
    const draft = JSON.parse(lessonDraftText(lesson, place({ selectedSectionIds: selection }), false, at));
    expect(draft.selectedSectionIds).toEqual(stored);
  });
});

describe('the progress body', () => {
  it('adds the guided summary and the selection to the player entries without changing the results', () => {
    // Frozen so that a write into the restored entry throws inside the module's strict code
    // instead of passing unnoticed.
    const restored: JsonRecord = Object.freeze({ currentId: 'card-a', completedIds: [] });
    const body = lessonProgressBody(
      lesson,
      place({
        guidedEnd: true,
        selectedSectionIds: new Set(['Reading']),
        results: { teacherLessonV1: restored },
      }),
    );
    const activity = body.activityResults as Record<string, JsonRecord>;
    // The selection goes into both entries, so a reader of either one finds it.
    expect(activity.teacherLessonV1).toMatchObject({ guidedEnd: true, selectedSectionIds: ['Reading'] });
    expect(activity.__tovraMobile).toMatchObject({ selectedSectionIds: ['Reading'] });
    expect(restored).toEqual({ currentId: 'card-a', completedIds: [] });
  });

  it('leaves the selection out when every section counts', () => {
    // A place without a selection must not send an empty list, which would mean that no section
    // was chosen; `guidedEnd` is still written when it is false.
    const activity = lessonProgressBody(lesson, place()).activityResults as Record<string, JsonRecord>;
    expect(activity.__tovraMobile).not.toHaveProperty('selectedSectionIds');
    expect(activity.teacherLessonV1).toMatchObject({ guidedEnd: false });
  });
});

describe('merging the service progress', () => {
  it('joins the teacher lists and responses of both sides, the local entries winning', () => {
    const local = place({
      results: {
        teacherLessonV1: {
          currentId: 'card-b',
          completedIds: ['card-b'],
          responses: { x: 'mine' },
          savedWords: ['w'],
        },
      },
    });
    mergeLessonProgress(
      lesson,
      {
        activityResults: {
          teacherLessonV1: {
            currentId: 'card-a',
            completedIds: ['card-a', 'card-b'],
            responses: { x: 'theirs', y: 'theirs' },
            extraIds: 'not a list',
          },
        },
      },
      local,
      true,
    );
    // The merge changes `local` itself. Both sides answered x, so the local `mine` stays, while y
    // comes from the service. The ids are joined without repeating card-b, a value that is not a
    // list turns into an empty one, and `savedWords` survives though the service sent none.
    expect(local.results.teacherLessonV1).toEqual({
      currentId: 'card-b',
      completedIds: ['card-a', 'card-b'],
      responses: { x: 'mine', y: 'theirs' },
      extraIds: [],
      savedWords: ['w'],
    });
  });
});

describe('the steps finished on either side', () => {
  // Finished steps are joined with or without a draft, but the service's position counts only
  // without one: `currentSectionId` b then gives index 1.
  it.each([
    { name: 'a draft', draftAccepted: true, index: 0 },
    { name: 'no draft', draftAccepted: false, index: 1 },
  ])('count as finished over $name, the place moving only without one', ({ draftAccepted, index }) => {
    const local = place({ completed: new Set(['a']) });
    mergeLessonProgress(
      lesson,
      {
        currentSectionId: 'b',
        completedSectionIds: ['b'],
        activityResults: {
          __tovraMobile: { fingerprint: 'an earlier version', index: 0, completed: ['gone'] },
        },
      },
      local,
      draftAccepted,
    );
    // The id `gone` belongs to no step and must not appear. The index 0 in the entry with the
    // other fingerprint does not win over `currentSectionId` either.
    expect([...local.completed]).toEqual(['a', 'b']);
    expect(local.index).toBe(index);
  });
});

describe('merging the draft another tab stored', () => {
  // `now` equals the writing time, so a stamp's distance from `at` is also its distance from the
  // present.
  const context = { now: at.getTime(), teachingLanguage: undefined, interfaceLanguage: 'en' };
  const kept: JsonRecord = { checked: true, value: 'kept' };
  const mine: JsonRecord = { checked: true, value: 'mine' };
  const theirs: JsonRecord = { checked: true, value: 'theirs' };
  const records = (completed: string[], results: Record<string, JsonRecord> = {}): DraftRecords => ({
    completed: new Set(completed),
    results,
  });
  /** The other tab's draft, written a minute ago on the first step, with members changed by `change`. */
  const stored = (completed: string[], results: Record<string, JsonRecord>, change: JsonRecord = {}) =>
    JSON.stringify({
      ...JSON.parse(
        lessonDraftText(
          lesson,
          place({ completed: new Set(completed), results, attemptId: 'd'.repeat(64) }),
          false,
          new Date(at.getTime() - 60_000),
        ),
      ),
      ...change,
    });

  // `own` is what this tab holds now, `base` what it held at its last write, and `text` what is
  // stored. An entry changed since `base` wins over the stored one, and an unchanged one gives way
  // to it. An entry in `base` but gone from `own` was taken back: with base a, b and own a, the
  // stored b stays out. The stamp 61 seconds ahead lies just past the limit of one minute.
  it.each([
    {
      name: 'no stored draft leaves this tab its own',
      own: records(['b'], { x: mine }),
      base: undefined,
      text: null,
      completed: ['b'],
      results: { x: mine },
    },
    {
      name: 'completed ids of both, this tab’s first',
      own: records(['b']),
      base: records([]),
      text: stored(['a', 'b'], {}),
      completed: ['b', 'a'],
      results: {},
    },
    {
      name: 'results of both',
      own: records([], { x: mine }),
      base: undefined,
      text: stored([], { y: theirs }),
      completed: [],
      results: { x: mine, y: theirs },
    },
    {
      name: 'a result this tab changed since its last write over the stored one',
      own: records([], { x: mine }),
      base: records([], { x: kept }),
      text: stored([], { x: theirs }),
      completed: [],
      results: { x: mine },
    },
    {
      name: 'the stored value of a result this tab left as it was',
      own: records([], { x: kept }),
      base: records([], { x: kept }),
      text: stored([], { x: theirs }),
      completed: [],
      results: { x: theirs },
    },
    {
      name: 'what this tab took back since its last write stays out',
      own: records(['a']),
      base: records(['a', 'b'], { x: kept }),
      text: stored(['a', 'b'], { x: kept }),
      completed: ['a'],
      results: {},
    },
    {
      name: 'a draft of another lesson adds nothing',
      own: records(['b'], { x: mine }),
      base: undefined,
      text: stored(['a'], { y: theirs }, { fingerprint: 'old', lessonPath: '/api/other' }),
      completed: ['b'],
      results: { x: mine },
    },
    {
      name: 'a draft stamped more than a minute ahead adds nothing',
      own: records(['b'], { x: mine }),
      base: undefined,
      text: stored(['a'], { y: theirs }, { at: new Date(at.getTime() + 61_000).toISOString() }),
      completed: ['b'],
      results: { x: mine },
    },
    {
      name: 'text that is not a draft adds nothing',
      own: records(['b'], { x: mine }),
      base: undefined,
      text: '{"completed":',
      completed: ['b'],
      results: { x: mine },
    },
  ])('$name', ({ own, base, text, completed, results }) => {
    // Copies keep the place apart from `own`, so a merge that edits the place cannot alter the
    // records of the case.
    const here = place({ completed: new Set(own.completed), results: { ...own.results } });
    const draft = JSON.parse(mergedLessonDraftText(lesson, here, false, at, text, base, context));
    // The order counts here: own b with stored a and b must give b, a.
    expect(draft.completed).toEqual(completed);
    expect(draft.results).toEqual(results);
  });

  it('keeps the place of this writer in the stored shape', () => {
    const here = place({ index: 1, completed: new Set(['a']) });
    const merged = mergedLessonDraftText(lesson, here, true, at, stored(['b'], {}), undefined, context);
    // Comparing whole texts proves that the stored draft adds only its completed step b. The index
    // 1, the pending introduction and the attempt id stay those of this tab, though the stored
    // draft differs in all three.
    expect(merged).toBe(lessonDraftText(lesson, { ...here, completed: new Set(['a', 'b']) }, true, at));
  });
});
