import { HttpClient } from './http-client';
import { originOf } from './http-request';
import type { HttpStep } from './http-step';
import type { HttpTransport } from './http-transport';
import type { LearningIdentityStorage } from './learning-identity-interceptor';
import type { SessionGuard } from './session-interceptor';

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 30_000;

/** What a step of the chain is given when the clients are built. */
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

/** Makes one step of the chain for a client being built. */
export type ChainStep = (context: ChainContext) => HttpStep;

/**
 * The shared chain, in its fixed order; the app layer makes each step, since most of them belong to the
 * areas above this one. A slot left empty is skipped; every request passes the others in this order, and
 * answers and errors in the same order. The refresh client gets a step of its own from the first and the
 * last slot only.
 */
export interface SharedChainSteps {
  version: ChainStep;
  distribution: ChainStep;
  guestGuard: ChainStep;
  learningIdentity: ChainStep;
  speakingGuestSession?: ChainStep;
  readRetry: ChainStep;
  session?: ChainStep;
  diagnostics: ChainStep;
}

function sharedChain(steps: SharedChainSteps): ChainStep[] {
  return [
    steps.version,
    steps.distribution,
    steps.guestGuard,
    steps.learningIdentity,
    steps.speakingGuestSession,
    steps.readRetry,
    steps.session,
    steps.diagnostics,
  ].filter((step): step is ChainStep => step !== undefined);
}

/** What the clients are built with: the app layer hands in the app's own; tests hand in memory ones. */
export interface DioClientOptions {
  apiBaseUrl: string;
  websiteUrl: string;
  transport: HttpTransport | undefined;
  credentials: SessionGuard;
  secureStorage: LearningIdentityStorage;
  steps: SharedChainSteps;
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

  /** The reduced client with only the first and the last step of the chain, for token refreshes. */
  get refreshDio(): HttpClient {
    if (!this.refresh) throw new Error('DioClient.init must run before the refresh client is used');
    return this.refresh;
  }

  /**
   * Builds both clients and the shared chain. `onSessionEnded` is called when the session step ends a
   * session for good.
   */
  init(onSessionEnded: () => void, options: DioClientOptions): void {
    const chain = sharedChain(options.steps);
    const client = new HttpClient(this.baseOptions(options));
    const refreshClient = new HttpClient(this.baseOptions(options));
    const context: ChainContext = {
      client,
      refreshClient,
      credentials: options.credentials,
      isSignedIn: () => Boolean(options.credentials.accessToken),
      secureStorage: options.secureStorage,
      onSessionEnded,
    };
    const first = chain[0];
    const last = chain[chain.length - 1];
    refreshClient.add(first(context), last(context));
    client.add(...chain.map((step) => step(context)));
    this.client = client;
    this.refresh = refreshClient;
  }

  /** The interface language of the shared client's requests; token refreshes always go in English. */
  setLanguage(code: string): void {
    this.dio.defaults.headers.set('Accept-Language', code);
    this.dio.defaults.headers.set('X-UI-Language', code);
  }

  private baseOptions(c: DioClientOptions) {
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
