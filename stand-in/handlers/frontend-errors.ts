// Stand-in for the error report endpoint. It accepts every report and keeps the bodies in memory, in
// arrival order, so tests can read what the app sent.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

export interface ReceivedReport {
  body: unknown;
  headers: Headers;
}

const received: ReceivedReport[] = [];

export function receivedErrorReports(): readonly ReceivedReport[] {
  return received;
}

export function reset(): void {
  received.length = 0;
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/frontend-errors/report'), async ({ request }) => {
    let body: unknown;
    try {
      body = await request.json();
    } catch {
      return HttpResponse.json({ message: 'The report must be JSON.' }, { status: 400 });
    }
    received.push({ body, headers: request.headers });
    return HttpResponse.json({ received: true }, { status: 202 });
  }),
];
