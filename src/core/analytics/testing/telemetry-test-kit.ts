// Fakes shared by the telemetry tests: an analytics context, predictable ids and an HTTP access that
// reaches the stand-in service.
import axios from 'axios';
import { AppConfig } from '@/core/config/app-config';
import type { TelemetryContext } from '../telemetry-context';
import type { TelemetryHttp } from '../telemetry-http';

export const INSTALLATION = '6f1c2a4e-9b3d-4c5e-8f7a-1b2c3d4e5f60';
export const SESSION = '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3';

export interface FakeContext extends TelemetryContext {
  distribution: string;
  failInstallation: boolean;
  refreshes: number;
}

export function fakeContext(
  overrides: Partial<Pick<FakeContext, 'distribution' | 'sessionId'>> = {},
): FakeContext {
  const context: FakeContext = {
    distribution: 'google_play',
    sessionId: SESSION,
    failInstallation: false,
    refreshes: 0,
    uuid: /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    async installation() {
      if (context.failInstallation) throw new Error('Analytics identity unavailable');
      return INSTALLATION;
    },
    async refreshDistribution() {
      context.refreshes += 1;
    },
    get properties() {
      return { app_version: '1.4.2', app_build: 57, distribution: context.distribution };
    },
    privateInstallation: async (id) => `private:${id.toLowerCase()}`,
    ...overrides,
  };
  return context;
}

/** Version-4 UUIDs counting upwards from `start`, so a test can name the ids it expects. */
export function idSource(start = 1): () => string {
  let next = start;
  return () => eventIdOf(next++);
}

export function eventIdOf(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/** A plain client to the stand-in; Node's adapter sends "Origin" and "User-Agent" as the app sets them. */
export function standInHttp(): TelemetryHttp & { sent: { url: string; data: unknown }[] } {
  const client = axios.create({ baseURL: AppConfig.apiBaseUrl, adapter: 'http', timeout: 5000 });
  const sent: { url: string; data: unknown }[] = [];
  return {
    sent,
    post: (url, data, options) => {
      sent.push({ url, data });
      return client.post(url, data, { headers: options?.headers });
    },
  };
}

/** An HTTP access whose answers the test scripts, one function call per request. */
export function scriptedHttp(
  answer: (data: unknown, call: number) => unknown,
): TelemetryHttp & { sent: unknown[] } {
  const sent: unknown[] = [];
  return {
    sent,
    async post(_url, data) {
      sent.push(structuredClone(data));
      return { data: await answer(data, sent.length) };
    },
  };
}
