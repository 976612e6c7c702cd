import axios from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { setMobileUsageMode } from './mobile-usage';
import { setUserActivityMode } from './user-activity';

/**
 * Accepting every status lets a 503 resolve and be asserted on, so a rejected promise means that
 * no response arrived.
 */
const client = axios.create({ baseURL: AppConfig.apiBaseUrl, adapter: 'http', validateStatus: () => true });
const id = '00000000-0000-4000-8000-000000000001';

const families = [
  {
    path: '/api/user-activity/batch',
    storageKey: 'tovra.stand-in.user-activity',
    setMode: setUserActivityMode,
    body: { events: [{ eventId: id }, { eventId: 'not-an-id' }] },
  },
  {
    path: '/api/mobile-app/usage/batch',
    storageKey: 'tovra.stand-in.mobile-usage',
    setMode: setMobileUsageMode,
    body: {
      installationId: id,
      events: [
        { eventId: id, event: 'heartbeat' },
        { eventId: id, event: 'other' },
      ],
    },
  },
];

afterEach(() => {
  localStorage.clear();
});

describe.each(families)('the stand-in of $path', ({ path, storageKey, setMode, body }) => {
  it('acknowledges the well-formed events by id', async () => {
    const answer = await client.post(path, body);
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ acknowledged: [id] });
  });

  it('rejects a batch when the page switch asks for it, until told otherwise', async () => {
    localStorage.setItem(storageKey, 'reject');
    expect((await client.post(path, body)).status).toBe(503);
    // The stored "reject" is still in place here, so the 200 below shows that the mode set in code
    // wins over it.
    setMode('acknowledge');
    expect((await client.post(path, body)).status).toBe(200);
  });

  it('loses a batch on the way when told to drop it', async () => {
    setMode('drop');
    await expect(client.post(path, body)).rejects.toThrow();
  });
});
