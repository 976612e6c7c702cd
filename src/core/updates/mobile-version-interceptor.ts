import { isAxiosError } from 'axios';
import { asRecord, parseJson } from '@/core/json/json-readers';
import { type HttpRequest, isOnBaseOrigin } from '@/core/network/http-request';
import { type ErrorFlow, type HttpStep, next, type RequestFlow } from '@/core/network/http-step';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { MobileUpdatePolicy, updatePolicyCacheKey } from './mobile-update-policy';
import type { MobileUpdateState } from './mobile-update-state';

/** The app's version name and build number as the platform reports them. */
export interface PackageFacts {
  version: string;
  buildNumber: string;
}

export interface MobileVersionInterceptorDeps {
  readPackageInfo: () => Promise<PackageFacts>;
  preferences: PreferencesStore;
}

const numeric = /^\d+$/;

// The service knows this app as its Android build.
const PLATFORM = 'android';

function bodyObject(data: unknown) {
  return asRecord(typeof data === 'string' ? parseJson(data) : data);
}

/**
 * First step of both chains: stamps API requests with the platform, version and build, and turns a 426
 * update demand into the app-wide required update and the cached policy.
 */
export class MobileVersionInterceptor implements HttpStep {
  constructor(
    readonly platform: string,
    public version: string,
    public build: string,
    readonly state: MobileUpdateState,
    private readonly deps: MobileVersionInterceptorDeps,
  ) {}

  /** The step of this build, whose version and build the app diagnostics facts hold. */
  static forBuild(
    facts: ReadonlyMap<string, string>,
    state: MobileUpdateState,
    deps: MobileVersionInterceptorDeps,
  ): MobileVersionInterceptor {
    return new MobileVersionInterceptor(
      PLATFORM,
      facts.get('version') || 'unknown',
      facts.get('build') || '0',
      state,
      deps,
    );
  }

  async onRequest(request: HttpRequest): Promise<RequestFlow> {
    if (!isOnBaseOrigin(request)) return next(request);
    if (!numeric.test(this.build)) {
      // Set-up may have run before the facts were known; keep asking until a numeric build is read.
      try {
        const facts = await this.deps.readPackageInfo();
        this.version = facts.version;
        this.build = facts.buildNumber;
      } catch {
        // The headers go out with what is known; the next API request asks again.
      }
    }
    const headers = request.headers;
    headers.set('X-Tovra-Platform', this.platform);
    headers.set('X-Tovra-Version', this.version);
    headers.set('X-Tovra-Build', this.build);
    headers.set('User-Agent', `TovraPeldrinMobile/${this.version}+${this.build} (${this.platform})`);
    return next(request);
  }

  onError(error: unknown, request: HttpRequest): ErrorFlow {
    try {
      this.noteUpdateDemand(error, request);
    } catch {
      // A 426 without a readable policy is just a failed request.
    }
    return next(error);
  }

  private noteUpdateDemand(error: unknown, request: HttpRequest): void {
    if (!isAxiosError(error) || error.response?.status !== 426 || !isOnBaseOrigin(request)) return;
    let body = bodyObject(error.response.data);
    const inner = asRecord(body?.data);
    if (inner) body = inner;
    if (body?.code !== 'APP_UPDATE_REQUIRED') return;
    const policy = MobileUpdatePolicy.fromJson({ ...body });
    const appBuild = /^[+-]?\d+$/.test(this.build) ? Number.parseInt(this.build, 10) : 0;
    if (appBuild >= policy.minimumBuild) return;
    this.state.setRequired(policy);
    const key = updatePolicyCacheKey(request.baseURL, this.platform);
    void Promise.resolve()
      .then(() => this.deps.preferences.setString(key, JSON.stringify(policy.toJson())))
      .catch(() => undefined);
  }
}
