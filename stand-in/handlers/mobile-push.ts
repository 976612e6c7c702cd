// Stand-in for the push device records: PUT "/api/mobile-push/device" keeps the record of a signed-in
// learner's device by installation id, DELETE "/api/mobile-push/device/:installationId" removes it.
// Tests read `standInPushDevices` and `pushDeviceRequests`, and make the next registrations fail with
// `failPushRegistrations`.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

export interface StandInPushDevice {
  installationId: string;
  token: string;
  platform: string;
  language: string;
  appVersion: string;
  bearer: string;
}

export interface PushDeviceRequest {
  method: 'PUT' | 'DELETE';
  installationId: string;
  authorization: string | null;
  body?: Record<string, unknown>;
}

/** The device records held now, by installation id. */
export const standInPushDevices = new Map<string, StandInPushDevice>();
/** Every request that reached the family, in order of arrival. */
export const pushDeviceRequests: PushDeviceRequest[] = [];
let failures: number[] = [];

/** Tests: the next registrations answer these statuses, one each, in order. */
export function failPushRegistrations(...statuses: number[]): void {
  failures = [...statuses];
}

export function reset(): void {
  standInPushDevices.clear();
  pushDeviceRequests.length = 0;
  failures = [];
}

const bearerOf = (header: string | null) => /^Bearer (\S+)$/.exec(header ?? '')?.[1];
const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined);

export const handlers: RequestHandler[] = [
  http.put(apiUrl('/api/mobile-push/device'), async ({ request }) => {
    const parsed = (await request.json().catch(() => null)) as unknown;
    const body = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    const authorization = request.headers.get('authorization');
    pushDeviceRequests.push({
      method: 'PUT',
      installationId: String(body.installationId ?? ''),
      authorization,
      body,
    });
    const failure = failures.shift();
    if (failure !== undefined) {
      return HttpResponse.json({ message: 'Push registration is unavailable.' }, { status: failure });
    }
    const bearer = bearerOf(authorization);
    if (!bearer) return HttpResponse.json({ message: 'Unauthorized' }, { status: 401 });
    const [installationId, token, language, appVersion] = [
      text(body.installationId),
      text(body.token),
      text(body.language),
      text(body.appVersion),
    ];
    if (!installationId || !token || !language || !appVersion || body.platform !== 'android') {
      return HttpResponse.json({ message: 'Invalid device record' }, { status: 400 });
    }
    standInPushDevices.set(installationId, {
      installationId,
      token,
      platform: 'android',
      language,
      appVersion,
      bearer,
    });
    return HttpResponse.json({ installationId, registered: true });
  }),
  http.delete(apiUrl('/api/mobile-push/device/:installationId'), ({ request, params }) => {
    const installationId = String(params.installationId);
    const authorization = request.headers.get('authorization');
    pushDeviceRequests.push({ method: 'DELETE', installationId, authorization });
    if (!bearerOf(authorization)) return HttpResponse.json({ message: 'Unauthorized' }, { status: 401 });
    standInPushDevices.delete(installationId);
    return new HttpResponse(null, { status: 204 });
  }),
];
