// Stand-in for the test catalogue: the published tests (one of them with a built-in slug, one offered
// only on the website) and the studio catalogue over two pages, with one usable studio test and items
// the app must skip. It keeps no state. Switches: `?stand-in-tests-catalog=fail` makes the published list
// fail, `?stand-in-tests-catalog=studio-404` answers the studio catalogue with 404 (a service without it).

import { apiUrl } from '@stand-in/api-url';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';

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

const studioItem = (overrides: Record<string, unknown>) => ({
  schemaVersion: 1,
  slug: 'studio-test-past-tenses',
  title: 'Past tenses check',
  questionBankVersion: 'v3',
  supportedQuestionKinds: ['multiple_choice'],
  isActive: true,
  ...overrides,
});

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
    if (pageSwitch('tests-catalog') === 'studio-404') {
      return HttpResponse.json({ message: 'Not found.' }, { status: 404 });
    }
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
