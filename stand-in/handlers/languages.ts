// Stand-in for the other learning languages' overviews ("/api/<language>-learning/overview"). Spanish,
// French, German and Mandarin Chinese are published with a few speaking lessons (one lesson row that is
// no object, one id that needs encoding); Japanese is not published yet. Nothing is kept between requests.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

const overviews: Readonly<Record<string, unknown>> = {
  spanish: {
    published: true,
    lessons: [
      { id: 'saludos', title: { en: 'Greetings', es: 'Saludos' } },
      { id: 'en el café', title: 'At the café' },
      'not a lesson',
    ],
  },
  french: {
    published: true,
    lessons: [
      { id: 'bonjour', title: { en: 'Hello and goodbye', fr: 'Bonjour et au revoir' } },
      { id: 'au-marche', title: 'At the market' },
    ],
  },
  german: { published: true, lessons: [{ id: 7, title: 'Introducing yourself' }] },
  japanese: { published: false, lessons: [{ id: 'aisatsu', title: 'Greetings' }] },
  chinese: { published: true, lessons: [{ id: 'ni-hao', title: 'Saying hello' }] },
};

export const handlers: RequestHandler[] = Object.entries(overviews).map(([language, overview]) =>
  http.get(apiUrl(`/api/${language}-learning/overview`), () => HttpResponse.json(overview as never)),
);
