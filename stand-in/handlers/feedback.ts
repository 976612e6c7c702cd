// Stand-in for learner feedback: a rating of one to five stars with an optional comment. A repeated
// request id is saved once. What it received is kept for tests.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * Keeps the raw text beside the parsed body, so a test can check the exact characters sent as well
 * as the values.
 */
export interface ReceivedFeedback {
  text: string;
  body: Record<string, unknown>;
  headers: Headers;
}

const received: ReceivedFeedback[] = [];

export function reset(): void {
  // Empties the array in place, so a reference obtained earlier from receivedFeedback sees it
  // empty too.
  received.length = 0;
}

export function receivedFeedback(): readonly ReceivedFeedback[] {
  return received;
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/feedback/mobile'), async ({ request }) => {
    // Read as text first because the body can be consumed once and both forms are kept.
    const text = await request.text();
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return HttpResponse.json({ message: 'Feedback must be JSON.' }, { status: 400 });
    }
    const { rating, targetType, targetId, requestId, comment } = body;
    // 1 and 5 pass; 0, 6 and 4.5 do not. The comment must be a string, possibly empty, of at most
    // 500 characters.
    if (
      typeof rating !== 'number' ||
      !Number.isInteger(rating) ||
      rating < 1 ||
      rating > 5 ||
      typeof targetType !== 'string' ||
      typeof targetId !== 'string' ||
      typeof requestId !== 'string' ||
      typeof comment !== 'string' ||
      comment.length > 500
    ) {
      return HttpResponse.json({ message: 'Please choose a rating from 1 to 5.' }, { status: 400 });
    }
    if (!received.some((entry) => entry.body.requestId === requestId)) {
      received.push({ text, body, headers: request.headers });
    }
    return HttpResponse.json({ saved: true });
  }),
];
