// Stand-in for the support contact endpoint. It checks the message as the service does, answers with a
// support reference "TOV-" + 16 upper-case hex digits, gives a repeated request id the same reference,
// and keeps what it received, raw text included, so tests can read what the app sent.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

export interface ReceivedSupportMessage {
  /** The body exactly as sent. */
  text: string;
  body: Record<string, unknown>;
  headers: Headers;
  reference: string;
}

const CATEGORIES = new Set(['account', 'speaking', 'learning', 'bug', 'suggestion']);
const LIMITS: Record<string, number> = { name: 100, email: 255, subject: 200, message: 2000 };

const received: ReceivedSupportMessage[] = [];
const references = new Map<string, string>();

export function reset(): void {
  received.length = 0;
  references.clear();
}

export function receivedSupportMessages(): readonly ReceivedSupportMessage[] {
  return received;
}

function newReference(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `TOV-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

const invalid = (message: string) => HttpResponse.json({ message }, { status: 400 });

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/contact/mobile'), async ({ request }) => {
    const text = await request.text();
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return invalid('The message must be JSON.');
    }
    for (const [key, limit] of Object.entries(LIMITS)) {
      const value = body[key];
      if (typeof value !== 'string' || value.trim() === '' || value.length > limit) {
        return invalid(`Please check the field "${key}".`);
      }
    }
    if (typeof body.category !== 'string' || !CATEGORIES.has(body.category))
      return invalid('Unknown category.');
    if (typeof body.requestId !== 'string' || body.requestId === '')
      return invalid('A request id is required.');
    let reference = references.get(body.requestId);
    if (!reference) {
      reference = newReference();
      references.set(body.requestId, reference);
      received.push({ text, body, headers: request.headers, reference });
    }
    return HttpResponse.json({ received: true, reference }, { status: 201 });
  }),
];
