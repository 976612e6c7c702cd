// Stand-in for the activity journal's endpoint: every well-formed event of a batch is acknowledged by id.
//
// Switch for trying loss and retry: `stand-in-user-activity=drop` (the batch is lost on the way: a network
// failure) or `=reject` (the service refuses it with HTTP 503) as a query parameter of any page address
// (http://127.0.0.1:5173/?stand-in-user-activity=drop — kept in localStorage until given again;
// `=acknowledge` restores the default), or the same word in localStorage under
// "tovra.stand-in.user-activity". Tests call `setUserActivityMode` instead and read `userActivityBatches`.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import { type BatchMode, batchModeSwitch } from '../page-switch';

export type { BatchMode };

export interface ReceivedActivityBatch {
  events: Record<string, unknown>[];
  headers: Record<string, string>;
}

const eventId = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let override: BatchMode | null = null;

/** Every batch that reached the stand-in, acknowledged or not, in order of arrival. */
export const userActivityBatches: ReceivedActivityBatch[] = [];

/** Tests: how the next batches are answered; null follows the page switch. */
export function setUserActivityMode(mode: BatchMode | null): void {
  override = mode;
}

export function reset(): void {
  override = null;
  userActivityBatches.length = 0;
}

function currentMode(): BatchMode {
  return override ?? batchModeSwitch('user-activity');
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/user-activity/batch'), async ({ request }) => {
    const body = (await request.json().catch(() => null)) as { events?: unknown } | null;
    const events = Array.isArray(body?.events)
      ? body.events.filter(
          (item): item is Record<string, unknown> => item !== null && typeof item === 'object',
        )
      : [];
    userActivityBatches.push({ events, headers: Object.fromEntries(request.headers.entries()) });
    const mode = currentMode();
    if (mode === 'drop') return HttpResponse.error();
    if (mode === 'reject') {
      return HttpResponse.json({ message: 'Activity could not be stored right now.' }, { status: 503 });
    }
    if (!Array.isArray(body?.events)) {
      return HttpResponse.json({ message: 'A batch needs a list of events.' }, { status: 400 });
    }
    const acknowledged = events
      .map((item) => item.eventId)
      .filter((id): id is string => typeof id === 'string' && eventId.test(id));
    return HttpResponse.json({ acknowledged });
  }),
];
