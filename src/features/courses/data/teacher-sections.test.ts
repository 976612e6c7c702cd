/*
 * Checks how lesson steps are named after their section and how a lesson's steps are grouped. The
 * first group covers the naming; the second runs one shared list of steps through the introduction
 * check, the section key and the final map of first steps.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonStep } from './lesson-step';
import {
  teacherIntroduction,
  teacherSectionIdentity,
  teacherSectionName,
  teacherSections,
} from './teacher-sections';

const step = (map: JsonRecord) => new LessonStep(map);

describe('section names', () => {
  it.each([
    ['goal', 'Learning goal'],
    ['Intro', 'Learning goal'],
    ['learn', 'Explanation'],
    ['vocabulary', 'Vocabulary'],
    ['words', 'Vocabulary'],
    ['PHRASES', 'Vocabulary'],
    ['grammar', 'Grammar'],
    ['rules', 'Grammar'],
    ['exceptions', 'Grammar'],
    ['listening', 'Listening'],
    ['listen', 'Listening'],
    ['reading', 'Reading'],
    ['speaking', 'Speaking'],
    ['conversation', 'Speaking'],
    ['writing', 'Writing'],
    ['practice', 'Practice'],
    ['practise', 'Practice'],
    ['pronunciation', 'Pronunciation'],
    ['challenge', 'Practical task'],
    ['task', 'Practical task'],
    ['review', 'Review'],
    ['Culture', 'Culture'],
    ['', ''],
  ])('names the section %j %j', (section, name) => {
    // The lookup ignores case, so "PHRASES" finds its label, while "Culture" is in no table and
    // comes back as written.
    expect(teacherSectionName(step({ id: 's', section }))).toBe(name);
  });

  it('takes the standard template’s section for a step without one', () => {
    expect(teacherSectionName(step({ id: 'grammar-focus', title: 'Past forms' }))).toBe('Grammar');
  });
});

describe('sections of a lesson', () => {
  // Steps a and b share a "teacherSectionId" although their sections differ, and step d is a
  // second goal step whose exercise keeps it from being an introduction.
  const steps = [
    step({ id: 'goal', section: 'goal', content: 'Aim' }),
    step({ id: 'a', section: 'vocabulary', teacherSectionId: 'words' }),
    step({ id: 'b', section: 'reading', teacherSectionId: 'words' }),
    step({ id: 'c', section: 'grammar' }),
    step({ id: 'd', section: 'goal', exercises: [{ prompt: 'Ready?', answer: 'yes' }] }),
  ];

  it.each([
    { index: 0, introduction: true, identity: 'Learning goal' },
    { index: 1, introduction: false, identity: 'words' },
    { index: 2, introduction: false, identity: 'words' },
    { index: 4, introduction: false, identity: 'Learning goal' },
  ])('step $index: introduction $introduction, section $identity', ({ index, introduction, identity }) => {
    expect(teacherIntroduction(steps[index])).toBe(introduction);
    expect(teacherSectionIdentity(steps[index])).toBe(identity);
  });

  it('maps each section to its first step, leaving the introduction out', () => {
    // Step b adds nothing because "words" already points to 1, and "Learning goal" points to 4
    // because the introduction at 0 is skipped.
    expect([...teacherSections(steps)]).toEqual([
      ['words', 1],
      ['Grammar', 3],
      ['Learning goal', 4],
    ]);
  });
});
