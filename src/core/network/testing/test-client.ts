// Test-only: the shared client with the whole chain over the stand-in service and nothing from the device:
// memory stores, fixed package facts, a silent reporter, session credentials of its own. Every test that
// needs the shared client builds it here.
import { AppConfig } from '@/core/config/app-config';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import type { EncryptedStore } from '@/core/platform/encrypted-store';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SessionCredentials } from '@/core/storage/session-credentials';
import { SecureTokenStore } from '@/core/storage/token-store';
import { MobileUpdateState } from '@/core/updates/mobile-update-state';
import { DioClient, type DioClientCollaborators } from '../dio-client';
import type { HttpClient } from '../http-client';
import { READ_RETRY_DELAY_MS } from '../read-retry-interceptor';
import { AppDioInterceptor } from '../session-interceptor';
import { speakingGuestSessionStep } from '../speaking-guest-session-step';

export interface TestClientOptions<S extends EncryptedStore> {
  /** The encrypted store of the token pair and the learning identity; a memory one unless given. */
  store?: S;
  /** Called when the session step ends a session for good. */
  onSessionEnded?: () => void;
  /** Adds the session step (bearer, refresh, end of session) on the client's own credentials. */
  session?: boolean;
  overrides?: Partial<DioClientCollaborators>;
}

export function testClient<S extends EncryptedStore = MemoryEncryptedStore>({
  store,
  onSessionEnded = () => {},
  session = false,
  overrides = {},
}: TestClientOptions<S> = {}) {
  const encrypted = store ?? (new MemoryEncryptedStore() as EncryptedStore as S);
  const tokenStore = new SecureTokenStore(new SecureStorage(encrypted));
  const credentials = SessionCredentials.of(tokenStore);
  const client = new DioClient();
  client.init(onSessionEnded, {
    apiBaseUrl: AppConfig.apiBaseUrl,
    websiteUrl: AppConfig.websiteUrl,
    transport: undefined,
    facts: () =>
      new Map([
        ['version', '1.4.0'],
        ['build', '57'],
      ]),
    readPackageInfo: async () => ({ version: '1.4.0', buildNumber: '57' }),
    preferences: new MemoryPreferencesStore(),
    updateState: new MobileUpdateState(),
    distribution: () => 'google_play',
    secureStorage: encrypted,
    newLearningIdentity: () => 'c0ffee'.padEnd(64, '0'),
    credentials,
    readRetryDelayMs: READ_RETRY_DELAY_MS,
    reporter: { reportNetwork: async () => {} },
    networkErrors: () => new AppDiagnostics(),
    newCorrelationId: undefined,
    // As in the app: the guest step's code is fetched with the first guest speaking request.
    speakingGuestSession: (context) => speakingGuestSessionStep(context),
    session: session ? (context) => AppDioInterceptor.forChain(context) : undefined,
    ...overrides,
  });
  return { client, dio: client.dio, credentials, tokenStore, store: encrypted };
}

/** The shared client alone; a test signs it in by giving a bearer token. */
export function standInClient(
  { bearer }: { bearer?: string } = {},
  overrides: Partial<DioClientCollaborators> = {},
): HttpClient {
  const { dio } = testClient({ overrides });
  if (bearer) dio.defaults.headers.set('Authorization', `Bearer ${bearer}`);
  return dio;
}
