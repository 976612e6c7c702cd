// Stand-in for lesson content, progress, completion, mission answers and next-lesson lists, for every
// lesson source. Lessons go out as their file text: a reply built from an imported object would reorder
// integer-like keys and write 1.0 as 1, which changes a lesson's fingerprint.
//
// Kept between requests (until `reset`): the progress body last posted per "X-Guest-Id" and progress path,
// and the completion bodies received, in order. A progress or completion request without "X-Guest-Id" is
// refused with 400, as the service refuses it.
//
// The business English lesson "station-clips" (reached by its address, not listed) names one clip on the
// website's "/assets/" and one on a media host of its own, as the service's lessons do; both are answered here.
//
// The hotel lesson of the travel course is served by teacher-lessons.ts: a mission path this file does not
// know falls through to it. The speaking courses' lesson lists are served by speaking-courses.ts.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import classicLesson from '@/features/courses/data/fixtures/classic-lesson.json?raw';
import flowLesson from '@/features/courses/data/fixtures/flow-lesson.json?raw';
import learnSectionsLesson from '@/features/courses/data/fixtures/learn-sections-lesson.json?raw';
import missionLesson from '@/features/courses/data/fixtures/mission-lesson.json?raw';
import readingLesson from '@/features/courses/data/fixtures/reading-lesson.json?raw';
import sectionsLesson from '@/features/courses/data/fixtures/sections-lesson.json?raw';
import englishCoffeeChat from '../fixtures/lessons/english-coffee-chat.json?raw';
import englishIntroductions from '../fixtures/lessons/english-introductions.json?raw';
import englishSmallTalk from '../fixtures/lessons/english-small-talk.json?raw';
import englishStationClips from '../fixtures/lessons/english-station-clips.json?raw';
import generalReadingDay from '../fixtures/lessons/general-reading-day.json?raw';

import generalTravelPlans from '../fixtures/lessons/general-travel-plans.json?raw';
import listeningUnit from '../fixtures/lessons/listening-city-letters.json?raw';
import peldrinLesson1 from '../fixtures/lessons/peldrin-lesson-1.json?raw';
import peldrinLesson2 from '../fixtures/lessons/peldrin-lesson-2.json?raw';
import speakingTeacherFormat from '../fixtures/lessons/speaking-teacher-format.json?raw';
import speakingCityTalk from '../fixtures/lessons/speaking-unit-city-talk.json?raw';
import writingUnit from '../fixtures/lessons/writing-unit.json?raw';
import writingCityNote from '../fixtures/lessons/writing-unit-city-note.json?raw';
import wordSpeech from '../fixtures/word-speech.mp3?inline';

/** Lesson files by content path (decoded). */
const lessonFiles: Readonly<Record<string, string>> = {
  '/api/general-english/B1/daily-routines': sectionsLesson,
  '/api/general-english/B1/reading-day': generalReadingDay,
  '/api/general-english/B1/travel-plans': generalTravelPlans,
  '/api/english-courses/business-english/lessons/station-clips': englishStationClips,
  '/api/general-english/A1/hello-names': '{ "title": "Hello!", "sections": [] }',
  '/api/general-english/A2/food-words/vocabulary': learnSectionsLesson,
  '/api/english-courses/business-english/lessons/welcome': classicLesson,
  '/api/english-courses/business-english/lessons/meetings': classicLesson,
  '/api/english-courses/business-english/lessons/emails': sectionsLesson,
  '/api/english-courses/business-english/lessons/small-talk': englishSmallTalk,
  '/api/english-courses/business-english/lessons/introductions': englishIntroductions,
  '/api/english-courses/business-english/lessons/coffee-chat': englishCoffeeChat,
  '/api/english-courses/grammar-b1/lessons/past': classicLesson,
  '/api/lessons/market-day': flowLesson,
  '/api/grammar-course/B1/past-simple': learnSectionsLesson,
  '/api/reading-course/B1/city-letters': readingLesson,
  '/api/listening-course/B1/city-letters': listeningUnit,
  '/api/writing-course/B2/a-short-note': writingUnit,
  '/api/writing-course/B1/city-note': writingCityNote,
  '/api/speaking-unit/B1/city-letters': sectionsLesson,
  '/api/speaking-unit/B1/city-talk': speakingCityTalk,
  '/api/medical-english/lessons/triage': missionLesson,
  '/api/speaking-course-content/daily-talk/lessons/greetings': speakingTeacherFormat,
  '/api/speaking-course-content/peldrin/everyday/lessons/1': peldrinLesson1,
  '/api/speaking-course-content/peldrin/everyday/lessons/2': peldrinLesson2,
  '/api/speaking-course-content/peldrin/speaking-from-zero/lessons/1': peldrinLesson1,
  '/api/speaking-course-content/speaking-beginner/lessons/greetings': speakingTeacherFormat,
};

