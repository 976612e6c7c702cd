// Stand-in for the lessons the app teaches from its own asset texts. The hotel greeting lesson of the
// travel course is a mission lesson: its content comes from the fixture, and its practice answers are
// checked here, as the service checks mission answers. Its practice ids must match the teaching entries
// of "assets/courses/teacher_topics.json".

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import hotelLesson from '../fixtures/lessons/essential-travel-greetings.json?raw';

const hotelPath = '/api/travel-english/lessons/essential-travel-greetings';

/** The right option of each practice item of the hotel lesson. */
const hotelAnswers: Readonly<Record<string, string>> = {
  'greet-reception': 'b',
  'introduce-yourself': 'a',
  'ask-slowly': 'c',
  'thank-goodbye': 'a',
};

export const handlers: RequestHandler[] = [
  // As its file text: a reply built from the imported object would reorder integer-like keys and lose 1.0.
  http.get(
    apiUrl(hotelPath),
    () => new HttpResponse(hotelLesson, { headers: { 'Content-Type': 'application/json' } }),
  ),
  http.post(apiUrl(`${hotelPath}/answer`), async ({ request }) => {
    let body: unknown;
    try {
      body = await request.json();
    } catch {
      return HttpResponse.json({ message: 'The answer must be JSON.' }, { status: 400 });
    }
    const { questionId, answer, reveal } = (body ?? {}) as Record<string, unknown>;
    if (typeof questionId !== 'string' || !Object.hasOwn(hotelAnswers, questionId)) {
      return HttpResponse.json({ message: 'Unknown question.' }, { status: 404 });
    }
    const expected = hotelAnswers[questionId];
    const correct = answer === expected;
    return HttpResponse.json(correct || reveal === true ? { correct, correctAnswer: expected } : { correct });
  }),
];
