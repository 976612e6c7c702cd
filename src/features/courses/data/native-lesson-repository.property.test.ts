/*
 * Feeds generated reply texts to a lesson repository and checks that loading or reading progress
 * ends in a result or in a `FormatError` with a known message. An entry of `calls` pairs the path
 * whose reply is generated with the call that reads it. For that entry, fast-check draws the texts
 * and the mock server returns them. The client, builders and repository are shared by the runs, so
 * the server's handlers are what gets reset between them.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import fc from 'fast-check';
import { HttpResponse, http } from 'msw';
import { FormatError } from '@/core/json/format-error';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { standInClient } from '@/core/testing/test-client';
import { lessonAssetBuilders } from './lesson-format-builders';
import { LessonLocation } from './lesson-location';
import { NativeLesson } from './native-lesson';
import { NativeLessonRepository } from './native-lesson-repository';

/**
 * The caught message must equal one of these texts, so a new or reworded format error has to be
 * added here too.
 */
const formatErrors = new Set([
  'Invalid lesson list',
  'Invalid shared lesson reference',
  'Speaking lesson is unavailable.',
  'Invalid lesson content',
  'Shared lesson content unavailable',
  'Invalid lesson progress',
]);

const builders = lessonAssetBuilders(new PublicFolderAssetLoader(), () => {});
const client = standInClient();
const repository = new NativeLessonRepository(
  () => client,
  () => builders,
);

// Keys the format builders and the step model look at, so that generated replies reach them.
const lessonKeys = [
  'flow',
  'sections',
  'learnSections',
  'steps',
  'teacherFormat',
  'units',
  'audio',
  'activities',
  'texts',
  'questionsById',
  'peldrinInteractive',
  'challenge',
  'review',
  'goal',
  'comingSoon',
  'lessons',
  'lessonId',
  'unitRef',
  'skill',
  'level',
  'slug',
  'id',
  'lessonNumber',
  'version',
  'cards',
  'type',
  'optional',
  'exercises',
  'questions',
  'options',
  'intro',
  'mission',
  'practice',
  'vocabulary',
  'grammar',
];
const key = fc.constantFrom(...lessonKeys);
/**
 * A value is shallow JSON, a map of up to five lesson keys or a list of up to four values. The
 * small depth size favours the first choice as nesting grows, which ends the recursion. The final
 * `.map` picks the generator named `map`; it is not a mapping call.
 */
const lessonish = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    tie('map'),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
  map: fc.dictionary(key, tie('value'), { maxKeys: 5 }),
})).map;
const replyText = fc.oneof(
  fc.string(),
  fc.json(),
  lessonish.map((value) => JSON.stringify(value)),
  fc.array(lessonish, { maxLength: 3 }).map((value) => JSON.stringify(value)),
);

const general = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'daily-routines',
  level: 'B1',
});
const calls = [
  {
    name: 'the lesson list',
    path: '/api/english-courses/grammar-b1/lessons',
    run: () =>
      repository.load(new LessonLocation({ source: 'english', courseId: 'grammar-b1', lessonId: 'past' })),
  },
  ...[
    general,
    new LessonLocation({ source: 'speaking', courseId: 'daily-talk', lessonId: 'greetings' }),
    new LessonLocation({ source: 'peldrin', courseId: 'everyday', lessonId: 'first-words' }),
    new LessonLocation({ source: 'mission', courseId: 'medical-english', lessonId: 'triage' }),
    new LessonLocation({
      source: 'unit',
      courseId: 'writing-b2',
      lessonId: 'a-short-note',
      level: 'B2',
      skill: 'writing',
    }),
  ].map((location) => ({
    name: `${location.source} content`,
    path: location.source === 'peldrin' ? '/api/speaking-course-content/peldrin/everyday' : location.path,
    run: () => repository.load(location),
  })),
  {
    name: 'a spliced unit',
    path: '/api/grammar-course/B1/past-simple',
    // The lesson itself keeps its usual reply; the generated text replaces the grammar unit that
    // this lesson pulls in.
    run: () => repository.load(new LessonLocation({ ...general, lessonId: 'reading-day' })),
  },
  {
    name: 'progress',
    path: '/api/general-english/B1/daily-routines/progress',
    run: () => repository.progress(new NativeLesson(general, {}), 'ab'.repeat(32)),
  },
];

describe('NativeLessonRepository with replies of any shape', () => {
  it.each(calls)('ends $name in a result or one of its format errors', async ({ path, run }) => {
    await fc.assert(
      fc.asyncProperty(replyText, async (text) => {
        // `use` puts handlers in front of the existing ones, so without the reset those of earlier
        // runs would pile up.
        standInServer.resetHandlers();
        standInServer.use(
          http.get(
            apiUrl(path),
            () => new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } }),
          ),
        );
        try {
          const result = await run();
          expect(result === undefined || result instanceof NativeLesson || typeof result === 'object').toBe(
            true,
          );
          // Read inside the `try`, so an error thrown while the fingerprint is worked out must
          // meet the same rule.
          if (result instanceof NativeLesson) void result.fingerprint;
        } catch (error) {
          // A failed expectation from the `try` block lands here as well and fails this check, as
          // it is no `FormatError`.
          expect(error).toBeInstanceOf(FormatError);
          expect(formatErrors).toContain((error as Error).message);
        }
      }),
      { numRuns: 60 },
    );
  });
});