/** Right options of the mission lessons served here, by content path and question id. */
const missionAnswers: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '/api/medical-english/lessons/triage': { p1: 'a' },
};

/**
 * Rows of each course's lesson list by course id, sent as they stand. The lookup minds case, so
 * `grammar-b1` and `grammar-B1` are two entries, and an id with no entry gets 404. `unitRef` takes
 * three forms that a reader must cope with: absent (`meetings`), null (`emails`) or an object
 * naming skill, level and slug. A title can be absent too, as in `vocabulary-a2`.
 */
const courseLessons: Readonly<Record<string, unknown[]>> = {
  'business-english': [
    { lessonId: 'meetings', title: 'Meetings' },
    { lessonId: 'emails', title: 'E-mails', unitRef: null },
  ],
  // Shared speaking and writing units whose tasks the service's AI checks (lesson-speaking-check.ts and
  // lesson-writing-check.ts).
  'speaking-b1': [
    {
      lessonId: 'city-talk',
      title: 'City talk',
      unitRef: { skill: 'speaking', level: 'B1', slug: 'city-talk' },
    },
  ],
  'writing-b1': [
    {
      lessonId: 'city-note',
      title: 'City note',
      unitRef: { skill: 'writing', level: 'B1', slug: 'city-note' },
    },
  ],
  'grammar-b1': [
    { lessonId: 'past', title: 'The past', unitRef: { skill: 'grammar', level: 'B1', slug: 'past-simple' } },
  ],
  // The reference names level B1, which this course id does not spell the same way.
  'grammar-B1': [
    { lessonId: 'past', title: 'The past', unitRef: { skill: 'grammar', level: 'B1', slug: 'past-simple' } },
  ],
  'vocabulary-a2': [{ lessonId: 'food', unitRef: { skill: 'vocabulary', level: 'A2', slug: 'food-words' } }],
};

/**
 * Syllabus rows by course id, sent in the order written and not sorted by `order`:
 * `business-english` goes out as 2, 1, 9, 3, 4, 5, so a reader that needs the sequence has to
 * sort. A row with an `href` leads to a page of another course instead of a lesson of this one.
 */
const syllabi: Readonly<Record<string, unknown[]>> = {
  'business-english': [
    { lessonId: 'emails', order: 2, status: 'available' },
    { lessonId: 'meetings', order: 1, status: 'available' },
    { lessonId: 'welcome', kind: 'foundation', order: 9, status: 'available' },
    { lessonId: 'reports', order: 3, status: 'locked' },
    // Small talk is followed by a lesson, so finishing it offers the next one.
    { lessonId: 'small-talk', order: 4, status: 'available' },
    { lessonId: 'coffee-chat', order: 5, status: 'available' },
  ],
  'medical-english': [
    { lessonId: 'triage', order: 1, status: 'available' },
    {
      lessonId: 'past-review',
      order: 2,
      status: 'available',
      href: '/courses/general-english/A2/past-simple',
    },
  ],
};

/**
 * Sent whole for every level and unsorted: number 2 stands before number 1, and one level is
 * written `b1`. A row here does not imply content; `turning-points`, `future-plans` and
 * `city-life` have no entry in `lessonFiles`, so asking for them gives 404.
 */
const generalLessons = [
  { level: 'B1', lessonSlug: 'reading-day', lessonNumber: 2 },
  { level: 'B1', lessonSlug: 'daily-routines', lessonNumber: 1 },
  { level: 'b1', lessonSlug: 'turning-points', lessonKind: 'foundation', lessonNumber: 9 },
  { level: 'B1', lessonSlug: 'future-plans', lessonNumber: 3, contentStatus: 'coming_soon' },
  { level: 'B1', lessonSlug: 'city-life', lessonNumber: 4 },
  { level: 'A1', lessonSlug: 'hello-names', lessonKind: 'foundation', lessonNumber: 1 },
];

/**
 * Raw body text by guest id, a space and the decoded path. Vocabulary progress has a path of its
 * own, so it never overwrites the progress of the lesson it belongs to.
 */
const progress = new Map<string, string>();
/**
 * Filled by `complete` and also by `writeProgress` when the body says the lesson is completed; the
 * end of `path` tells which of the two it was.
 */
