/*
 * Pins down what a crash event may still contain when it is sent, and that the service starts
 * before the app does. One event full of private data goes through `sanitizeCrash`, and the
 * options test then calls `beforeSend` to show that the same reduction is wired into the SDK. The
 * start tests pass a loader and a stubbed `init` where one is needed, so no client is really
 * initialised.
 */
import type { ErrorEvent } from '@sentry/react';
import * as Sentry from '@sentry/react';
import { AppDiagnostics } from './app-diagnostics';
import { crashReportOptions, sanitizeCrash, sentryCrashReports, startCrashReports } from './crash-reports';

/**
 * These are the app's own scrubbers, so expected values such as `/api/users/:id` follow the rules
 * in `AppDiagnostics`.
 */
const scrub = { safePath: AppDiagnostics.safePath, safeTag: AppDiagnostics.safeTag };

describe('sanitizeCrash', () => {
  // The word "learner" is planted in the message, user, request address, exception value and frame
  // variables, so one search of the serialised result covers all five.
  const event: ErrorEvent = {
    type: undefined,
    event_id: 'e1',
    timestamp: 1_700_000_000,
    platform: 'javascript',
    release: '1.4.0+57',
    environment: 'production',
    level: 'error',
    message: 'learner typed this',
    user: { email: 'learner@example.test' },
    request: { url: 'https://tovra.test/profile?email=learner@example.test' },
    breadcrumbs: [{ message: 'clicked' }],
    extra: { draft: 'secret' },
    tags: { 'http.endpoint': '/api/users/42', 'network.failure': 'teapot', custom: 'x', screen: 'old' },
    exception: {
      values: [
        {
          type: 'TypeError',
          value: 'Cannot read "learner@example.test"',
          stacktrace: {
            frames: [
              {
                filename: 'https://tovra.test/assets/profile-4f3a.js',
                abs_path: 'https://tovra.test/assets/profile-4f3a.js',
                function: 'renderProfile',
                lineno: 12,
                colno: 3,
                in_app: true,
                context_line: 'const email = user.email',
                vars: { email: 'learner@example.test' },
              },
            ],
          },
        },
      ],
    },
  };

  it('keeps only ids, release facts, level, exception types with file names, and allowed tags', () => {
    const clean = sanitizeCrash(event, { screen: '/courses/:id', 'http.method': 'GET /x?y' }, scrub);

    expect(JSON.stringify(clean)).not.toContain('learner');
    expect(clean).toMatchObject({
      event_id: 'e1',
      release: '1.4.0+57',
      environment: 'production',
      level: 'error',
    });
    // `toEqual` ignores keys that are undefined but fails on extra ones, so a surviving
    // `abs_path`, `context_line` or `vars` would break this.
    expect(clean.exception?.values?.[0]).toEqual({
      type: 'TypeError',
      value: 'Application error',
      stacktrace: {
        frames: [
          {
            filename: 'profile-4f3a.js',
            function: 'renderProfile',
            lineno: 12,
            colno: 3,
            in_app: true,
            instruction_addr: undefined,
          },
        ],
      },
    });
    // `custom` is not a kept tag and disappears, `teapot` is no known failure kind and becomes
    // `unknown`, and the passed `screen` replaces the event's `old` because passed tags are merged
    // last.
    expect(clean.tags).toEqual({
      source: 'mobile',
      'http.endpoint': '/api/users/:id',
      'network.failure': 'unknown',
      screen: '/courses/:id',
      'http.method': 'GET /x_y',
    });
    // Looks at the keys, so even a `breadcrumbs` key holding undefined would fail.
    expect(Object.keys(clean)).not.toContain('breadcrumbs');
  });
});

describe('crashReportOptions', () => {
  it('keeps breadcrumbs, sessions, traces and replay off and scrubs before sending', () => {
    const options = crashReportOptions(
      Sentry,
      'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42',
      () => ({}),
      scrub,
    );
    expect(options).toMatchObject({
      environment: 'production',
      maxBreadcrumbs: 0,
      tracesSampleRate: 0,
      replaysSessionSampleRate: 0,
      replaysOnErrorSampleRate: 0,
      defaultIntegrations: false,
    });
    // The names come from the real SDK's integrations. `GlobalHandlers` must stay out, or uncaught
    // errors would reach the crash service as well as the error endpoint.
    const names = (options.integrations as { name: string }[]).map((integration) => integration.name);
    expect(names).not.toContain('BrowserSession');
    expect(names).not.toContain('Breadcrumbs');
    expect(names).not.toContain('GlobalHandlers');
    // The current tags are empty here and `custom` is dropped, which leaves only the fixed
    // `source` tag.
    const sent = options.beforeSend?.(event(), {}) as ErrorEvent;
    expect(sent.tags).toEqual({ source: 'mobile' });
  });

  function event(): ErrorEvent {
    return { type: undefined, message: 'private', tags: { custom: 'x' } };
  }
});

describe('startCrashReports', () => {
  it('runs the app without starting the service when the build names no DSN', async () => {
    const run = vi.fn(async () => {});
    await startCrashReports(run, '');
    expect(run).toHaveBeenCalledOnce();
    expect(sentryCrashReports.isRunning()).toBe(false);
  });

  it('loads and starts the service before the app when the build names a DSN', async () => {
    const order: string[] = [];
    const init = vi.fn(() => order.push('init'));
    // Only `init` is replaced; the integration factories must stay real because
    // `crashReportOptions` calls them before `init` runs.
    const sdk = { ...Sentry, init } as unknown as typeof Sentry;
    await startCrashReports(
      async () => {
        order.push('run');
      },
      'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42',
      async () => sdk,
    );
    expect(order).toEqual(['init', 'run']);
  });

  it('fails before the app runs when the service cannot be loaded', async () => {
    const run = vi.fn(async () => {});
    await expect(
      startCrashReports(run, 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42', () =>
        Promise.reject(new Error('offline')),
      ),
    ).rejects.toThrow('offline');
    expect(run).not.toHaveBeenCalled();
  });
});
