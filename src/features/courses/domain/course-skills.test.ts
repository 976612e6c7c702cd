/*
 * Checks the course skill helpers with tables of inputs, among them keys that merely resemble a
 * known one.
 */
import { describe, expect, it } from 'vitest';
import { courseGroup, isExamCourse, isTargetLanguageCourse, skillLabel } from './course-skills';

describe('course skills', () => {
  // Label and group are looked up separately: "aiJobInterview" has no label and falls back to
  // "English", yet still groups as "work".
  it.each([
    ['general', 'General English', 'general'],
    ['travel', 'Travel', 'travel'],
    ['interview', 'Job interviews', 'work'],
    ['aiJobInterview', 'English', 'work'],
    ['medical', 'Medical', 'work'],
    ['academic', 'Speaking', 'skills'],
    ['toefl', 'TOEFL', 'exams'],
    ['toeic', 'English', 'exams'],
    ['studio', 'English', 'skills'],
    ['constructor', 'English', 'skills'],
  ])('%j is labelled %j in the group %j', (skill, label, group) => {
    expect(skillLabel(skill)).toBe(label);
    expect(courseGroup(skill)).toBe(group);
  });

  // "satellite-english" begins with "sat", but neither a hyphen nor the end follows;
  // "english-ielts" has the exam name in the wrong place.
  it.each([
    ['ielts-academic', true],
    ['toefl', true],
    ['gmat-verbal', true],
    ['satellite-english', false],
    ['english-ielts', false],
  ])('%j is an exam course: %j', (id, exam) => {
    expect(isExamCourse(id)).toBe(exam);
  });

  it.each([
    ['spanish', true],
    ['spanish-a1', true],
    ['spanishy', false],
    ['chinese-hsk', true],
  ])('%j is a target-language course: %j', (id, target) => {
    expect(isTargetLanguageCourse(id)).toBe(target);
  });
});