export const receivedCompletions: { path: string; guest: string; body: string }[] = [];

/**
 * Call this between tests, or progress saved by one guest id is still there for the next test that
 * uses the same id.
 */
export function reset(): void {
  progress.clear();
  // Emptied in place, because importers hold this same array; a new array would leave them looking
  // at the old one.
  receivedCompletions.length = 0;
}

/**
 * Sends text untouched. The content type has to be set by hand, since a plain string body would
 * otherwise go out as `text/plain`. Saved progress goes through here as well, so a guest reads
 * back exactly the text it posted.
 */
const lessonText = (text: string) =>
  new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } });
/**
 * A function and not one shared reply, because the body of a response can be read only once and
 * each request needs a fresh one.
 */
const notFound = () => HttpResponse.json({ message: 'Lesson not found' }, { status: 404 });
const noGuest = () => HttpResponse.json({ message: 'X-Guest-Id is required' }, { status: 400 });

/**
 * Path without host or query, with percent escapes decoded to match the keys of `lessonFiles`:
 * `/api/lessons/market-day?courseId=x` becomes `/api/lessons/market-day`.
 */
const pathOf = (request: Request) => decodeURIComponent(new URL(request.url).pathname);

/**
 * Looks the lesson up by the whole request path and not by route parameters, so one function can
 * serve every content route. A path that fits a route but has no file gets 404.
 */
function content({ request }: { request: Request }) {
  const file = lessonFiles[pathOf(request)];
  return file === undefined ? notFound() : lessonText(file);
}

/**
 * Works with `writeProgress`: the GET and POST routes share one path, so both build the same key.
 */
function readProgress({ request }: { request: Request }) {
  const guest = request.headers.get('X-Guest-Id');
  // An empty header is refused like an absent one.
  if (!guest) return noGuest();
  const saved = progress.get(`${guest} ${pathOf(request)}`);
  // No saved progress is a normal answer, JSON null with status 200, and not a 404.
  return saved === undefined ? HttpResponse.json(null) : lessonText(saved);
}

/**
 * Keeps the body as text and parses it only to learn whether the lesson is completed. A later post
 * replaces the earlier one whole; nothing is merged.
 */
async function writeProgress({ request }: { request: Request }) {
  const guest = request.headers.get('X-Guest-Id');
  if (!guest) return noGuest();
  const body = await request.text();
  const path = pathOf(request);
  progress.set(`${guest} ${path}`, body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return HttpResponse.json({ message: 'Progress must be JSON.' }, { status: 400 });
  }
  // The text `null` is valid JSON and parses to null, hence the optional access. Only the boolean
  // true counts, not 1 or "true". Speaking units and vocabulary parts have no route to `complete`,
  // so this is how their completions get recorded.
  if ((parsed as Record<string, unknown> | null)?.completed === true)
    receivedCompletions.push({ path, guest, body });
  return HttpResponse.json({ ok: true });
}

/**
 * Records the body unparsed and does not look up whether the lesson exists. Repeated posts add one
 * record each, so a test can count them.
 */
async function complete({ request }: { request: Request }) {
  const guest = request.headers.get('X-Guest-Id');
  if (!guest) return noGuest();
  receivedCompletions.push({ path: pathOf(request), guest, body: await request.text() });
  return HttpResponse.json({ ok: true });
}

/**
 * Address patterns, not single files: `:clip` matches any name, and each match gets the same
 * recording. The leading slash makes the first one start at the root of the website's host,
 * whatever path `websiteUrl` has.
 */
const stationClips = [
  new URL('/assets/lessons/station/:clip.mp3', AppConfig.websiteUrl).toString(),
  'https://audio.tovra.test/lessons/station/:clip.mp3',
];

function clip() {
  // The inline import is a data URL, so the base64 part begins after the first comma. `atob` gives
  // one character per byte; sending that string directly would encode it as UTF-8 and turn each
  // byte above 127 into two.
  const bytes = Uint8Array.from(atob(wordSpeech.slice(wordSpeech.indexOf(',') + 1)), (char) =>
    char.charCodeAt(0),
  );
  return new HttpResponse(bytes, { headers: { 'Content-Type': 'audio/mpeg' } });
}

/**
 * Base paths such as `/api/grammar-course`. Each gets the same four routes in `handlers`: content,
 * progress read, progress write and completion.
 */
const unitCourses = ['grammar', 'reading', 'listening', 'writing'].map((skill) => `/api/${skill}-course`);

