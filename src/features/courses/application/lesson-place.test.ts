import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation } from '../data/lesson-location';
import { NativeLesson } from '../data/native-lesson';
import {
  freshPlace,
  type LessonPlace,
  lessonDraftText,
  lessonProgressBody,
  mergeLessonProgress,
} from './lesson-place';

const location = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'place',
  level: 'B1',
});
const lesson = new NativeLesson(location, {
  teacherFormatVersion: 1,
  flow: [
    { id: 'a', section: 'vocabulary', teacherCardId: 'card-a', content: 'One.' },
    { id: 'b', section: 'reading', teacherCardId: 'card-b', content: 'Two.' },
  ],
});

const place = (change: Partial<LessonPlace> = {}): LessonPlace => ({
  ...freshPlace('c'.repeat(64)),
  ...change,
});
const at = new Date(Date.UTC(2026, 11, 27, 9, 30, 0, 125));

describe('the local draft', () => {
  it('writes its members in the stored order', () => {
    const draft = JSON.parse(lessonDraftText(lesson, place({ index: 1 }), true, at));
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
    expect(draft).toMatchObject({ stepId: 'b', cardId: 'b:content', at: '2026-12-27T09:30:00.125Z' });
  });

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
    expect(activity.teacherLessonV1).toMatchObject({ guidedEnd: true, selectedSectionIds: ['Reading'] });
    expect(activity.__tovraMobile).toMatchObject({ selectedSectionIds: ['Reading'] });
    expect(restored).toEqual({ currentId: 'card-a', completedIds: [] });
  });

  it('leaves the selection out when every section counts', () => {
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
    expect(local.results.teacherLessonV1).toEqual({
      currentId: 'card-b',
      completedIds: ['card-a', 'card-b'],
      responses: { x: 'mine', y: 'theirs' },
      extraIds: [],
      savedWords: ['w'],
    });
  });
});
