/*
 * Checks how `StandardLessonTemplate` rewrites a lesson's steps as a flow and how it picks a
 * section for a single step. The `apply` cases pass a lesson in, let it be changed in place and
 * compare ids and sections in order. The `section` cases need no lesson, only a `LessonStep` built
 * from a small map.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation } from './lesson-location';
import { LessonStep } from './lesson-step';
import { StandardLessonTemplate } from './standard-lesson-template';

const location = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'food',
  level: 'A2',
});

/**
 * The cast hides an undefined flow, so lessons that must stay untouched are tested by calling
 * `apply` directly.
 */
function arranged(lesson: JsonRecord): JsonRecord[] {
  StandardLessonTemplate.apply(location, lesson);
  return lesson.flow as JsonRecord[];
}

const brief = (flow: JsonRecord[]) => flow.map((step) => [step.id, step.section]);

describe('StandardLessonTemplate.apply', () => {
  it('opens with the goal, names every section and appends the tasks and the closing review', () => {
    const flow = arranged({
      goal: 'Order a meal',
      canDo: 'I can order a meal.',
      sections: [
        { id: 'words', title: 'Food vocabulary' },
        { id: 'own', section: 'Custom', title: 'Grammar' },
        { id: 'quiz', exercises: [{ prompt: 'Pick', options: ['a'] }] },
      ],
      writeNow: 'Write a review.',
      finalTask: { prompt: 'Role-play.' },
    });
    // "Food vocabulary" contains "vocab". The step `own` keeps its given section although its
    // title says Grammar, and `quiz` matches no keyword, so its exercises place it in Practice.
    expect(brief(flow)).toEqual([
      ['teacher:goal', 'Learning goal'],
      ['words', 'Vocabulary'],
      ['own', 'Custom'],
      ['quiz', 'Practice'],
      ['writeNow', 'Writing'],
      ['finalTask', 'Practical task'],
      ['teacher:review', 'Review'],
    ]);
    expect(flow[0]).toEqual({
      id: 'teacher:goal',
      section: 'Learning goal',
      title: 'Your learning goal',
      teacherExplanation: true,
      content: 'Order a meal',
    });
    expect(flow[4]).toEqual({
      id: 'writeNow',
      title: 'Writing',
      section: 'Writing',
      content: 'Write a review.',
      production: true,
    });
    // `goal` comes before `canDo` among the goal keys, so it fills the opening step and `canDo` is
    // left for the closing one.
    expect(flow[6].content).toBe('I can order a meal.');
  });

  it('takes "canDo" as the goal and as the closing review when nothing else is there', () => {
    // One value serves both ends of the flow here, and "Talk" holds no keyword, so the step lands
    // in Explanation.
    const flow = arranged({ canDo: ['order food'], sections: [{ id: 'a', title: 'Talk' }] });
    expect(brief(flow)).toEqual([
      ['teacher:goal', 'Learning goal'],
      ['a', 'Explanation'],
      ['teacher:review', 'Review'],
    ]);
  });

  it('adds no goal beside an introduction, no task twice and no closing review after a review', () => {
    // The step with id `introduction` blocks the goal, and the `review` task already lies in the
    // Review section, so `canDo` is not appended either.
    const flow = arranged({
      goal: 'unused',
      canDo: 'unused',
      intro: 'Hello',
      vocabulary: [{ word: 'tea', question: 'Tea?', answer: 'tea' }],
      finalTask: 'Make tea',
      review: 'What did you learn?',
      recap: 'Recap',
    });
    expect(flow.map((step) => step.id)).toEqual([
      'introduction',
      'vocabulary',
      'finalTask',
      'review',
      'recap',
    ]);
    expect(flow[3]).toMatchObject({ section: 'Review', teacherExplanation: true });
    // A step that already has the id `finalTask` takes precedence over the lesson's value under
    // that key.
    const owned = arranged({ sections: [{ id: 'finalTask', title: 'Mine' }], finalTask: 'Other' });
    expect(owned.map((step) => step.id)).toEqual(['finalTask']);
  });

  it.each<[string, JsonRecord]>([
    ['a lesson that is coming soon', { comingSoon: true, sections: [{ id: 'a' }] }],
    ['a lesson with a flow', { flow: [], goal: 'x' }],
    ['a lesson without steps', { goal: 'x' }],
  ])('leaves %s alone', (_, lesson) => {
    // The deep copy is needed because `apply` changes its argument in place.
    const before = structuredClone(lesson);
    StandardLessonTemplate.apply(location, lesson);
    expect(lesson).toEqual(before);
  });
});

describe('StandardLessonTemplate.section', () => {
  // Keywords match anywhere in the lowercased type, id and English title, so "ready" counts as
  // "read" and `FREE_WRITING` matches "writ". The last three rows hold no keyword and show the
  // fallbacks: production, then exercises, then Explanation.
  it.each<[JsonRecord, string]>([
    [{ id: 'a', title: 'Are you ready?' }, 'Reading'],
    [{ id: 'a', title: 'Read, then speak' }, 'Reading'],
    [{ id: 'a', type: 'FREE_WRITING' }, 'Writing'],
    [{ id: 'welcome-back' }, 'Learning goal'],
    [{ id: 'a', title: { en: 'Phrases', es: 'Frases' } }, 'Vocabulary'],
    [{ id: 'a', headline: 'Dialogue' }, 'Listening'],
    [{ id: 'a', production: true }, 'Practical task'],
    [{ id: 'a', exercises: [{ prompt: 'Q', answer: 'x' }] }, 'Practice'],
    [{ id: 'a', content: 'Just text' }, 'Explanation'],
  ])('places %j in %s', (map, section) => {
    expect(StandardLessonTemplate.section(new LessonStep(map))).toBe(section);
  });
});
