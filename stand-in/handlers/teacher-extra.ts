// Stand-in for generated extra practice: "<lesson path>/teacher-extra" for teacher-format lessons (two
// new cards: a choice question and a writing task, never one of the ids in "excludeIds") and the first
// General English lesson's "/api/general-english/A1/hello-names/dynamic" (three questions for the asked
// focus).
//
// Kept between requests (until `reset`): the bodies received, for tests.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

export const receivedExtraRequests: { url: string; body: Record<string, unknown> }[] = [];

export function reset(): void {
  receivedExtraRequests.length = 0;
}

async function received(request: Request): Promise<Record<string, unknown>> {
  const body = ((await request.json().catch(() => null)) ?? {}) as Record<string, unknown>;
  receivedExtraRequests.push({ url: new URL(request.url).pathname, body });
  return body;
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/general-english/A1/hello-names/dynamic'), async ({ request }) => {
    const body = await received(request);
    const focus = typeof body.focus === 'number' ? body.focus : 0;
    return HttpResponse.json({
      material: {
        explanation: 'Say "My name is …" to give your name.',
        questions: [
          { question: `(${focus}) My ___ is Anna.`, options: ['name', 'names', 'named'], answer: 0 },
          { question: 'Hello, ___ are you?', options: ['who', 'how', 'what'], answer: 1 },
          { question: 'Nice to meet ___.', options: ['I', 'your', 'you'], answer: 2 },
        ],
      },
    });
  }),
  http.post(apiUrl('/api/*/teacher-extra'), async ({ request }) => {
    const body = await received(request);
    const excluded = new Set(Array.isArray(body.excludeIds) ? body.excludeIds : []);
    const round = excluded.has('gen-1') ? 2 : 1;
    return HttpResponse.json({
      cards: [
        {
          id: `gen-${round}`,
          kind: 'exercise',
          question: {
            prompt: round === 1 ? 'I ___ from Spain.' : 'She ___ a teacher.',
            options: ['am', 'is', 'are'],
            answer: round === 1 ? 0 : 1,
          },
        },
        { id: `gen-task-${round}`, kind: 'writing', instruction: 'Write two sentences about your team.' },
      ],
    });
  }),
];
