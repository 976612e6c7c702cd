// Stand-in for the usage tracker's endpoint: every well-formed event of a batch is acknowledged by id.
//
// Switch for trying loss and retry: `stand-in-mobile-usage=drop` (the batch is lost on the way: a network
// failure) or `=reject` (the service refuses it with HTTP 503) as a query parameter of any page address
// (http://127.0.0.1:5173/?stand-in-mobile-usage=reject — kept in localStorage until given again;
// `=acknowledge` restores the default), or the same word in localStorage under
// "tovra.stand-in.mobile-usage". Tests call `setMobileUsageMode` instead and read `mobileUsageBatches`.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import { type BatchMode, batchModeSwitch } from '../page-switch';

export type { BatchMode };

export interface ReceivedUsageBatch {
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

const eventId = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const usageEvents = new Set(['session_start', 'heartbeat', 'screen_view']);
let override: BatchMode | null = null;

/** Every batch that reached the stand-in, acknowledged or not, in order of arrival. */
export const mobileUsageBatches: ReceivedUsageBatch[] = [];

/** Tests: how the next batches are answered; null follows the page switch. */
export function setMobileUsageMode(mode: BatchMode | null): void {
  override = mode;
}

export function reset(): void {
  override = null;
  mobileUsageBatches.length = 0;
}

function currentMode(): BatchMode {
  return override ?? batchModeSwitch('mobile-usage');
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/mobile-app/usage/batch'), async ({ request }) => {
    const parsed = (await request.json().catch(() => null)) as unknown;
    const body = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    mobileUsageBatches.push({ body, headers: Object.fromEntries(request.headers.entries()) });
    const mode = currentMode();
    if (mode === 'drop') return HttpResponse.error();
    if (mode === 'reject') {
      return HttpResponse.json({ message: 'Usage could not be stored right now.' }, { status: 503 });
    }
    if (typeof body.installationId !== 'string' || !Array.isArray(body.events)) {
      return HttpResponse.json(
        { message: 'A batch needs an installation id and a list of events.' },
        { status: 400 },
      );
    }
    const acknowledged = body.events
      .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
      .filter((item) => typeof item.event === 'string' && usageEvents.has(item.event))
      .map((item) => item.eventId)
      .filter((id): id is string => typeof id === 'string' && eventId.test(id));
    return HttpResponse.json({ acknowledged });
  }),
];
