import { MobileAnalyticsContext } from '@/core/analytics/mobile-analytics-context';
import { AppConfig } from '@/core/config/app-config';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';
import { DiagnosticsInterceptor, type NetworkErrorLog } from '@/core/diagnostics/diagnostics-interceptor';
import { webAppInfo } from '@/core/platform/app-info.web';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import { GuestRequestGuard } from '@/core/privacy/guest-request-guard';
import { speakingGuestSessionKey } from '@/core/storage/secure-speaking-guest-storage';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SessionCredentials } from '@/core/storage/session-credentials';
import { MobileUpdateState } from '@/core/updates/mobile-update-state';
import { MobileVersionInterceptor, type PackageFacts } from '@/core/updates/mobile-version-interceptor';
import { DistributionInterceptor } from './distribution-interceptor';
import { HttpClient } from './http-client';
import { originOf } from './http-request';
import type { HttpStep } from './http-step';
import type { HttpTransport } from './http-transport';
import { LearningIdentityInterceptor, type LearningIdentityStorage } from './learning-identity-interceptor';
import { READ_RETRY_DELAY_MS, ReadRetryInterceptor, type SessionRevision } from './read-retry-interceptor';
import { AppDioInterceptor } from './session-interceptor';
import { SpeakingGuestSessionInterceptor } from './speaking-guest-session-interceptor';

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 30_000;
const PLATFORM = 'android';

/** What the session and guest speaking steps are given when the chain is built. */
export interface ChainContext {
  /** The shared client: repetitions go through it, so the whole chain applies to them again. */
  readonly client: HttpClient;
  /** The reduced client that only posts token refreshes. */
  readonly refreshClient: HttpClient;
  readonly credentials: SessionRevision;
  readToken(): string | null;
  /** Sets the bearer token and gives back the value set. */
  writeToken(token: string | null): string | null;
  /** True while a session is signed in: the bearer token is present and not empty. */
  isSignedIn(): boolean;
  /** The encrypted store the guest speaking session is kept in. */
  readonly secureStorage: LearningIdentityStorage;
  readonly onSessionEnded: () => void;
}

/**
 * The shared chain, in its fixed order. A slot left empty is skipped; every request passes the others in
 * this order, and answers and errors in the same order.
 */
export interface SharedChainSteps {
  version: HttpStep;
  distribution: HttpStep;
  guestGuard: HttpStep;
  learningIdentity: HttpStep;
  speakingGuestSession?: HttpStep;
  readRetry: HttpStep;
  session?: HttpStep;
  diagnostics: HttpStep;
}

export function sharedChain(steps: SharedChainSteps): HttpStep[] {
  return [
    steps.version,
    steps.distribution,
    steps.guestGuard,
    steps.learningIdentity,
    steps.speakingGuestSession,
    steps.readRetry,
    steps.session,
    steps.diagnostics,
  ].filter((step): step is HttpStep => step !== undefined);
}

/** Everything the chain's steps work with. Start-up takes the defaults; tests replace what they need. */
export interface DioClientCollaborators {
  apiBaseUrl: string;
  websiteUrl: string;
  transport: HttpTransport | undefined;
  /** The app diagnostics facts; "version" and "build" stamp every API request. */
  facts: () => ReadonlyMap<string, string>;
  readPackageInfo: () => Promise<PackageFacts>;
  preferences: PreferencesStore;
  updateState: MobileUpdateState;
  /** The install source the analytics context holds now. */
  distribution: () => string;
  secureStorage: LearningIdentityStorage;
  /** A new learning identity: 64 lower-case hex digits from a secure random source. */
  newLearningIdentity: () => string;
  credentials: SessionRevision;
  readRetryDelayMs: number;
  reporter: Pick<AppErrorReporter, 'reportNetwork'>;
  networkErrors: () => NetworkErrorLog;
  newCorrelationId: (() => string) | undefined;
  /** The fifth step; built once both clients exist. */
  speakingGuestSession: ((context: ChainContext) => HttpStep) | undefined;
  /** The seventh step; built once both clients exist. */
  session: ((context: ChainContext) => HttpStep) | undefined;
}

type Defaults = { [K in keyof DioClientCollaborators]: () => DioClientCollaborators[K] };

