// Stand-in for the translations of teacher-format lessons' explanations ("<lesson path>/teacher-
// translation"). Only the "Introductions" lesson of the business English course has its teacher content
// translated; every explanation text of it becomes {"text", "translations": {<language>: "[<language>]
// <text>"}}. A status read answers ready once a preparation for that lesson and language was received.
//
// Kept between requests (until `reset`): the lessons and languages prepared, and the requests received.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import introductions from '../fixtures/lessons/english-introductions.json';

const translatedPath = '/api/english-courses/business-english/lessons/introductions';
const prepared = new Set<string>();
export const receivedTranslationRequests: { method: string; url: string; body: unknown }[] = [];

export function reset(): void {
  prepared.clear();
  receivedTranslationRequests.length = 0;
}

function translated(value: unknown, language: string, key = ''): unknown {
  if (Array.isArray(value)) return value.map((each) => translated(each, language));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([name, each]) => [name, translated(each, language, name)]),
    );
  }
  if (typeof value === 'string' && (key === 'explanation' || key === 'goal' || key === 'instruction')) {
    return { text: value, translations: { [language]: `[${language}] ${value}` } };
  }
  return value;
}

const lessonPathOf = (request: Request) =>
  decodeURIComponent(new URL(request.url).pathname).replace(/\/teacher-translation$/, '');

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/*/teacher-translation'), ({ request }) => {
    const url = new URL(request.url);
    receivedTranslationRequests.push({ method: 'GET', url: url.pathname + url.search, body: null });
    const language = url.searchParams.get('language') ?? '';
    const path = lessonPathOf(request);
    if (path !== translatedPath) return HttpResponse.json({ message: 'Lesson not found' }, { status: 404 });
    const ready = prepared.has(`${path} ${language}`);
    return HttpResponse.json({
      ready,
      language,
      teacherFormat: ready ? translated(introductions.teacherFormat, language) : {},
    });
  }),
  http.post(apiUrl('/api/*/teacher-translation'), async ({ request }) => {
    const body = ((await request.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    receivedTranslationRequests.push({ method: 'POST', url: new URL(request.url).pathname, body });
    const path = lessonPathOf(request);
    if (path !== translatedPath) return HttpResponse.json({ message: 'Lesson not found' }, { status: 404 });
    const language = typeof body.language === 'string' ? body.language : '';
    prepared.add(`${path} ${language}`);
    return HttpResponse.json({ language, teacherFormat: translated(introductions.teacherFormat, language) });
  }),
];
