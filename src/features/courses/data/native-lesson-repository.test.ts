/*
 * Runs the lesson repository against a mock server and checks both what it returns and which
 * requests it sends. A typical test builds a `LessonLocation` with a helper, may replace one
 * reply, runs the call while requests are recorded, then compares the result with the recorded
 * method, path, identity and body. The groups follow a lesson's life: loading, progress and
 * completion, answer checks, and the route to the next lesson. Replaced replies live in the shared
 * server, so they must be set before the call that reads them.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { type RecordedRequest, recordRequests } from '@stand-in/recorded-requests';
import { isAxiosError } from 'axios';
import { HttpResponse, http } from 'msw';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { standInClient } from '@/core/testing/test-client';
import type { InvalidResponsePattern } from './general-english-first-lesson';
import { LessonExercise } from './lesson-exercise';
import { lessonAssetBuilders } from './lesson-format-builders';
import { LessonLocation, type LessonLocationFields } from './lesson-location';
import { NativeLesson } from './native-lesson';
import { NativeLessonRepository } from './native-lesson-repository';

/**
 * 64 characters, "ab" 32 times. Tests compare it with the `guest` value of a recorded request,
 * which is null where no identity was sent.
 */
const IDENTITY = 'ab'.repeat(32);
const assets = new PublicFolderAssetLoader();

/**
 * Builds a new client and repository at each call, so two calls within one test share no
 * repository state. Tests that need continuity, such as saving progress and reading it back, keep
 * one instance in a variable. The builders can be swapped to supply other assets or to collect
 * reported errors.
 */
function repository(builders = lessonAssetBuilders(assets, () => {})) {
  const client = standInClient();
  return new NativeLessonRepository(
    () => client,
    () => builders,
  );
}

const at = (fields: LessonLocationFields) => new LessonLocation(fields);
const general = (lessonId: string, level: string | undefined = 'B1') =>
  at({ source: 'general', courseId: 'general-english', lessonId, level });
const english = (courseId: string, lessonId: string) => at({ source: 'english', courseId, lessonId });
/**
 * The course id is derived from skill and level: `unit('vocabulary', 'food-words', 'A2')` gets
 * "vocabulary-a2", the value the completion test later expects as `courseId` in the request body.
 */
const unit = (skill: LessonLocationFields['skill'], lessonId: string, level = 'B1') =>
  at({ source: 'unit', courseId: `${skill}-${level.toLowerCase()}`, lessonId, level, skill });
const peldrin = (lessonId: string) => at({ source: 'peldrin', courseId: 'everyday', lessonId });
const speaking = at({ source: 'speaking', courseId: 'daily-talk', lessonId: 'greetings' });
const mission = at({ source: 'mission', courseId: 'medical-english', lessonId: 'triage' });
const bundle = at({ source: 'bundle', courseId: 'ielts-prep', lessonId: 'market-day' });

/**
 * Counts just the requests sent while `run` is going, so a lesson loaded beforehand stays out of
 * the list. The `finally` stops the recording even when `run` throws; otherwise it would go on
 * into later tests.
 */
async function recorded<T>(run: () => Promise<T>): Promise<{ result: T; requests: RecordedRequest[] }> {
  const recording = recordRequests();
  try {
    const result = await run();
    return { result, requests: recording.requests };
  } finally {
    await recording.stop();
  }
}

/**
 * Reduces requests to method and address, in the order sent, so a comparison checks order and
 * number as well. Identity and body need their own expectations.
 */
const urls = (requests: RecordedRequest[]) => requests.map((request) => `${request.method} ${request.url}`);

/**
 * The new handler goes before those already there for the same path; other paths answer as they
 * did. It stays in place until the handlers are reset.
 */
function answering(method: 'get' | 'post', path: string, reply: () => Response) {
  standInServer.use(http[method](apiUrl(path), reply));
}

/**
 * Sends the text untouched under a JSON content type. That makes broken JSON, an empty body and a
 * number spelled `1.0` possible, none of which `HttpResponse.json` could produce from a value.
 */
const jsonText = (text: string) =>
  new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } });

