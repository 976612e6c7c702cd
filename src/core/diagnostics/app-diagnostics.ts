// The app's privacy-safe memory of itself, held in memory only: app and device facts, the current and
// previous screen path in scrubbed form, and the last few failed requests (gone at sign-out and restart).
import type { AppInfo } from '@/core/platform/app-info';
import { webAppInfo } from '@/core/platform/app-info.web';

/** A failed request as the diagnostics step of the HTTP client hands it over. */
export interface RequestFailure {
  /** The failure's kind name: "connectionTimeout", "badResponse", "cancel", … */
  kind: string;
  method: string;
  /** The request path (a full address serves too: only its path is kept). */
  path: string;
  /** The HTTP status, when a response arrived. */
  status?: number | null;
}

export interface RecentError {
  id: string;
  operation: string;
  kind: string;
  status?: number;
  at: string;
}

export type DiagnosticsContext = Record<string, string | RecentError[]>;

const MAX_RECENT_ERRORS = 5;
const MAX_OPERATION = 60;
const MAX_SAFE_TEXT = 160;
const STARTUP_PATH = '/startup';

const DEFAULT_FACTS: ReadonlyArray<[string, string]> = [
  ['platform', 'Other'],
  ['version', 'unknown'],
  ['build', 'unknown'],
  ['osVersion', 'unknown'],
  ['device', 'unknown'],
];

// Paths that carry no learner data and are kept as they are.
const KEPT_PATHS = new Set([
  '/api/settings/features/public',
  '/api/settings/service-availability/public',
  '/api/mobile-push/device',
]);
const PUSH_DEVICE_PATH = /^\/api\/mobile-push\/device\/[^/]+$/;

const KNOWN_FIRST = new Set([
  'api',
  'startup',
  'home',
  'login',
  'register',
  'verify-email',
  'password-reset',
  'courses',
  'speaking',
  'tests',
  'profile',
  'contact',
  'help',
  'resources',
  'about',
  'privacy',
  'terms',
  'refund',
  'cancellation',
  'refund-policy',
  'cancellation-policy',
  'ai-disclaimer',
]);

const KNOWN_SECOND: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  [
    'api',
    new Set([
      'auth',
      'users',
      'courses',
      'general-english',
      'english-courses',
      'speaking-course-content',
      'speaking',
      'ai-speaking',
      'tests',
      'english-tests',
      'reading-test',
      'listening-test',
      'vocabulary-test',
      'test-access',
      'me',
      'contact',
      'frontend-errors',
    ]),
  ],
  ['courses', new Set(['catalog', 'general-english'])],
  ['speaking', new Set(['practice', 'history'])],
  ['tests', new Set(['reading', 'listening', 'vocabulary', 'english-grammar-level-test'])],
  ['profile', new Set(['edit', 'password', 'delete-account'])],
]);

const PARSE_BASE = 'http://path.invalid';

function uriPath(text: string): string {
  try {
    // A relative reference is read against a placeholder base; only the path part is used either way.
    const url = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) ? new URL(text) : new URL(text, PARSE_BASE);
    return url.pathname;
  } catch {
    return '/unknown';
  }
}

const PLATFORM_NAMES = { android: 'Android', ios: 'iOS', other: null } as const;

export class AppDiagnostics {
  private static sharedInstance: AppDiagnostics | undefined;

  /** The process-wide diagnostics. */
  static get instance(): AppDiagnostics {
    AppDiagnostics.sharedInstance ??= new AppDiagnostics();
    return AppDiagnostics.sharedInstance;
  }

  private readonly factMap = new Map<string, string>(DEFAULT_FACTS);
  private current = STARTUP_PATH;
  private previous = STARTUP_PATH;
  private readonly errors: RecentError[] = [];

  /** Tests make their own; the app uses `instance`. */
  constructor(private readonly now: () => Date = () => new Date()) {}

  /** App and device facts, in the order "platform", "version", "build", "osVersion", "device". */
  get facts(): ReadonlyMap<string, string> {
    return this.factMap;
  }

  get currentPath(): string {
    return this.current;
  }

  get previousPath(): string {
    return this.previous;
  }

