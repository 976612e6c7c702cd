// Stand-in for the studio course API: teacher course and lesson documents, each learner's completed
// blocks (kept per signed-in learner and content version until reset) and quiz checks. Its pictures and
// clip are served at https addresses of their own, as teachers' media are.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import wordSpeech from '../fixtures/word-speech.mp3?inline';

type Json = Record<string, unknown>;

/**
 * The course and lesson documents and the two media handlers all build on this base. A picture or
 * clip address loads only while both sides share it.
 */
export const studioMediaBase = 'https://media.tovra-studio.test';

// A 1 × 1 PNG: enough for an image to load and show.
const pixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Takes bare base64. `atob` returns one character per byte, so each char code is already a byte
 * value from 0 to 255. The clip is imported as a data URL, so its caller cuts everything up to the
 * first comma before calling this.
 */
const bytes = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));

/**
 * Keyed by course id. Each `lessonId` listed here is the second half of a key in `lessons`, so
 * renaming one means renaming the other, or the lesson request answers 404.
 */
const courses: Record<string, Json> = {
  'studio-everyday-conversations': {
    schemaVersion: 1,
    requiredBlockKinds: ['explanation', 'image', 'audio', 'quiz', 'speaking', 'writing'],
    title: { en: 'Everyday conversations', es: 'Conversaciones cotidianas' },
    desc: 'Short dialogues recorded by your teacher.',
    appearance: {
      teacherName: 'Ms Rivera',
      coverUrl: `${studioMediaBase}/cover.png`,
      teacherImageUrl: `${studioMediaBase}/portrait.png`,
      accent: 'green',
    },
    lessons: [
      { lessonId: 'greetings', title: 'Greetings', description: 'Say hello and introduce yourself.' },
      { lessonId: 'small-talk', title: 'Small talk' },
    ],
  },
};

/**
 * Keyed "courseId/lessonId", the form `lessonOf` builds. `nextLessonId` chains the lessons:
 * greetings leads to small-talk, where null ends the course.
 */
const lessons: Record<string, Json> = {
  'studio-everyday-conversations/greetings': {
    schemaVersion: 1,
    contentVersion: 1,
    nextLessonId: 'small-talk',
    appearance: {
      teacherName: 'Ms Rivera',
      teacherImageUrl: `${studioMediaBase}/portrait.png`,
      template: 'focus',
    },
    lesson: {
      title: 'Greetings',
      goal: 'Greet people and say your name.',
      blocks: [
        { id: 'intro', kind: 'explanation', text: 'We say "Hello" to greet someone.' },
        { id: 'picture', kind: 'image', text: 'Two friends waving', mediaUrl: `${studioMediaBase}/wave.png` },
        {
          id: 'listen',
          kind: 'audio',
          text: 'Listen to the greeting.',
          mediaUrl: `${studioMediaBase}/hello.mp3`,
        },
        { id: 'pick', kind: 'quiz', text: 'Which is a greeting?', options: ['Goodbye', 'Hello'] },
        { id: 'say', kind: 'speaking', text: 'Say hello and your name.' },
        { id: 'write', kind: 'writing', text: 'Write how you greet a friend.' },
      ],
    },
  },
  'studio-everyday-conversations/small-talk': {
    schemaVersion: 1,
    contentVersion: 1,
    nextLessonId: null,
    lesson: {
      title: 'Small talk',
      goal: 'Keep a short conversation going.',
      blocks: [{ id: 'weather', kind: 'example', text: 'Nice weather today, isn\u2019t it?' }],
    },
  },
};

/**
 * Maps a quiz block id to the zero-based index of its right option. For `pick` the options are
 * "Goodbye" and "Hello", so 1 means "Hello".
 */
const answers: Record<string, number> = { pick: 1 };

/**
 * One entry per learner, lesson and content version, holding block ids in the order they were
 * first completed.
 */
const progress = new Map<string, string[]>();

export function reset(): void {
  progress.clear();
}

const notFound = () => HttpResponse.json({ message: 'Course not found' }, { status: 404 });

/**
 * The whole header value serves as the learner's identity, so a different token starts with no
 * progress. A request without the header gives an empty string, which the progress handlers answer
 * with 401.
 */
const learnerOf = (request: Request) => request.headers.get('Authorization') ?? '';

/**
 * Gives undefined for an unknown pair despite the declared type, so callers test the result before
 * using it.
 */
const lessonOf = (params: Record<string, unknown>) => lessons[`${params.courseId}/${params.lessonId}`];

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/courses/studio/:courseId'), ({ params }) => {
    // The studio catalogue has a handler of its own.
    if (params.courseId === 'catalog') return undefined;
    // Route parameters are typed as a string or a list of strings, hence the conversion before the
    // lookup.
    const course = courses[String(params.courseId)];
    return course ? HttpResponse.json(course) : notFound();
  }),
  http.get(apiUrl('/api/courses/studio/:courseId/lessons/:lessonId'), ({ params }) => {
    const lesson = lessonOf(params);
    return lesson ? HttpResponse.json(lesson) : notFound();
  }),
  http.get(apiUrl('/api/courses/studio/:courseId/lessons/:lessonId/progress'), ({ params, request }) => {
    const learner = learnerOf(request);
    if (!learner) return HttpResponse.json({ message: 'Sign in to keep progress' }, { status: 401 });
    const version = new URL(request.url).searchParams.get('version');
    // The version arrives here as query text and in the POST as a body field. Both are written
    // into the key as text, so "1" and 1 reach the same entry. The two key templates must stay
    // identical, or saved blocks are not found again.
    const key = `${learner} ${params.courseId}/${params.lessonId}@${version}`;
    // A lesson with nothing completed answers 200 with an empty list, not 404.
    return HttpResponse.json({ completed: progress.get(key) ?? [] });
  }),
  http.post(
    apiUrl('/api/courses/studio/:courseId/lessons/:lessonId/progress'),
    async ({ params, request }) => {
      const learner = learnerOf(request);
      if (!learner) return HttpResponse.json({ message: 'Sign in to keep progress' }, { status: 401 });
      const body = (await request.json()) as Json;
      const key = `${learner} ${params.courseId}/${params.lessonId}@${body.version}`;
      const done = progress.get(key) ?? [];
      // Completing the same block twice keeps one entry, so a repeated request changes nothing.
      if (!done.includes(String(body.blockId))) done.push(String(body.blockId));
      // Needed for the first completion, when `done` is a new array the map does not hold yet.
      progress.set(key, done);
      return HttpResponse.json({ ok: true });
    },
  ),
  http.post(apiUrl('/api/courses/studio/:courseId/lessons/:lessonId/check'), async ({ params, request }) => {
    if (!lessonOf(params)) return notFound();
    const body = (await request.json()) as Json;
    // The comparison is strict: for `pick`, the number 1 is correct and the text "1" is not.
    return HttpResponse.json({ correct: answers[String(body.blockId)] === body.answer });
  }),
  http.get(
    `${studioMediaBase}/:name.png`,
    () => new HttpResponse(bytes(pixel), { headers: { 'Content-Type': 'image/png' } }),
  ),
  http.get(
    `${studioMediaBase}/hello.mp3`,
    () =>
      new HttpResponse(bytes(wordSpeech.slice(wordSpeech.indexOf(',') + 1)), {
        headers: { 'Content-Type': 'audio/mpeg' },
      }),
  ),
];
