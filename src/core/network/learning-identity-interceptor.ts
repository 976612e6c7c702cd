// The learning identity is kept in the encrypted store under "tovra.learning.guest-id": 64 lower-case hex
// digits made once per installation. It survives sign-ins, sign-outs and account deletion; only a reset of
// the encrypted store makes the next load create a new one.
import { type HttpRequest, isOnOrigin, requestUri } from './http-request';
import { cancellation, fail, type HttpStep, next, type RequestFlow } from './http-step';

const LEARNING_IDENTITY_KEY = 'tovra.learning.guest-id';

const identityPattern = /^[a-f0-9]{64}$/;
const aiPaths =
  /^\/api\/(ai-speaking|course-ai|language-course-practice|language-speaking-practice|ask-tovra|writing-check|feedback\/mobile)(\/|$)/;

export interface LearningIdentityStorage {
  read(key: string): Promise<string | null | undefined>;
  write(key: string, value: string): Promise<void>;
}

/** Gives every request to the service's AI endpoints the device's learning identity. */
export class LearningIdentityInterceptor implements HttpStep {
  private load: Promise<string> | undefined;

  constructor(
    private readonly apiBaseUrl: string,
    private readonly storage: LearningIdentityStorage,
    /** 64 lower-case hex digits from a secure random source. */
    private readonly newIdentity: () => string,
  ) {}

  async onRequest(request: HttpRequest): Promise<RequestFlow> {
    const uri = requestUri(request);
    if (!uri || !isOnOrigin(uri, this.apiBaseUrl) || !aiPaths.test(uri.pathname)) return next(request);
    let identity: string;
    try {
      identity = await this.identity();
    } catch (cause) {
      return fail(cancellation(undefined, { cause }));
    }
    request.headers.set('X-Guest-Id', identity);
    request.headers.set('X-Device-Id', identity);
    return next(request);
  }

  private identity(): Promise<string> {
    // Concurrent first requests share one load, so a fresh install never writes two identities.
    this.load ??= this.readOrCreate().catch((error: unknown) => {
      this.load = undefined;
      throw error;
    });
    return this.load;
  }

  private async readOrCreate(): Promise<string> {
    const stored = await this.storage.read(LEARNING_IDENTITY_KEY);
    if (stored && identityPattern.test(stored)) return stored;
    const identity = this.newIdentity();
    await this.storage.write(LEARNING_IDENTITY_KEY, identity);
    return identity;
  }
}