  /** Copies of the recorded failures, oldest first. */
  get recentErrors(): RecentError[] {
    return this.errors.map((record) => ({ ...record }));
  }

  /**
   * Reads the package facts, then the device facts. Never fails: a failing read ends the step and the
   * facts not yet read keep their defaults.
   */
  async initialize(appInfo: AppInfo = webAppInfo()): Promise<void> {
    try {
      const info = await appInfo.packageInfo();
      this.factMap.set('version', info.version);
      this.factMap.set('build', info.buildNumber);
      const device = await appInfo.deviceInfo();
      const platform = PLATFORM_NAMES[device.platform];
      if (platform) this.factMap.set('platform', platform);
      if (device.osRelease) this.factMap.set('osVersion', device.osRelease);
      const model = [device.manufacturer, device.model].filter((part) => part?.trim()).join(' ');
      if (device.model && model) this.factMap.set('device', model);
    } catch {
      // Diagnostics must never stop start-up; what was read stays.
    }
  }

  get crashTags(): Record<string, string> {
    const fact = (name: string, fallback: string) =>
      AppDiagnostics.safeTag(this.factMap.get(name) ?? fallback);
    return {
      source: 'mobile',
      screen: AppDiagnostics.safePath(this.current),
      'app.version': fact('version', 'unknown'),
      'app.build': fact('build', 'unknown'),
      'device.platform': fact('platform', 'Other'),
      'device.model': fact('device', 'unknown'),
      'os.version': fact('osVersion', 'unknown'),
    };
  }

  /** The screen at the route path `path` is now shown. */
  visit(path: string): void {
    const safe = AppDiagnostics.safePath(path);
    if (safe === this.current) return;
    this.previous = this.current;
    this.current = safe;
  }

  /** Records a failed request under its correlation id; cancellations and 401 answers are left out. */
  networkError(failure: RequestFailure, id: string): void {
    if (failure.kind === 'cancel' || failure.status === 401) return;
    const operation = `${failure.method.toUpperCase()} ${AppDiagnostics.safePath(failure.path)}`;
    const at = this.now().toISOString();
    // Built in the key order the contact form shows: id, operation, kind, status, at.
    const record: RecentError =
      typeof failure.status === 'number'
        ? { id, operation: operation.slice(0, MAX_OPERATION), kind: failure.kind, status: failure.status, at }
        : { id, operation: operation.slice(0, MAX_OPERATION), kind: failure.kind, at };
    this.errors.push(record);
    while (this.errors.length > MAX_RECENT_ERRORS) this.errors.shift();
  }

  /** Forgets the failures of the learner who was signed in. */
  clearUserContext(): void {
    this.errors.length = 0;
  }

  /** The snapshot the contact form shows and sends when the learner agrees. */
  context(screen: string, locale: string, theme: string): DiagnosticsContext {
    const snapshot: DiagnosticsContext = Object.fromEntries(this.factMap);
    snapshot.screen = AppDiagnostics.safePath(screen);
    snapshot.theme = theme;
    snapshot.locale = locale;
    snapshot.errors = this.recentErrors;
    return snapshot;
  }

  /**
   * A path with everything that could identify a learner or a record replaced by ":id"; query and
   * fragment are dropped. Only known route and API segments survive, by position.
   */
  static safePath(text: string): string {
    const path = uriPath(text);
    if (KEPT_PATHS.has(path)) return path;
    if (PUSH_DEVICE_PATH.test(path)) return '/api/mobile-push/device/:id';
    const segments = (path.startsWith('/') ? path : `/${path}`).split('/');
    const first = segments[1];
    const rewritten = segments.map((segment, index) => {
      if (index === 0) return segment;
      if (index === 1) return KNOWN_FIRST.has(segment) ? segment : ':id';
      if (index === 2) return KNOWN_SECOND.get(first)?.has(segment) ? segment : ':id';
      return ':id';
    });
    return rewritten.join('/').slice(0, MAX_SAFE_TEXT);
  }

  /** A text reduced to the characters a crash tag may carry, at most 160 of them. */
  static safeTag(text: string): string {
    return text.replace(/[^A-Za-z0-9_./:<> -]/g, '_').slice(0, MAX_SAFE_TEXT);
  }
}