describe('NativeLessonRepository.load', () => {
  // `requests` lists the exact calls in order, while `source` and `path` describe the loaded
  // lesson's location, which can differ from the address asked for. For instance, "past" in
  // "grammar-b1" comes back as a unit at `/api/grammar-course/B1/past-simple`. `endpoint` is given
  // just where the teacher endpoint differs from that path.
  it.each([
    {
      name: 'a mission course lesson, without its course list',
      address: english('medical-english', 'triage'),
      requests: ['GET /api/medical-english/lessons/triage'],
      source: 'mission',
      path: '/api/medical-english/lessons/triage',
    },
    {
      name: 'an English course lesson with a shared grammar unit',
      address: english('grammar-b1', 'past'),
      requests: ['GET /api/english-courses/grammar-b1/lessons', 'GET /api/grammar-course/B1/past-simple'],
      source: 'unit',
      path: '/api/grammar-course/B1/past-simple',
    },
    {
      name: 'an English course lesson with a shared vocabulary unit',
      address: english('vocabulary-a2', 'food'),
      requests: [
        'GET /api/english-courses/vocabulary-a2/lessons',
        'GET /api/general-english/A2/food-words/vocabulary',
      ],
      source: 'unit',
      path: '/api/general-english/A2/food-words/vocabulary',
    },
    {
      name: 'an English course lesson whose row has no unit reference',
      address: english('business-english', 'meetings'),
      requests: [
        'GET /api/english-courses/business-english/lessons',
        'GET /api/english-courses/business-english/lessons/meetings',
      ],
      source: 'english',
      path: '/api/english-courses/business-english/lessons/meetings',
    },
    {
      name: 'an English course lesson whose unit reference is null',
      address: english('business-english', 'emails'),
      requests: [
        'GET /api/english-courses/business-english/lessons',
        'GET /api/english-courses/business-english/lessons/emails',
      ],
      source: 'english',
      path: '/api/english-courses/business-english/lessons/emails',
    },
    {
      name: 'a bundle lesson, with its course as the query',
      address: bundle,
      requests: ['GET /api/lessons/market-day?courseId=ielts-prep'],
      source: 'bundle',
      path: '/api/lessons/market-day',
    },
    {
      name: 'a Peldrin lesson by number',
      address: peldrin('1'),
      requests: ['GET /api/speaking-course-content/peldrin/everyday/lessons/1'],
      source: 'peldrin',
      path: '/api/speaking-course-content/peldrin/everyday/lessons/1',
    },
    {
      name: 'a Peldrin lesson by "id", through the course',
      address: peldrin('second-lesson'),
      requests: [
        'GET /api/speaking-course-content/peldrin/everyday',
        'GET /api/speaking-course-content/peldrin/everyday/lessons/2',
      ],
      source: 'peldrin',
      path: '/api/speaking-course-content/peldrin/everyday/lessons/second-lesson',
      endpoint: '/api/speaking-course-content/peldrin/everyday/lessons/2',
    },
    {
      name: 'a Peldrin lesson by "lessonId", through the course',
      address: peldrin('first-words'),
      requests: [
        'GET /api/speaking-course-content/peldrin/everyday',
        'GET /api/speaking-course-content/peldrin/everyday/lessons/1',
      ],
      source: 'peldrin',
      path: '/api/speaking-course-content/peldrin/everyday/lessons/first-words',
      endpoint: '/api/speaking-course-content/peldrin/everyday/lessons/1',
    },
    {
      name: 'a general lesson with shared units, each skill read once in section order',
      address: general('reading-day'),
      requests: [
        'GET /api/general-english/B1/reading-day',
        'GET /api/reading-course/B1/city-letters',
        'GET /api/grammar-course/B1/past-simple',
        'GET /api/listening-course/B1/city-letters',
      ],
      source: 'general',
      path: '/api/general-english/B1/reading-day',
    },
  ])('reads $name', async ({ address, requests, source, path, endpoint }) => {
    const { result: lesson, requests: sent } = await recorded(() => repository().load(address));
    expect(urls(sent)).toEqual(requests);
    // Reading content carries no learner identity, not even on the extra requests for a list, a
    // course or a shared unit.
    expect(sent.every((request) => request.guest === null)).toBe(true);
    expect(lesson.location.source).toBe(source);
    expect(lesson.location.path).toBe(path);
    // For the Peldrin lesson "second-lesson" the location's path keeps the id, while the endpoint
    // uses the number found in the course and ends in `/lessons/2`. The other rows fall back to
    // `path`.
    expect(lesson.content.teacherEndpoint).toBe(endpoint ?? path);
    expect(lesson.steps.length).toBeGreaterThan(0);
  });

  // Two things are lost once JSON becomes plain objects: `1.0` turns into `1`, and integer-like
  // keys are listed in ascending order. The fingerprint has to reflect the text as the service
  // sent it, so it cannot be computed from parsed values alone.
  it('keeps the service’s key order and 1.0 in the fingerprint', async () => {
    const lesson = await repository().load(bundle);
    // This copy holds the same values but has been through `JSON.stringify` and `JSON.parse`,
    // which drops the original number spelling and key order. Equal fingerprints would mean that
    // the loaded lesson had lost them too.
    const parsed = new NativeLesson(bundle, JSON.parse(JSON.stringify(lesson.content)) as JsonRecord);
    expect(lesson.fingerprint).not.toBe(parsed.fingerprint);
    const options = lesson.steps[0].map.options as JsonRecord;
    // The keys are compared as text, so their order counts. A plain object lists "1" before "2"
    // whichever came first in the reply, hence this order says nothing about the one the
    // fingerprint keeps.
    expect(JSON.stringify(Object.keys(options))).toBe('["1","2"]');
  });

  // Steps from a shared unit stand directly before the section they belong to and take its id as
  // prefix: the unit step "t1" placed at "read1" becomes "read1:t1". The prefix keeps ids from
  // different units apart. The section's own step follows with its id unchanged, and "read2" gets
  // nothing, as the reading unit has already been placed at "read1".
  it('splices shared units before the first section of their skill, with prefixed ids and merged audio', async () => {
    const lesson = await repository().load(general('reading-day'));
    // Pairs a step's id with the section it was spliced into. A missing parent becomes null, so a
    // lesson's own steps can be written as `['warm', null]`.
    const placed = lesson.steps.map((step) => [step.id, step.map.parentSectionId ?? null]);
    expect(placed).toEqual([
      ['warm', null],
      ['read1:t1', 'read1'],
      ['read1:7', 'read1'],
      ['read1:strategy', 'read1'],
      ['read1', null],
      ['gram:form', 'gram'],
      ['gram:step-1', 'gram'],
      ['gram:guidedChecks', 'gram'],
      ['gram:mixedPractice', 'gram'],
      ['gram:write', 'gram'],
      ['gram:summary', 'gram'],
      ['gram', null],
      ['read2', null],
      // The listening unit's optional step stays out; the section is spliced as listening.
      ['talk:l1', 'talk'],
      ['talk', null],
    ]);
    // Audio from the lesson and from its unit ends up in one map. These keys carry no section
    // prefix, unlike the step ids, so units and lesson share one set of names.
    expect(lesson.audio).toEqual({
      'Warm up': 'https://audio.tovra.test/general/warm-up.mp3',
      shared: 'https://audio.tovra.test/listening/shared.mp3',
      Listen: 'https://audio.tovra.test/listening/listen.mp3',
    });
  });

  // A slug under `units` is not enough to request a unit. The lesson also needs sections, must not
  // be marked as coming soon, and needs a non-empty slug and a section whose type takes that unit;
  // a vocabulary section does not.
  it.each([
    ['"units" without "sections"', '{"units":{"skillUnitSlug":"x"},"intro":"Hi","goals":["a"]}', 0],
    [
      'a lesson coming soon',
      '{"comingSoon":true,"units":{"skillUnitSlug":"x"},"sections":[{"type":"reading"}]}',
      0,
    ],
    ['an empty slug', '{"units":{"skillUnitSlug":""},"sections":[{"id":"r","type":"reading"}]}', 0],
    [
      'a vocabulary section',
      '{"units":{"skillUnitSlug":"x"},"sections":[{"id":"v","type":"vocabulary"}]}',
      0,
    ],
  ])('reads no unit for %s', async (_case, text, units) => {
    answering('get', '/api/general-english/B1/plain', () => jsonText(text));
    const { requests } = await recorded(() => repository().load(general('plain')));
    // One request is the lesson itself, so it is subtracted: one request in total leaves 0 units.
    expect(requests.length - 1).toBe(units);
  });

  // Teacher-format content alone does not set the flag; the kind of location decides. A speaking
  // lesson gets `true`, while a general lesson, which has a progress path on the service, leaves
  // it undefined.
  it.each([
    ['a speaking lesson', speaking, true],
    ['a general lesson', general('teacher'), undefined],
  ])('marks a teacher-format lesson as kept on the device only for %s', async (_case, address, local) => {
    const text = JSON.stringify({
      teacherFormat: { version: 1, sections: [{ id: 'S', cards: [{ id: 'c1', explanation: 'Hi.' }] }] },
    });
    // Replaces the general lesson's reply only. The speaking row loads what the mock server
    // already has for its path.
    answering('get', '/api/general-english/B1/teacher', () => jsonText(text));
    const lesson = await repository().load(address);
    expect(lesson.content.localProgressOnly).toBe(local);
  });

  // A pattern that fails to compile must not cost the learner the lesson: the load still succeeds
  // with its first step in place, and the error goes to the callback given to the builders.
  it('builds the first lesson of a level from the app’s plan, and reports a plan pattern that does not compile', async () => {
    const plans = JSON.parse(await assets.loadText('assets/courses/first_lessons.json')) as JsonRecord;
    const a1 = plans.A1 as { plan: JsonRecord };
    // `a1` points into `plans`, so this change is included when `plans` is serialised below. The
    // rest of the asset stays as stored, which leaves the pattern as the sole difference.
    a1.plan.responsePatterns = ['(unclosed'];
    const reported: InvalidResponsePattern[] = [];
    const builders = lessonAssetBuilders(
      new MemoryAssetLoader({ 'assets/courses/first_lessons.json': JSON.stringify(plans) }),
      (error) => reported.push(error),
    );
    const lesson = await repository(builders).load(general('hello-names', 'A1'));
    expect(lesson.steps[0].id).toBe('core:welcome');
    // The reported error carries the pattern's source text, enough to find the faulty entry in the
    // plan. Exactly one report is expected.
    expect(reported.map((error) => error.source)).toEqual(['(unclosed']);
  });

  // A row without a reply uses what the mock server already holds; otherwise the pair replaces the
  // body of one path. Most rows break a single thing. In "cooking-b1" the course id agrees with
  // the reference's skill and level, so the unknown skill is what gets refused. A lesson number of
  // `1.0` is refused although it equals 1, so the reader must look at how the number is spelled.
  it.each([
    [
      'a course id that spells the level otherwise',
      english('grammar-B1', 'past'),
      undefined,
      'Invalid shared lesson reference',
    ],
    [
      'a lesson list that is not a list',
      english('business-english', 'meetings'),
      ['/api/english-courses/business-english/lessons', '{"lessons":[]}'],
      'Invalid lesson list',
    ],
    [
      'a lesson list that is not JSON',
      english('business-english', 'meetings'),
      ['/api/english-courses/business-english/lessons', 'oops'],
      'Invalid lesson list',
    ],
    [
      'a unit skill that is not a text',
      english('grammar-b1', 'past'),
      ['/api/english-courses/grammar-b1/lessons', '[{"lessonId":"past","unitRef":{"skill":3}}]'],
      'Invalid shared lesson reference',
    ],
    [
      'an unknown unit skill',
      english('cooking-b1', 'past'),
      [
        '/api/english-courses/cooking-b1/lessons',
        '[{"lessonId":"past","unitRef":{"skill":"cooking","level":"B1","slug":"s"}}]',
      ],
      'Invalid shared lesson reference',
    ],
    [
      'an empty unit slug',
      english('grammar-b1', 'past'),
      [
        '/api/english-courses/grammar-b1/lessons',
        '[{"lessonId":"past","unitRef":{"skill":"grammar","level":"B1","slug":""}}]',
      ],
      'Invalid shared lesson reference',
    ],
    ['a Peldrin lesson numbered 0', peldrin('draft-lesson'), undefined, 'Speaking lesson is unavailable.'],
    [
      'a Peldrin lesson the course does not list',
      peldrin('missing'),
      undefined,
      'Speaking lesson is unavailable.',
    ],
    [
      'a Peldrin number written as a real',
      peldrin('first-words'),
      [
        '/api/speaking-course-content/peldrin/everyday',
        '{"lessons":[{"lessonId":"first-words","lessonNumber":1.0}]}',
      ],
      'Speaking lesson is unavailable.',
    ],
    [
      'a Peldrin course that is a list',
      peldrin('first-words'),
      ['/api/speaking-course-content/peldrin/everyday', '[]'],
      'Speaking lesson is unavailable.',
    ],
    [
      'lesson content that is a list',
      general('daily-routines'),
      ['/api/general-english/B1/daily-routines', '[{"id":"a"}]'],
      'Invalid lesson content',
    ],
    [
      'lesson content that is not JSON',
      general('daily-routines'),
      ['/api/general-english/B1/daily-routines', '{"id":'],
      'Invalid lesson content',
    ],
    [
      'a spliced unit that is not a map',
      general('reading-day'),
      ['/api/grammar-course/B1/past-simple', '"unit"'],
      'Shared lesson content unavailable',
    ],
  ] as const)('refuses %s', async (_case, address, reply, message) => {
    if (reply) answering('get', reply[0], () => jsonText(reply[1]));
    await expect(repository().load(address)).rejects.toThrow(message);
  });

  // An HTTP error is not turned into a format error, so a caller can tell a missing lesson from a
  // malformed one and still read the status.
  it('passes an HTTP failure through unchanged', async () => {
    // The `catch` turns the rejection into a value. If the load succeeded instead, `failure` would
    // be a lesson and the expectation below would get false rather than 404.
    const failure = await repository()
      .load(general('missing'))
      .catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(404);
  });
});

