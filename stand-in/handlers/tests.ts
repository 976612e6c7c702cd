// Stand-in for the test catalogue: the published tests (one of them with a built-in slug, one offered
// only on the website) and the studio catalogue over two pages, with one usable studio test and items
// the app must skip, and the usable studio test itself: its version, reserving an attempt (the paper echoes
// the attempt) and submitting (a verified "practice" result). Switches: `?stand-in-tests-catalog=fail` makes the published list
// fail, `?stand-in-tests-catalog=studio-404` answers the studio catalogue with 404 (a service without it),
// `?stand-in-test-submit=fail` makes every submission fail.

import { apiUrl } from '@stand-in/api-url';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * The two titles differ in form on purpose of coverage: one is a map by language, the other plain
 * text.
 */
const published = [
  {
    slug: 'english-grammar-level-test',
    title: { en: 'English grammar level test', es: 'Prueba de nivel de gramática' },
    desc: 'Find your CEFR level in 20 minutes.',
    testType: 'A1–C2',
  },
  {
    slug: 'toefl-reading-practice',
    title: 'TOEFL reading practice',
    desc: 'Taken on the website.',
    testType: 'Website test',
  },
];

/**
 * The defaults describe the usable test. Overrides are spread last so that they win, and each
 * unusable item states only how it differs.
 */
const studioItem = (overrides: Record<string, unknown>) => ({
  schemaVersion: 1,
  slug: 'studio-test-past-tenses',
  title: 'Past tenses check',
  questionBankVersion: 'v3',
  supportedQuestionKinds: ['multiple_choice'],
  isActive: true,
  ...overrides,
});

/**
 * The outer index is the page number minus one. Page 2 holds an item with a `short_text` question
 * kind, one with schema version 2, and an entry that is not an object.
 */
const studioPages = [
  [
    studioItem({}),
    // Only exactly true counts as active.
    studioItem({ slug: 'studio-test-inactive', title: 'Inactive test', isActive: 'true' }),
  ],
  [
    studioItem({
      slug: 'studio-test-open-answers',
      title: 'Open answers',
      supportedQuestionKinds: ['multiple_choice', 'short_text'],
    }),
    studioItem({ slug: 'studio-test-next-schema', title: 'Next schema', schemaVersion: 2 }),
    'not a test',
  ],
];

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/tests/published'), () => {
    if (pageSwitch('tests-catalog') === 'fail') {
      return HttpResponse.json({ message: 'The catalogue is resting.' }, { status: 503 });
    }
    return HttpResponse.json({ items: published, page: 1, totalPages: 1 });
  }),

  http.get(apiUrl('/api/tests/studio/catalog'), ({ request }) => {
    // Both catalogue handlers read the same switch but react to different values, so one list can
    // fail while the other still answers.
    if (pageSwitch('tests-catalog') === 'studio-404') {
      return HttpResponse.json({ message: 'Not found.' }, { status: 404 });
    }
    // Without a `page` parameter this is 1, which reads `studioPages[0]`. Page 3 lies past the end
    // and answers 200 with no items, while `totalPages` stays 2.
    const page = Number(new URL(request.url).searchParams.get('page') ?? '1');
    return HttpResponse.json({
      schemaVersion: 1,
      page,
      totalPages: studioPages.length,
      supportedQuestionKinds: ['multiple_choice'],
      items: studioPages[page - 1] ?? [],
    });
  }),
];

/**
 * The slug and version repeat the defaults in `studioItem`. Change them together, or the test
 * listed in the catalogue can no longer be opened.
 */
const STUDIO_SLUG = 'studio-test-past-tenses';
const STUDIO_VERSION = 'v3';

/**
 * `correct` is the zero-based index of the right answer.
 */
const studioQuestions = [
  { entityId: 's1', text: 'Yesterday I ___ a film.', answers: ['watch', 'watched'], correct: 1 },
  { entityId: 's2', text: 'She ___ home at six.', answers: ['came', 'comes'], correct: 0 },
  { entityId: 's3', text: 'We ___ in Rome last year.', answers: ['are', 'were'], correct: 1 },
];

/**
 * Picks the question fields by name, which leaves `correct` out of the paper. Answer ids count
 * from 1: "watched", at index 1 of `s1`, becomes "s1-2". The submit handler rebuilds the same ids
 * to score.
 */
const studioPaper = (attemptId: string) => ({
  schemaVersion: 1,
  slug: STUDIO_SLUG,
  attemptId,
  questionBankVersion: STUDIO_VERSION,
  title: 'Past tenses check',
  questions: studioQuestions.map(({ entityId, text, answers }) => ({
    kind: 'multiple_choice',
    entityId,
    text,
    answers: answers.map((answer, index) => ({ entityId: `${entityId}-${index + 1}`, text: answer })),
  })),
});

/**
 * Anything but a JSON object, including malformed JSON, null or an array, becomes an empty object.
 * Handlers can then read fields without a guard.
 */
async function bodyOf(request: Request): Promise<Record<string, unknown>> {
  const body = await request.json().catch(() => null);
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const notFound = () => HttpResponse.json({ message: 'Test not found.' }, { status: 404 });

// Added to the exported array while the module loads. The catalogue handler must stay ahead of
// these: the first match answers, and `:slug` would otherwise take "catalog" as a slug and reply
// 404.
handlers.push(
  http.get(apiUrl('/api/tests/studio/:slug'), ({ params }) => {
    if (params.slug !== STUDIO_SLUG) return notFound();
    return HttpResponse.json({ schemaVersion: 1, slug: STUDIO_SLUG, questionBankVersion: STUDIO_VERSION });
  }),

  http.post(apiUrl('/api/tests/studio/:slug/attempts'), async ({ params, request }) => {
    if (params.slug !== STUDIO_SLUG) return notFound();
    const body = await bodyOf(request);
    if (typeof body.attemptId !== 'string' || body.questionBankVersion !== STUDIO_VERSION) {
      return HttpResponse.json(
        { message: 'A saved test attempt and version are required.' },
        { status: 400 },
      );
    }
    // Nothing is stored for the attempt, so reserving again with the same id returns the same
    // paper.
    return HttpResponse.json(studioPaper(body.attemptId));
  }),

  http.post(apiUrl('/api/tests/studio/:slug/submit'), async ({ params, request }) => {
    if (params.slug !== STUDIO_SLUG) return notFound();
    // Comes after the slug check, so an unknown test answers 404 even while submissions are set to
    // fail.
    if (pageSwitch('test-submit') === 'fail') {
      return HttpResponse.json({ message: 'Submissions are resting.' }, { status: 503 });
    }
    const body = await bodyOf(request);
    const answers = Array.isArray(body.answers) ? body.answers : [];
    // Counts questions rather than submitted answers, so duplicates cannot push the score above 3.
    // The optional chaining lets a null entry count as no match.
    const score = studioQuestions.filter((question) =>
      answers.some(
        (answer) =>
          answer?.questionId === question.entityId &&
          answer?.answerId === `${question.entityId}-${question.correct + 1}`,
      ),
    ).length;
    // With answers "s1-2", "s2-1" and "s3-1" the first two are right: the score is 2 of 3, and
    // 66.67 rounds to 67 percent.
    return HttpResponse.json({
      schemaVersion: 1,
      slug: STUDIO_SLUG,
      attemptId: body.attemptId,
      questionBankVersion: body.questionBankVersion,
      level: 'practice',
      score,
      totalQuestions: studioQuestions.length,
      scorePercent: Math.round((score / studioQuestions.length) * 100),
      recommendation: 'Review the past simple of irregular verbs.',
    });
  }),
);
