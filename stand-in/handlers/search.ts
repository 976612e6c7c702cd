// Stand-in for the unified search of learning content. Items of every group the search screen reads, plus
// one group it ignores; an item matches when its title, text, lemma or name contains the query (any case).
// A query shorter than two characters is refused the way the service refuses it ("success" false).

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

type Item = Record<string, unknown>;

const groups: Record<string, Item[]> = {
  grammar: [{ id: 'g1', title: { en: 'Past simple', es: 'Pasado simple' }, slug: 'past-simple' }],
  vocabulary: [
    { id: 'v1', lemma: 'apple', definitionEn: 'A round fruit', slug: 'apple' },
    {
      id: 'v2',
      lemma: 'pineapple',
      definitionEn: 'A tropical fruit',
      slug: '',
      href: '/vocabulary/pineapple',
    },
    { id: 'v3', lemma: 'abandon', definitionEn: 'To leave someone or something behind', slug: 'abandon' },
    { id: 'v4', lemma: 'abroad', definitionEn: 'In or to another country', slug: 'abroad' },
  ],
  idioms: [{ id: 'i1', text: 'An apple a day', slug: 'an-apple-a-day' }],
  phrases: [{ id: 'p1', text: 'How do you like them apples?', slug: 'them-apples' }],
  tests: [
    { id: 't1', title: 'English level check', slug: 'english-level-check' },
    { id: 't2', title: 'Past simple test', slug: 'past-simple-test' },
  ],
  courses: [
    { id: 'business-english', title: 'Business English', href: '/en/courses/business-english' },
    { id: 'general-english', title: 'General English past simple', href: '/courses/general-english' },
  ],
  lessons: [{ _id: 'l1', title: 'Past simple stories', href: '/general-english/A2/past-simple' }],
  articles: [{ id: 'a1', title: 'Apples and the past simple', slug: 'apples' }],
};

function title(item: Item): string {
  for (const key of ['title', 'text', 'lemma', 'name']) {
    const value = item[key];
    if (typeof value === 'string') return value;
    if (value && typeof value === 'object') return Object.values(value).join(' ');
  }
  return '';
}

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/search/unified'), ({ request }) => {
    const query = (new URL(request.url).searchParams.get('q') ?? '').trim().toLowerCase();
    if (query.length < 2) return HttpResponse.json({ success: false, message: 'Query too short' });
    const data = Object.fromEntries(
      Object.entries(groups).map(([group, items]) => [
        group,
        items.filter((item) => title(item).toLowerCase().includes(query)),
      ]),
    );
    return HttpResponse.json({ success: true, data });
  }),
];
