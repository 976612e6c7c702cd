// Test-only: a shared client with the whole chain over the stand-in service and nothing from the device:
// memory stores, fixed package facts, a silent reporter. A test signs it in by giving a bearer token.
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MobileUpdateState } from '@/core/updates/mobile-update-state';
import { DioClient, type DioClientCollaborators } from './dio-client';
import type { HttpClient } from './http-client';

export function standInClient(
  { bearer }: { bearer?: string } = {},
  overrides: Partial<DioClientCollaborators> = {},
): HttpClient {
  const client = new DioClient();
  client.init(() => {}, {
    facts: () =>
      new Map([
        ['version', '1.4.0'],
        ['build', '57'],
      ]),
    readPackageInfo: async () => ({ version: '1.4.0', buildNumber: '57' }),
    preferences: new MemoryPreferencesStore(),
    updateState: new MobileUpdateState(),
    distribution: () => 'google_play',
    secureStorage: new MemoryEncryptedStore(),
    newLearningIdentity: () => 'c0ffee'.padEnd(64, '0'),
    credentials: { revision: 0 },
    reporter: { reportNetwork: async () => {} },
    networkErrors: () => new AppDiagnostics(),
    ...overrides,
  });
  if (bearer) client.dio.defaults.headers.set('Authorization', `Bearer ${bearer}`);
  return client.dio;
}
