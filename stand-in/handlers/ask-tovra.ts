// Stand-in for the in-lesson tutor: a typed question and a spoken one (multipart with an "audio" file,
// answered with the service's transcript as "question"). Answers are canned; a question without its text
// or recording, or without the page context, is refused as the service refuses it. The requests received
// are kept (until `reset`) so tests can read what was sent.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

export interface ReceivedQuestion {
  readonly kind: 'typed' | 'spoken';
  readonly fields: Readonly<Record<string, string>>;
  /** The uploaded recording's name and type, for a spoken question. */
  readonly audio?: { readonly name: string; readonly type: string; readonly size: number };
}

export const receivedQuestions: ReceivedQuestion[] = [];

export const TUTOR_ANSWER = 'Think of what you need before you travel: you buy a ticket.';
export const TUTOR_EXAMPLE = 'I bought a train ticket yesterday.';
export const SPOKEN_TRANSCRIPT = 'What does ticket mean?';

const refused = (message: string) => HttpResponse.json({ message }, { status: 400 });

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/ask-tovra'), async ({ request }) => {
    const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
    const question = typeof body?.question === 'string' ? body.question.trim() : '';
    if (!question || typeof body?.pageContext !== 'string') return refused('A question is required.');
    receivedQuestions.push({
      kind: 'typed',
      fields: Object.fromEntries(Object.entries(body).map(([key, value]) => [key, String(value)])),
    });
    return HttpResponse.json({ answer: TUTOR_ANSWER, englishExample: TUTOR_EXAMPLE });
  }),
  http.post(apiUrl('/api/ask-tovra/audio'), async ({ request }) => {
    const form = await request.formData().catch(() => null);
    const audio = form?.get('audio');
    if (!form || !(audio instanceof Blob) || audio.size === 0) return refused('A recording is required.');
    const fields: Record<string, string> = {};
    for (const [key, value] of form.entries()) if (typeof value === 'string') fields[key] = value;
    receivedQuestions.push({
      kind: 'spoken',
      fields,
      audio: { name: audio instanceof File ? audio.name : '', type: audio.type, size: audio.size },
    });
    return HttpResponse.json({
      question: SPOKEN_TRANSCRIPT,
      answer: TUTOR_ANSWER,
      englishExample: TUTOR_EXAMPLE,
    });
  }),
];

export function reset(): void {
  receivedQuestions.length = 0;
}