/**
 * MSW asks the handlers in order and stops at the first that returns a response; one that returns
 * undefined passes the request on. The broad `/api/:mission/lessons/:lessonId` pattern must
 * therefore stay below the routes with fixed names, and it returns undefined for paths without a
 * file instead of a 404.
 */
export const handlers: RequestHandler[] = [
  ...stationClips.map((address) => http.get(address, clip)),
  http.get(apiUrl('/api/general-english/lessons'), () => HttpResponse.json(generalLessons)),
  http.get(apiUrl('/api/general-english/:level/:slug'), content),
  http.get(apiUrl('/api/general-english/:level/:slug/progress'), readProgress),
  http.post(apiUrl('/api/general-english/:level/:slug/progress'), writeProgress),
  http.post(apiUrl('/api/general-english/:level/:slug/complete'), complete),
  http.get(apiUrl('/api/general-english/:level/:slug/vocabulary'), content),
  http.get(apiUrl('/api/general-english/:level/:slug/vocabulary-progress'), readProgress),
  http.post(apiUrl('/api/general-english/:level/:slug/vocabulary-progress'), writeProgress),

  http.get(apiUrl('/api/english-courses/:courseId/lessons'), ({ params }) => {
    const rows = courseLessons[String(params.courseId)];
    return rows === undefined ? notFound() : HttpResponse.json(rows);
  }),
  http.get(apiUrl('/api/english-courses/:courseId/lessons/:lessonId'), content),
  http.post(apiUrl('/api/english-courses/:courseId/lessons/:lessonId/complete'), complete),
  http.get(apiUrl('/api/english-courses/:courseId/syllabus'), ({ params }) => {
    // Looked up apart from the lesson list: `medical-english` has a syllabus but no list, and
    // `grammar-b1` a list but no syllabus, so one of the two requests gets 404.
    const rows = syllabi[String(params.courseId)];
    return rows === undefined ? notFound() : HttpResponse.json(rows);
  }),

  http.get(apiUrl('/api/lessons/:lessonId'), ({ request }) =>
    new URL(request.url).searchParams.get('courseId')
      ? content({ request })
      : HttpResponse.json({ message: 'courseId is required' }, { status: 400 }),
  ),
  http.post(apiUrl('/api/lessons/:lessonId/complete'), complete),

  ...unitCourses.flatMap((course) => [
    http.get(apiUrl(`${course}/:level/:slug`), content),
    http.get(apiUrl(`${course}/:level/:slug/progress`), readProgress),
    http.post(apiUrl(`${course}/:level/:slug/progress`), writeProgress),
    http.post(apiUrl(`${course}/:level/:slug/complete`), complete),
  ]),
  http.get(apiUrl('/api/speaking-unit/:level/:slug'), content),
  http.get(apiUrl('/api/speaking-unit/:level/:slug/progress'), readProgress),
  http.post(apiUrl('/api/speaking-unit/:level/:slug/progress'), writeProgress),

  http.get(apiUrl('/api/:mission/lessons/:lessonId'), ({ request }) =>
    lessonFiles[pathOf(request)] === undefined ? undefined : content({ request }),
  ),
  http.post(apiUrl('/api/:mission/lessons/:lessonId/answer'), async ({ request }) => {
    // The answers are keyed by content path, so the last segment is cut off:
    // `/api/medical-english/lessons/triage/answer` finds the entry for
    // `/api/medical-english/lessons/triage`.
    const answers = missionAnswers[pathOf(request).replace(/\/answer$/, '')];
    if (answers === undefined) return undefined;
    const { questionId, answer, reveal } = (await request.json()) as Record<string, unknown>;
    // An own-property check, because a question id such as `toString` would otherwise be found on
    // the object's prototype and pass as known.
    if (typeof questionId !== 'string' || !Object.hasOwn(answers, questionId)) {
      return HttpResponse.json({ message: 'Unknown question.' }, { status: 404 });
    }
    const correct = answer === answers[questionId];
    // The right option is told only after a right answer or when `reveal` is exactly true. For
    // `p1`, answer `b` gives just `correct: false`; the same answer with `reveal: true` also gives
    // `correctAnswer: 'a'`.
    return HttpResponse.json(
      correct || reveal === true ? { correct, correctAnswer: answers[questionId] } : { correct },
    );
  }),

  http.get(apiUrl('/api/speaking-course-content/peldrin/:courseId/lessons/:number'), content),
  http.get(apiUrl('/api/speaking-course-content/:courseId/lessons/:lessonId'), content),
];