describe('NativeLessonRepository progress and completion', () => {
  // The `courseId` here differs on purpose from the lesson's own, which shows whose value wins
  // when a completion body is put together.
  const progressBody = { currentSectionId: 'form', masteryScore: 4, masteryTotal: 5, courseId: 'kept-here' };

  // The order matters: the first read finds nothing, the save stores an entry, the second read
  // returns it, and a read under another identity again finds nothing. The lesson is loaded before
  // recording starts, so its request is not among the four.
  it('keeps progress per course identity on the progress path, and sends the identity', async () => {
    const repo = repository();
    const lesson = await repo.load(general('daily-routines'));
    const { requests } = await recorded(async () => {
      expect(await repo.progress(lesson, IDENTITY)).toBeUndefined();
      await repo.saveProgress(lesson, IDENTITY, { currentSectionId: 'hello', weight: 1 });
      expect(await repo.progress(lesson, IDENTITY)).toEqual({ currentSectionId: 'hello', weight: 1 });
      expect(await repo.progress(lesson, 'cd'.repeat(32))).toBeUndefined();
    });
    expect(urls(requests)).toEqual([
      'GET /api/general-english/B1/daily-routines/progress',
      'POST /api/general-english/B1/daily-routines/progress',
      'GET /api/general-english/B1/daily-routines/progress',
      'GET /api/general-english/B1/daily-routines/progress',
    ]);
    expect(requests.map((request) => request.guest)).toEqual([IDENTITY, IDENTITY, IDENTITY, 'cd'.repeat(32)]);
  });

  // These locations have no progress on the service. Reading resolves to undefined and saving
  // resolves without an error, so callers need no check of their own before calling either. The
  // lesson has empty content, which shows that the address alone decides.
  it.each([
    ['an English course', english('business-english', 'meetings')],
    ['a bundle', bundle],
    ['a mission', mission],
    ['a speaking course', speaking],
    ['a Peldrin course', peldrin('1')],
  ])('has no progress for %s and asks nothing', async (_case, address) => {
    const lesson = new NativeLesson(address, {});
    const { requests } = await recorded(async () => {
      expect(await repository().progress(lesson, IDENTITY)).toBeUndefined();
      await repository().saveProgress(lesson, IDENTITY, progressBody);
    });
    expect(requests).toEqual([]);
  });

  it('reads a vocabulary unit’s progress from its vocabulary-progress path', async () => {
    const { requests } = await recorded(() =>
      repository().progress(new NativeLesson(unit('vocabulary', 'food-words', 'A2'), {}), IDENTITY),
    );
    expect(urls(requests)).toEqual(['GET /api/general-english/A2/food-words/vocabulary-progress']);
  });

  // A string in the last column is the expected error message; anything else is the expected
  // value. Null, the empty text and an empty body count as "nothing saved yet", while other values
  // that are not a map are refused.
  it.each([
    ['null', 'null', undefined],
    ['the empty text', '""', undefined],
    ['an empty body', '', undefined],
    ['a map', '{"a":1}', { a: 1 }],
    ['a list', '[]', 'Invalid lesson progress'],
    ['a number', '3', 'Invalid lesson progress'],
    ['a text', '"saved"', 'Invalid lesson progress'],
    ['text that is not JSON', 'saved', 'Invalid lesson progress'],
  ])('reads a progress reply of %s', async (_case, text, outcome) => {
    answering('get', '/api/general-english/B1/x/progress', () => jsonText(text));
    const reading = repository().progress(new NativeLesson(general('x'), {}), IDENTITY);
    if (typeof outcome === 'string') await expect(reading).rejects.toThrow(outcome);
    else expect(await reading).toEqual(outcome);
  });

  // The body is compared as text, so key order counts too. Progress entries come first and keep
  // their places, with `courseId` overwritten in fourth position by "vocabulary-a2". The mastery
  // values 4 of 5 from the progress stay, while `score` and `total` carry 3 of 6 separately.
  it('completes a vocabulary unit with the progress entries and both flags, sent as this exact text', async () => {
    const lesson = new NativeLesson(unit('vocabulary', 'food-words', 'A2'), {});
    const { requests } = await recorded(() =>
      repository().complete(lesson, IDENTITY, {
        attemptId: 'attempt-1',
        language: 'fr',
        progress: progressBody,
        score: 3,
        total: 6,
      }),
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/general-english/A2/food-words/vocabulary-progress',
      guest: IDENTITY,
    });
    expect(requests[0].body).toBe(
      '{"currentSectionId":"form","masteryScore":4,"masteryTotal":5,"courseId":"vocabulary-a2","completed":true,' +
        '"coreCompleted":true,"lang":"fr","score":3,"total":6,"attemptId":"attempt-1","source":"mobile"}',
    );
  });

  // `unitBody` tells the two body forms apart: a unit sends its progress entries and `completed`,
  // other lessons leave both out. Listening and speaking units complete through their progress
  // path, and a mission completes under `/api/english-courses` although its content is read from
  // `/api/medical-english`. Rows without a request must resolve without sending anything.
  it.each([
    [
      'a grammar unit',
      unit('grammar', 'past-simple'),
      'POST /api/grammar-course/B1/past-simple/complete',
      true,
    ],
    [
      'a reading unit',
      unit('reading', 'city-letters'),
      'POST /api/reading-course/B1/city-letters/complete',
      true,
    ],
    [
      'a listening unit',
      unit('listening', 'city-letters'),
      'POST /api/listening-course/B1/city-letters/progress',
      true,
    ],
    [
      'a speaking unit',
      unit('speaking', 'city-letters'),
      'POST /api/speaking-unit/B1/city-letters/progress',
      true,
    ],
    [
      'a general lesson',
      general('daily-routines'),
      'POST /api/general-english/B1/daily-routines/complete',
      false,
    ],
    ['a mission lesson', mission, 'POST /api/english-courses/medical-english/lessons/triage/complete', false],
    ['a bundle lesson', bundle, 'POST /api/lessons/market-day/complete', false],
    ['a speaking-course lesson', speaking, undefined, false],
    ['a Peldrin lesson', peldrin('1'), undefined, false],
  ])('completes %s', async (_case, address, request, unitBody) => {
    const { requests } = await recorded(() =>
      repository().complete(new NativeLesson(address, {}), IDENTITY, {
        attemptId: 'a1',
        language: 'en',
        progress: { masteryScore: null, step: 's' },
        score: 2,
        total: 3,
      }),
    );
    expect(urls(requests)).toEqual(request ? [request] : []);
    if (!request) return;
    expect(requests[0].guest).toBe(IDENTITY);
    const body = JSON.parse(requests[0].body) as JsonRecord;
    // The progress given has a null `masteryScore` and no `masteryTotal`, so both are filled from
    // the result: 2 from `score` and 3 from `total`. Values already present win, as the vocabulary
    // test above shows with 4 and 5.
    expect(body).toMatchObject({
      courseId: address.courseId,
      masteryScore: 2,
      masteryTotal: 3,
      source: 'mobile',
    });
    expect('step' in body).toBe(unitBody);
    expect(body.completed).toBe(unitBody ? true : undefined);
  });

  // Just an explicit `"ok": false` counts as a failed save. A map without `ok`, a list and an
  // empty body are accepted, so completion does not depend on the service sending a particular
  // reply.
  it.each([
    ['"ok" false', '{"ok":false}', 'Lesson completion was not saved'],
    ['"ok" missing', '{"saved":true}', undefined],
    ['a list', '[]', undefined],
    ['an empty body', '', undefined],
  ])('reads a completion reply with %s', async (_case, text, message) => {
    answering('post', '/api/general-english/B1/x/complete', () => jsonText(text));
    const completing = repository().complete(new NativeLesson(general('x'), {}), IDENTITY, {
      attemptId: 'a1',
      language: 'en',
      progress: {},
      score: 0,
      total: 0,
    });
    if (message) await expect(completing).rejects.toThrow(message);
    else await expect(completing).resolves.toBeUndefined();
  });
});

