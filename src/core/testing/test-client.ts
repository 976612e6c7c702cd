// Test-only: the shared client with the whole chain over the stand-in service and nothing from the device:
// memory stores, fixed package facts, a silent reporter, session credentials of its own. Every test that
// needs the shared client builds it here. Its steps are made as the app's shared-client assembly makes
// them, from the areas they belong to, which is why this kit sits above all of them.
import { AppConfig } from '@/core/config/app-config';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import type { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';
import { DiagnosticsInterceptor, type NetworkErrorLog } from '@/core/diagnostics/diagnostics-interceptor';
import { type ChainStep, DioClient } from '@/core/network/dio-client';
import { DistributionInterceptor } from '@/core/network/distribution-interceptor';
import type { HttpClient } from '@/core/network/http-client';
import type { HttpTransport } from '@/core/network/http-transport';
import { LearningIdentityInterceptor } from '@/core/network/learning-identity-interceptor';
import { READ_RETRY_DELAY_MS, ReadRetryInterceptor } from '@/core/network/read-retry-interceptor';
import { AppDioInterceptor } from '@/core/network/session-interceptor';
import { speakingGuestSessionStep } from '@/core/network/speaking-guest-session-step';
import type { EncryptedStore } from '@/core/platform/encrypted-store';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { GuestRequestGuard } from '@/core/privacy/guest-request-guard';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SessionCredentials } from '@/core/storage/session-credentials';
import { SecureTokenStore } from '@/core/storage/token-store';
import { MobileUpdateState } from '@/core/updates/mobile-update-state';
import { MobileVersionInterceptor, type PackageFacts } from '@/core/updates/mobile-version-interceptor';

/** Everything the chain's steps work with; a test replaces what it watches. */
export interface TestClientServices {
  transport: HttpTransport | undefined;
  /** The app diagnostics facts; "version" and "build" stamp every API request. */
  facts: () => ReadonlyMap<string, string>;
  readPackageInfo: () => Promise<PackageFacts>;
  preferences: PreferencesStore;
  updateState: MobileUpdateState;
  /** The install source the analytics context holds now. */
  distribution: () => string;
  /** A new learning identity: 64 lower-case hex digits from a secure random source. */
  newLearningIdentity: () => string;
  readRetryDelayMs: number;
  reporter: Pick<AppErrorReporter, 'reportNetwork'>;
  networkErrors: () => NetworkErrorLog;
  newCorrelationId: (() => string) | undefined;
  /** The fifth step. */
  speakingGuestSession: ChainStep | undefined;
  /** The seventh step. */
  session: ChainStep | undefined;
}

export interface TestClientOptions<S extends EncryptedStore> {
  /** The encrypted store of the token pair and the learning identity; a memory one unless given. */
  store?: S;
  /** Called when the session step ends a session for good. */
  onSessionEnded?: () => void;
  /** Adds the session step (bearer, refresh, end of session) on the client's own credentials. */
  session?: boolean;
  overrides?: Partial<TestClientServices>;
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
  const s: TestClientServices = {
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
    newLearningIdentity: () => 'c0ffee'.padEnd(64, '0'),
    readRetryDelayMs: READ_RETRY_DELAY_MS,
    reporter: { reportNetwork: async () => {} },
    networkErrors: () => new AppDiagnostics(),
    newCorrelationId: undefined,
    // As in the app: the guest step's code is fetched with the first guest speaking request.
    speakingGuestSession: (context) => speakingGuestSessionStep(context),
    session: session ? (context) => AppDioInterceptor.forChain(context) : undefined,
    ...overrides,
  };
  const facts = s.facts();
  const client = new DioClient();
  client.init(onSessionEnded, {
    apiBaseUrl: AppConfig.apiBaseUrl,
    websiteUrl: AppConfig.websiteUrl,
    transport: s.transport,
    credentials,
    secureStorage: encrypted,
    steps: {
      version: () =>
        MobileVersionInterceptor.forBuild(facts, s.updateState, {
          readPackageInfo: s.readPackageInfo,
          preferences: s.preferences,
        }),
      distribution: () => new DistributionInterceptor(AppConfig.apiBaseUrl, s.distribution),
      guestGuard: () => new GuestRequestGuard(),
      learningIdentity: () =>
        new LearningIdentityInterceptor(AppConfig.apiBaseUrl, encrypted, s.newLearningIdentity),
      speakingGuestSession: s.speakingGuestSession,
      readRetry: (context) => new ReadRetryInterceptor(context.client, credentials, s.readRetryDelayMs),
      session: s.session,
      diagnostics: () => new DiagnosticsInterceptor(s.reporter, s.networkErrors, s.newCorrelationId),
    },
  });
  return { client, dio: client.dio, credentials, tokenStore, store: encrypted };
}

/** The shared client alone; a test signs it in by giving a bearer token. */
export function standInClient(
  { bearer }: { bearer?: string } = {},
  overrides: Partial<TestClientServices> = {},
): HttpClient {
  const { dio } = testClient({ overrides });
  if (bearer) dio.defaults.headers.set('Authorization', `Bearer ${bearer}`);
  return dio;
}
