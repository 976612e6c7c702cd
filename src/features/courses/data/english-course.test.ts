/*
 * These tests pin how `EnglishCourse.fromJson` turns a loosely typed catalogue entry into fixed
 * fields, and how `courseTitleRule` names an entry that has no title. Plain objects go in, some
 * with missing, null or mistyped values, and the resulting fields or lesson counts are compared.
 */
import { describe, expect, it } from 'vitest';
import { courseTitleRule, EnglishCourse } from './english-course';

describe('EnglishCourse', () => {
  it.each([
    [{ enabled: undefined }, true],
    [{ enabled: null }, true],
    [{ enabled: 'false' }, true],
    [{ enabled: false }, false],
  ])('reads "enabled" in %j as %j', (json, enabled) => {
    expect(EnglishCourse.fromJson(json).enabled).toBe(enabled);
  });

  it.each([
    [{ courseType: 'grammar', skill: 'reading' }, 'grammar'],
    [{ skill: ' reading ' }, 'reading'],
    [{ courseType: null, skill: 'writing' }, 'writing'],
    [{}, ''],
  ])('takes the skill of %j as %j', (json, skill) => {
    expect(EnglishCourse.fromJson(json).skill).toBe(skill);
  });

  // The title rule upper-cases the level without trimming it, so ' b1 ' keeps its blanks and gives
  // two on each side of B1. The `level` field does trim.
  it.each([
    [{ skill: 'job-interview', level: 'b2' }, 'Job interview B2 course'],
    [{ courseType: 'grammar' }, 'Grammar course'],
    [{}, 'English course'],
    [{ skill: 'reading', courseType: 'grammar' }, 'Reading course'],
    [{ level: ' b1 ' }, 'English  B1  course'],
    [{ skill: '', level: 'C1' }, 'English C1 course'],
  ])('titles an untitled course %j as %j', (json, title) => {
    expect(courseTitleRule(json)).toBe(title);
    expect(EnglishCourse.fromJson(json).title).toBe(title);
  });

  it('reads the rest of the fields leniently', () => {
    const course = EnglishCourse.fromJson({
      courseId: 42,
      title: { fr: 'Voyage', en: ' Travel ' },
      blurb: { text: 'Trips' },
      level: ' b1 ',
      lessons: '7',
      levels: [{}, 3, { level: ' c1 ' }, { level: '   ' }, { level: 5 }],
    });
    expect(course).toMatchObject({
      courseId: '42',
      title: 'Travel',
      blurb: 'Trips',
      level: 'B1',
      lessons: 7,
    });
    // Five elements give two codes: `{}`, 3 and the numeric level 5 have no string level and drop
    // out, while the blank level trims to '' and stays.
    expect(course.levels).toEqual(['C1', '']);
    expect(course.textFor('title', 'fr', course.title)).toBe('Voyage');
    expect(Object.isFrozen(course.json)).toBe(true);
  });

  it.each([
    ['B2', 12],
    ['C1', 3],
    ['', 3],
  ])('counts the lessons at level %j as %j', (code, count) => {
    // 'A1' is a bare string, not a record, so the lookup has to step over it.
    const course = EnglishCourse.fromJson({ lessons: 3, levels: [{ level: 'b2', lessons: 12 }, 'A1'] });
    expect(course.lessonsAt(code)).toBe(count);
  });

  it('counts the course lessons when "levels" is no list', () => {
    expect(EnglishCourse.fromJson({ lessons: 4, levels: { level: 'B2' } }).lessonsAt('B2')).toBe(4);
  });
});