describe('NativeLessonRepository.check', () => {
  const practice = (map: JsonRecord) => new LessonExercise(map, 'practice');
  // The two labels cover both forms: "a" has one text for any language, "b" has a text per
  // language. With "fr" the learner sees "Salut" for option "b", with "en" "Bye".
  const option = {
    id: 'p1',
    options: [
      { id: 'a', label: 'Hello' },
      { id: 'b', label: { en: 'Bye', fr: 'Salut' } },
    ],
  };

  // `correct` is null when the exercise has no expected answer, which is different from a wrong
  // answer. A mission lesson normally asks the service, but a teacher-authored exercise is
  // compared on the device, since its answer comes with it.
  it.each([
    ['a general lesson', general('x'), { id: 'q', answer: 'went' }, 'went', true],
    ['a general lesson, wrong', general('x'), { id: 'q', answer: 'went' }, 'goes', false],
    ['an exercise without an expected answer', general('x'), { id: 'q' }, 'anything', null],
    [
      'a teacher-authored mission exercise',
      mission,
      { id: 'q', teacherAuthored: true, answer: 'hi' },
      'hi',
      true,
    ],
    [
      'a teacher-authored mission exercise, null id',
      mission,
      { remoteId: null, teacherAuthored: true, answer: 'hi' },
      'x',
      false,
    ],
  ])('checks %s on the device without a request', async (_case, address, map, answer, correct) => {
    const { result, requests } = await recorded(() =>
      repository().check(new NativeLesson(address, {}), practice(map), answer, 'en', false),
    );
    expect(result).toEqual({ correct });
    expect(requests).toEqual([]);
  });

  // The learner's answer is the shown text, while the service works with option ids, so the text
  // is translated on the way out and back. "Salut" in French is sent as "b", and the service's
  // right answer "a" returns as "Hello". `reveal` is part of the body only when it is true, which
  // the comparison of the whole body checks.
  it.each([
    [
      'a right answer',
      'Hello',
      false,
      { questionId: 'p1', answer: 'a' },
      { correct: true, correctAnswer: 'Hello' },
    ],
    ['a wrong answer', 'Bye', false, { questionId: 'p1', answer: 'b' }, { correct: false }],
    [
      'a revealed answer',
      'Salut',
      true,
      { questionId: 'p1', answer: 'b', reveal: true },
      { correct: false, correctAnswer: 'Hello' },
    ],
  ])('has the service check %s of a mission lesson', async (_case, answer, reveal, sent, result) => {
    // The label "Salut" exists just in French, so that row must run in "fr" for the text to match
    // option "b".
    const language = answer === 'Salut' ? 'fr' : 'en';
    const { result: checked, requests } = await recorded(() =>
      repository().check(new NativeLesson(mission, {}), practice(option), answer, language, reveal),
    );
    expect(checked).toEqual(result);
    expect(urls(requests)).toEqual(['POST /api/medical-english/lessons/triage/answer']);
    expect(JSON.parse(requests[0].body)).toEqual(sent);
    expect(requests[0].guest).toBeNull();
  });

  // The id in the reply is looked up among the options: "b" gives its French label, and "c", which
  // has no label, gives null rather than a bare id. An id that matches no option, such as "z", is
  // shown as it came.
  it.each([
    ['"b" of options a, b, c', 'b', 'Salut'],
    ['an option without text', 'c', null],
    ['an id no option has', 'z', 'z'],
  ])('shows the right answer %s in the learner’s language', async (_case, correctAnswer, shown) => {
    answering('post', '/api/medical-english/lessons/triage/answer', () =>
      HttpResponse.json({ correct: false, correctAnswer, explanation: 'Because.' }),
    );
    const exercise = practice({ id: 'p1', options: [...option.options, { id: 'c' }] });
    const result = await repository().check(new NativeLesson(mission, {}), exercise, 'x', 'fr', true);
    expect(result).toEqual({ correct: false, correctAnswer: shown, explanation: 'Because.' });
  });

  // With plain-text options there are no ids to match, so a missing `correctAnswer` must not be
  // paired with one of them.
  it('gives no right answer when the reply names none, even with plain-text options', async () => {
    answering('post', '/api/medical-english/lessons/triage/answer', () =>
      HttpResponse.json({ correct: false }),
    );
    const exercise = practice({ id: 'p2', options: ['Call a nurse', 'Wait outside'] });
    const result = await repository().check(new NativeLesson(mission, {}), exercise, 'x', 'en', false);
    expect(result).toEqual({ correct: false });
  });

  // `correct` has to be a real boolean. The text "true" is refused, not converted, so an unclear
  // reply never reaches the learner as a verdict.
  it.each([
    ['"correct" as a text', { correct: 'true' }],
    ['no "correct"', { correctAnswer: 'a' }],
    ['a list', [true]],
  ])('refuses a mission reply with %s', async (_case, reply) => {
    answering('post', '/api/medical-english/lessons/triage/answer', () => HttpResponse.json(reply));
    await expect(
      repository().check(new NativeLesson(mission, {}), practice(option), 'Hello', 'en', false),
    ).rejects.toThrow('Answer could not be checked');
  });
});

