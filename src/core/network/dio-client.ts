import type { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';
import { DiagnosticsInterceptor, type NetworkErrorLog } from '@/core/diagnostics/diagnostics-interceptor';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { GuestRequestGuard } from '@/core/privacy/guest-request-guard';
import type { MobileUpdateState } from '@/core/updates/mobile-update-state';
import { MobileVersionInterceptor, type PackageFacts } from '@/core/updates/mobile-version-interceptor';
import { DistributionInterceptor } from './distribution-interceptor';
import { HttpClient } from './http-client';
import { originOf } from './http-request';
import type { HttpStep } from './http-step';
import type { HttpTransport } from './http-transport';
import { LearningIdentityInterceptor, type LearningIdentityStorage } from './learning-identity-interceptor';
import { ReadRetryInterceptor, type SessionRevision } from './read-retry-interceptor';
import type { SessionGuard } from './session-interceptor';

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 30_000;
const PLATFORM = 'android';

/** What the session and guest speaking steps are given when the chain is built. */
export interface ChainContext {
  /** The shared client: repetitions go through it, so the whole chain applies to them again. */
  readonly client: HttpClient;
  /** The reduced client that only posts token refreshes. */
  readonly refreshClient: HttpClient;
  /** The session's guard, and the one owner of its live access token. */
  readonly credentials: SessionGuard;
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

/**
 * Everything the chain's steps work with. The app layer assembles the app's own (its start-up
 * services); tests hand in memory ones.
 */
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
  credentials: SessionRevision & SessionGuard;
  readRetryDelayMs: number;
  reporter: Pick<AppErrorReporter, 'reportNetwork'>;
  networkErrors: () => NetworkErrorLog;
  newCorrelationId: (() => string) | undefined;
  /** The fifth step; built once both clients exist. */
  speakingGuestSession: ((context: ChainContext) => HttpStep) | undefined;
  /** The seventh step; built once both clients exist. */
  session: ((context: ChainContext) => HttpStep) | undefined;
}

/**
 * The shared HTTP client of the app's repositories, with its chain of steps, and the reduced client that
 * refreshes tokens. `init` runs once, when start-up assembles the app's services, before any repository sends.
 */
export class DioClient {
  private static shared: DioClient | undefined;

  private client: HttpClient | undefined;
  private refresh: HttpClient | undefined;

  /** The app's one shared client, set up by start-up; core services that outlive a view send through it. */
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
  init(onSessionEnded: () => void, c: DioClientCollaborators): void {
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
      isSignedIn: () => Boolean(c.credentials.accessToken),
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
