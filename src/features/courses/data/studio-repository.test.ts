/*
 * Exercises the strict readers of studio documents with small valid documents that each case
 * spoils in one place, then runs the repository against mocked HTTP routes. The reader tests pass
 * plain objects in and look at the error message or the returned value, with no network involved.
 * The repository tests look at the other direction: the paths, query and bodies that leave the
 * client.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { standInClient } from '@/core/testing/test-client';
import {
  isStudioText,
  readStudioCheck,
  readStudioCourse,
  readStudioLesson,
  readStudioProgress,
  StudioRepository,
} from './studio-repository';

/**
 * Extra fields are spread last, so they replace the defaults. Passing text as undefined therefore
 * leaves a block whose text fails the check.
 */
const block = (extra: Record<string, unknown> = {}) => ({
  id: 'b1',
  kind: 'explanation',
  text: 'Hello',
  ...extra,
});
/**
 * The extra fields replace whole top-level entries, while the second argument swaps only the block
 * list inside the lesson.
 */
const lesson = (extra: Record<string, unknown> = {}, blocks: unknown[] = [block()]) => ({
  schemaVersion: 1,
  contentVersion: 1,
  lesson: { title: 'Greetings', goal: 'Say hello', blocks },
  ...extra,
});
const course = (extra: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  requiredBlockKinds: ['quiz', 'audio'],
  lessons: [{ lessonId: 'l1', title: { en: 'One' } }],
  ...extra,
});

const lessonUnavailable = new FormatError('This lesson format is unavailable.');

describe('studio text values', () => {
  // A language map needs string values throughout and at least one that is not blank. Thus a blank
  // "en" beside "Hola" passes, a number beside "Hi" fails, and an empty map fails because it has
  // no text at all.
  it.each([
    ['Hello', true],
    ['   ', false],
    [{ en: ' ', es: 'Hola' }, true],
    [{ en: ' ' }, false],
    [{ en: 'Hi', fr: 3 }, false],
    [{}, false],
    [['Hi'], false],
    [7, false],
  ])('%j is a valid text: %j', (value, valid) => {
    expect(isStudioText(value)).toBe(valid);
  });
});

describe('reading a lesson document', () => {
  // One bad part is enough to lose the whole lesson. Two blocks that both have the id "b1" give a
  // set of size 1 against a list of length 2, and version 1.5 is a number but fails the integer
  // check.
  it.each([
    ['a quiz of one option', lesson({}, [block({ kind: 'quiz', options: ['Yes'] })])],
    ['a quiz option that is no text', lesson({}, [block({ kind: 'quiz', options: ['Yes', ''] })])],
    ['two blocks with one id', lesson({}, [block(), block({ kind: 'example' })])],
    ['an unknown kind', lesson({}, [block({ kind: 'video' })])],
    ['a blank block id', lesson({}, [block({ id: ' ' })])],
    ['a block without text', lesson({}, [block({ text: undefined })])],
    ['an image over http', lesson({}, [block({ kind: 'image', mediaUrl: 'http://cdn.tovra.test/a.png' })])],
    ['an image at a relative path', lesson({}, [block({ kind: 'image', mediaUrl: '/a.png' })])],
    ['audio without a URL', lesson({}, [block({ kind: 'audio' })])],
    ['a block that is no map', lesson({}, ['text'])],
    ['no blocks', lesson({}, [])],
    ['content version 0', lesson({ contentVersion: 0 })],
    ['content version -1', lesson({ contentVersion: -1 })],
    ['content version 1.5', lesson({ contentVersion: 1.5 })],
    ['content version "1"', lesson({ contentVersion: '1' })],
    ['schema version 2', lesson({ schemaVersion: 2 })],
    ['an empty next lesson id', lesson({ nextLessonId: '' })],
    ['a blank next lesson id', lesson({ nextLessonId: '   ' })],
    ['a numeric next lesson id', lesson({ nextLessonId: 4 })],
    ['"lesson" that is no map', { schemaVersion: 1, contentVersion: 1, lesson: [] }],
  ])('rejects the whole lesson for %s', (_case, document) => {
    expect(() => readStudioLesson(document)).toThrow(lessonUnavailable);
  });

  it.each([
    ['a null next lesson id', lesson({ nextLessonId: null })],
    ['a next lesson id', lesson({ nextLessonId: 'l2' })],
    [
      'every kind of block',
      lesson({}, [
        block(),
        block({ id: 'b2', kind: 'image', mediaUrl: 'https://cdn.tovra.test/a.png' }),
        block({ id: 'b3', kind: 'audio', mediaUrl: 'https://cdn.tovra.test/a.mp3' }),
        block({ id: 'b4', kind: 'quiz', options: ['Yes', { en: 'No' }] }),
        block({ id: 'b5', kind: 'speaking' }),
        block({ id: 'b6', kind: 'writing' }),
        block({ id: 'b7', kind: 'example' }),
      ]),
    ],
  ])('accepts %s, with an empty appearance when it has none', (_case, document) => {
    // The input is spread into the expectation, so the reader must hand back the blocks and the
    // next lesson id as they came, a null id included.
    expect(readStudioLesson(document)).toMatchObject({ ...document, appearance: {} });
  });

  it.each([[{ accent: 3 }], [['green']], ['green']])('rejects the appearance %j', (appearance) => {
    // The appearance is checked only after the rest of the lesson has passed, which is why an
    // otherwise valid lesson gets this message and not the lesson one.
    expect(() => readStudioLesson(lesson({ appearance }))).toThrow(
      new FormatError('Course appearance unavailable'),
    );
  });

  it('keeps an appearance of strings and nulls, and unknown keys as they are', () => {
    const appearance = { accent: 'green', template: null, extra: 5 };
    // Only five named keys are checked for being a string, null or absent. The number under
    // "extra" is outside that list and passes through.
    expect(readStudioLesson(lesson({ appearance })).appearance).toEqual(appearance);
  });

  it('refuses a reply that is no map as a course response', () => {
    // The check for a map comes first and is shared by the readers, so even a lesson reports the
    // course message here.
    expect(() => readStudioLesson([])).toThrow(new FormatError('Course response unavailable'));
  });
});