describe('NativeLessonRepository.nextLessonRoute', () => {
  // A route comes back only if the following lesson can be opened: one that is coming soon or
  // locked gives undefined, as does the end of the list or a lesson the list does not name. The
  // route keeps the level as the address spells it, so "b1" finds rows of "B1" yet stays "b1". Ids
  // are encoded, as in `small%20talk`.
  it.each([
    [
      'the general lesson after daily-routines',
      general('daily-routines'),
      '/courses/general-english/B1/reading-day',
    ],
    [
      'a general lesson of level b1 among rows of B1',
      general('daily-routines', 'b1'),
      '/courses/general-english/b1/reading-day',
    ],
    [
      'the lesson after a foundation lesson numbered 9',
      general('turning-points'),
      '/courses/general-english/B1/daily-routines',
    ],
    ['a general lesson followed by one coming soon', general('reading-day'), undefined],
    ['the last general lesson', general('city-life'), undefined],
    ['a general lesson the list does not name', general('elsewhere'), undefined],
    [
      'the catalogue lesson after a foundation lesson',
      english('business-english', 'welcome'),
      '/courses/catalog/business-english/lessons/meetings',
    ],
    [
      'the catalogue lesson after meetings',
      english('business-english', 'meetings'),
      '/courses/catalog/business-english/lessons/emails',
    ],
    ['a catalogue lesson followed by a locked one', english('business-english', 'emails'), undefined],
    [
      'a mission lesson followed by a general-English link',
      mission,
      '/courses/general-english/A2/past-simple',
    ],
    ['a Peldrin lesson', peldrin('1'), '/speaking/everyday/lessons/second-lesson?academic=true'],
    ['a speaking-course lesson', speaking, '/speaking/daily-talk/lessons/small%20talk'],
    ['a Peldrin lesson without a next lesson', peldrin('2'), undefined],
    ['a unit lesson', unit('grammar', 'past-simple'), undefined],
    ['a bundle lesson', bundle, undefined],
  ])('finds %s', async (_case, address, route) => {
    const { result, requests } = await recorded(() => repository().nextLessonRoute(address));
    expect(result).toBe(route);
    expect(requests.every((request) => request.guest === null)).toBe(true);
    // Units and bundles have no next lesson, so they must answer without any request. The `every`
    // check above also passes for an empty list and cannot show this.
    if (address.source === 'unit' || address.source === 'bundle') expect(requests).toEqual([]);
  });

  // The whole list is compared, so a second read of the list or a request for lesson content would
  // fail here. A mission takes its order from the syllabus under `/api/english-courses`, as an
  // English course does.
  it.each([
    ['general', general('daily-routines'), ['GET /api/general-english/lessons']],
    [
      'english',
      english('business-english', 'meetings'),
      ['GET /api/english-courses/business-english/syllabus'],
    ],
    ['mission', mission, ['GET /api/english-courses/medical-english/syllabus']],
  ])('reads the %s lesson list once', async (_case, address, expected) => {
    const { requests } = await recorded(() => repository().nextLessonRoute(address));
    expect(urls(requests)).toEqual(expected);
  });
});