function randomHex(bytes: number): string {
  return Array.from(webSecureRandom().bytes(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Thunks, so a test that replaces a collaborator never builds (or touches the platform for) the default.
const defaults: Defaults = {
  apiBaseUrl: () => AppConfig.apiBaseUrl,
  websiteUrl: () => AppConfig.websiteUrl,
  transport: () => undefined,
  facts: () => () => AppDiagnostics.instance.facts,
  readPackageInfo: () => () => webAppInfo().packageInfo(),
  preferences: () => webPreferencesStore(),
  updateState: () => MobileUpdateState.instance,
  distribution: () => () => MobileAnalyticsContext.distribution,
  secureStorage: () => SecureStorage.shared,
  newLearningIdentity: () => () => randomHex(32),
  credentials: () => SessionCredentials.of(),
  readRetryDelayMs: () => READ_RETRY_DELAY_MS,
  reporter: () => AppErrorReporter.instance,
  networkErrors: () => () => AppDiagnostics.instance,
  newCorrelationId: () => undefined,
  speakingGuestSession: () => (context) =>
    new SpeakingGuestSessionInterceptor(
      context.client.defaults.baseURL,
      {
        read: () => context.secureStorage.read(speakingGuestSessionKey),
        write: (value) => context.secureStorage.write(speakingGuestSessionKey, value),
      },
      context.isSignedIn,
    ),
  // On the app's one SessionCredentials; a test that fakes `credentials` passes a session step of its own.
  session: () => (context) => AppDioInterceptor.forChain(context),
};

function collaborators(overrides: Partial<DioClientCollaborators>): DioClientCollaborators {
  const chosen = {} as Record<keyof DioClientCollaborators, unknown>;
  for (const key of Object.keys(defaults) as (keyof DioClientCollaborators)[]) {
    chosen[key] = key in overrides ? overrides[key] : defaults[key]();
  }
  return chosen as DioClientCollaborators;
}

/**
 * The shared HTTP client of the app's repositories, with its chain of steps, and the reduced client that
 * refreshes tokens. `init` runs once during dependency registration, before any repository sends.
 */
export class DioClient {
  private static shared: DioClient | undefined;

  /** The bearer token of the current session, null when signed out. */
  accessToken: string | null = null;
  private client: HttpClient | undefined;
  private refresh: HttpClient | undefined;

  static get instance(): DioClient {
    DioClient.shared ??= new DioClient();
    return DioClient.shared;
  }

  /** The shared client; reading it before `init` is a programming error. */
  get dio(): HttpClient {
    if (!this.client) throw new Error('DioClient.init must run before the shared client is used');
    return this.client;
  }

  /** The reduced client with only the version and diagnostics steps, for token refreshes. */
  get refreshDio(): HttpClient {
    if (!this.refresh) throw new Error('DioClient.init must run before the refresh client is used');
    return this.refresh;
  }

  /**
   * Builds both clients and the shared chain. `onSessionEnded` is called when the session step ends a
   * session for good.
   */
  init(onSessionEnded: () => void, overrides: Partial<DioClientCollaborators> = {}): void {
    const c = collaborators(overrides);
    const facts = c.facts();
    const version = facts.get('version') || 'unknown';
    const build = facts.get('build') || '0';
    const versionStep = () =>
      new MobileVersionInterceptor(PLATFORM, version, build, c.updateState, {
        readPackageInfo: c.readPackageInfo,
        preferences: c.preferences,
      });
    const diagnosticsStep = () => new DiagnosticsInterceptor(c.reporter, c.networkErrors, c.newCorrelationId);

    const client = new HttpClient(this.baseOptions(c));
    const refreshClient = new HttpClient(this.baseOptions(c), [versionStep(), diagnosticsStep()]);
    const context: ChainContext = {
      client,
      refreshClient,
      credentials: c.credentials,
      readToken: () => this.accessToken,
      writeToken: (token) => {
        this.accessToken = token;
        return token;
      },
      isSignedIn: () => Boolean(this.accessToken),
      secureStorage: c.secureStorage,
      onSessionEnded,
    };
    client.add(
      ...sharedChain({
        version: versionStep(),
        distribution: new DistributionInterceptor(c.apiBaseUrl, c.distribution),
        guestGuard: new GuestRequestGuard(),
        learningIdentity: new LearningIdentityInterceptor(
          c.apiBaseUrl,
          c.secureStorage,
          c.newLearningIdentity,
        ),
        speakingGuestSession: c.speakingGuestSession?.(context),
        readRetry: new ReadRetryInterceptor(client, c.credentials, c.readRetryDelayMs),
        session: c.session?.(context),
        diagnostics: diagnosticsStep(),
      }),
    );
    this.client = client;
    this.refresh = refreshClient;
  }

  /** The interface language of the shared client's requests; token refreshes always go in English. */
  setLanguage(code: string): void {
    this.dio.defaults.headers.set('Accept-Language', code);
    this.dio.defaults.headers.set('X-UI-Language', code);
  }

  private baseOptions(c: DioClientCollaborators) {
    return {
      baseURL: c.apiBaseUrl,
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      transport: c.transport,
      headers: {
        'Content-Type': 'application/json',
        'Accept-Language': 'en',
        'X-UI-Language': 'en',
        Origin: originOf(c.websiteUrl) ?? c.websiteUrl,
      },
    };
  }
}