describe('reading a course document', () => {
  it.each([
    ['an unknown required block kind', course({ requiredBlockKinds: ['video'] })],
    ['"requiredBlockKinds" that is no list', course({ requiredBlockKinds: 'quiz' })],
    ['schema version 2', course({ schemaVersion: 2 })],
    ['a lesson without an id', course({ lessons: [{ title: 'One' }] })],
    ['a lesson without a title', course({ lessons: [{ lessonId: 'l1', title: ' ' }] })],
    ['"lessons" that is no list', course({ lessons: {} })],
    ['a reply that is no map', 'course'],
  ])('rejects %s with "Course response unavailable"', (_case, document) => {
    expect(() => readStudioCourse(document)).toThrow(new FormatError('Course response unavailable'));
    expect(StudioRepository.supportsCourse(course({ requiredBlockKinds: ['video'] }))).toBe(false);
  });

  it('accepts a supported course and checks its appearance', () => {
    expect(readStudioCourse(course()).appearance).toEqual({});
    // The rest of this course is valid, so the numeric cover URL is what fails, and it has its own
    // message.
    expect(() => readStudioCourse(course({ appearance: { coverUrl: 1 } }))).toThrow(
      new FormatError('Course appearance unavailable'),
    );
  });
});

describe('progress and answer checks', () => {
  // A single bad entry rejects the whole list instead of being dropped. A bare string is no list,
  // and an empty reply has no "completed" at all.
  it.each([[{ completed: ['b1', 2] }], [{ completed: ['b1', ' '] }], [{ completed: 'b1' }], [{}]])(
    'rejects the progress %j',
    (reply) => {
      expect(() => readStudioProgress(reply)).toThrow(new FormatError('Lesson progress unavailable'));
    },
  );

  it('reads the completed blocks in the service order', () => {
    expect(readStudioProgress({ completed: [] })).toEqual([]);
    expect(readStudioProgress({ completed: ['b2', 'b1'] })).toEqual(['b2', 'b1']);
  });

  // Only a real boolean is taken. Neither the text "true" nor the number 1 is converted, so an odd
  // reply cannot be shown as a right or wrong answer.
  it.each([[{ correct: 'true' }], [{}], [{ correct: 1 }]])('rejects the check reply %j', (reply) => {
    expect(() => readStudioCheck(reply)).toThrow(new FormatError('Answer could not be checked'));
  });
});

describe('StudioRepository', () => {
  it('encodes ids into its paths', () => {
    // Encoding the slash as %2F keeps "x/y" one path segment; left as it is, it would address a
    // different route.
    expect(StudioRepository.lessonPath('studio-a b', 'x/y')).toBe(
      '/api/courses/studio/studio-a%20b/lessons/x%2Fy',
    );
  });

  it('sends the content version and the block with progress and checks', async () => {
    // All three handlers push into this one list, so it records the order of the requests as well
    // as their contents.
    const received: unknown[] = [];
    const path = '/api/courses/studio/studio-a/lessons/l1';
    standInServer.use(
      http.get(apiUrl(`${path}/progress`), ({ request }) => {
        // A query parameter arrives as text, so version 3 is recorded as "3" here but stays a
        // number in the two JSON bodies below.
        received.push(new URL(request.url).searchParams.get('version'));
        return HttpResponse.json({ completed: ['b1'] });
      }),
      http.post(apiUrl(`${path}/progress`), async ({ request }) => {
        received.push(await request.json());
        return HttpResponse.json({ ok: true });
      }),
      http.post(apiUrl(`${path}/check`), async ({ request }) => {
        received.push(await request.json());
        return HttpResponse.json({ correct: false });
      }),
    );
    const client = standInClient();
    // The repository takes a function, not a client, and calls it for each request.
    const studio = new StudioRepository(() => client);
    expect(await studio.progress('studio-a', 'l1', 3)).toEqual(['b1']);
    await studio.complete('studio-a', 'l1', 3, 'b1');
    expect(await studio.check('studio-a', 'l1', 3, 'q1', 1)).toBe(false);
    expect(received).toEqual(['3', { version: 3, blockId: 'b1' }, { version: 3, blockId: 'q1', answer: 1 }]);
  });
});
