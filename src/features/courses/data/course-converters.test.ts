// Whatever JSON the service sends, a converter ends in its model or in its own format error.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { CourseDetail } from './course-detail';
import {
  readCourseAvailability,
  readCoursePage,
  readEnglishCourses,
  readExamDiscovery,
  readGeLessons,
  readGeLevels,
  readPeldrinCatalog,
  readPreparedCourses,
  readStudioCatalog,
  readSyllabus,
} from './course-repository';
import { EnglishCourse } from './english-course';
import { readStudioCheck, readStudioCourse, readStudioLesson, readStudioProgress } from './studio-repository';

/**
 * Each row names a reader and the messages its FormatError may carry. An empty list means the
 * reader may not throw at all, since no message can be found in it. The last row turns anything
 * but an object into null itself, because `CourseDetail.fromJson` takes a record only.
 */
const converters: [name: string, read: (data: unknown) => unknown, messages: string[]][] = [
  ['englishCourses', readEnglishCourses, ['Invalid course catalog']],
  ['syllabus', readSyllabus, ['Invalid course syllabus']],
  ['preparedCourses', readPreparedCourses, ['Invalid course catalog']],
  ['lessons', readGeLessons, ['Invalid General English lesson list']],
  ['levels', readGeLevels, []],
  ['course list page', readCoursePage, []],
  ['studio catalogue', readStudioCatalog, ['Invalid teacher course catalog']],
  ['exam discovery', (data) => readExamDiscovery('toefl-ibt-preparation', data), []],
  ['speaking catalogue', readPeldrinCatalog, []],
  [
    'course availability',
    readCourseAvailability,
    [
      'Invalid course availability',
      'Service status could not be checked.',
      'Course availability could not be checked.',
    ],
  ],
  ['studio course', readStudioCourse, ['Course response unavailable', 'Course appearance unavailable']],
  [
    'studio lesson',
    readStudioLesson,
    ['Course response unavailable', 'This lesson format is unavailable.', 'Course appearance unavailable'],
  ],
  ['studio progress', readStudioProgress, ['Course response unavailable', 'Lesson progress unavailable']],
  ['studio check', readStudioCheck, ['Course response unavailable', 'Answer could not be checked']],
  [
    'course detail',
    (data) =>
      data && typeof data === 'object' && !Array.isArray(data)
        ? CourseDetail.fromJson(data as Record<string, unknown>)
        : null,
    [],
  ],
];

/** JSON that looks a little like the service's: the keys the readers know, with values of any type. */
const keys = [
  'courseId',
  'title',
  'level',
  'levels',
  'lessons',
  'items',
  'pages',
  'tracks',
  'id',
  'courses',
  'mode',
  'message',
  'schemaVersion',
  'requiredBlockKinds',
  'lesson',
  'blocks',
  'contentVersion',
  'completed',
  'correct',
  'appearance',
  'status',
  'visible',
  'lessonCount',
  'lessonSlug',
  'kind',
  'options',
  'text',
];
/**
 * Purely random JSON would hardly ever hit a key such as "lessonCount", so this generator builds
 * objects from the known keys. The ties let objects and lists nest in each other, and the small
 * depth size keeps that recursion short.
 */
const shaped = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    tie('object'),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
  object: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 6 }),
})).value;

describe('course converters on arbitrary JSON', () => {
  it.each(converters)('%s gives its model or one of its format errors', (_name, read, messages) => {
    // Both generators are mixed, so readers meet wholly foreign JSON as well as near misses. 300
    // runs replace fast-check's default of 100.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (data) => {
        // A normal return passes without a look at the model; only a throw is judged.
        try {
          read(data);
        } catch (error) {
          // The class is tested before the message, so a TypeError from reading a property of null
          // fails here, whatever its text.
          expect(error).toBeInstanceOf(FormatError);
          expect(messages).toContain((error as Error).message);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('every catalogue model reads any JSON object without failing', () => {
    // There is no try block here: any throw inside the property fails the test.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (object) => {
        const course = EnglishCourse.fromJson(object);
        // `lessonsAt` runs too, because a model can be built from odd data and still fail when it
        // is read later.
        course.lessonsAt('B1');
        CourseDetail.fromJson(object);
      }),
    );
  });
});
