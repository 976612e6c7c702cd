/*
 * Runs the app's start-up with scripted steps that log their names, then checks the order of the
 * steps, what is reported when one fails, and that the root view is mounted at most once. The
 * later groups use the real dependency set-up and read the language headers from the shared
 * client. That set-up registers into a global locator, so those groups reset it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '@/core/di/service-locator';
import { LanguageController } from '@/core/localization/language-controller';
import { DioClient } from '@/core/network/dio-client';
import { MemoryDeviceLocales } from '@/core/platform/device-locales.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { AuthCubit, AuthRepository } from '@/features/auth';
import {
  CRASH_REPORTS_START_TAG,
  main,
  STARTUP_TAG,
  type StartupControllers,
  type StartupSteps,
  setInterfaceLanguage,
  setupDependencies,
} from './start-up';

/**
 * Builds a full set of steps that succeed, with `calls` and `reports` filled as they run.
 * Overrides are spread last, so an overridden step replaces the scripted one and no longer logs
 * its name unless it does so itself.
 */
function scripted(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const reports: { error: unknown; tag: string; options: unknown }[] = [];
  // The cast lets a bare locale stand for the controllers; its "de" is what shows up later as
  // "translations de".
  const controllers = { theme: {}, language: { locale: { languageCode: 'de' } } } as StartupControllers;
  const steps: StartupSteps = {
    loadControllers: async () => {
      calls.push('preferences');
      return controllers;
    },
    reporter: {
      installHandlers: () => void calls.push('handlers'),
      reportException: async (error, _stack, tag, options) => {
        calls.push(`report ${tag}`);
        reports.push({ error, tag, options });
      },
    },
    // Start-up continues inside `run`, so this step decides whether a failure falls before the
    // launch or after it, as two tests below do.
    startCrashReports: async (run) => {
      calls.push('crash reports');
      await run();
    },
    initializeDiagnostics: async () => void calls.push('diagnostics'),
    setupDependencies: () => void calls.push('dependencies'),
    setInterfaceLanguage: () => void calls.push('interface language'),
    prefetchLocalization: (locale) => void calls.push(`translations ${locale.languageCode}`),
    requestUpdatePolicy: () => void calls.push('update policy'),
    nextTask: async () => void calls.push('next task'),
    prepareSessionRecording: async () => void calls.push('session recording'),
    mount: (given) => {
      // Checks that the very object loaded first is the one handed to the root view.
      expect(given).toBe(controllers);
      calls.push('root view');
    },
    checkAuthStatus: () => {
      calls.push('session check');
      // Never settles: start-up must not wait for it.
      return new Promise(() => {});
    },
    ...overrides,
  };
  return { steps, calls, reports };
}

describe('main', () => {
  it('comes up in the documented order and leaves the session check running', async () => {
    const { steps, calls } = scripted();
    await main(steps.mount, steps);
    // Exact equality covers order, omissions and repeats at once. That `main` resolves at all
    // shows it does not wait for the session check, whose promise stays pending.
    expect(calls).toEqual([
      'preferences',
      'translations de',
      'handlers',
      'crash reports',
      'diagnostics',
      'dependencies',
      'interface language',
      'update policy',
      'next task',
      'session recording',
      'root view',
      'session check',
    ]);
  });

  it('goes on without crash reports when they fail to start, and reports that once', async () => {
    const failure = new Error('no crash service');
    const { steps, calls, reports } = scripted({
      startCrashReports: async () => {
        // Thrown before `run` is called, so the launch has not begun and `main` can still carry it
        // out without crash reports.
        throw failure;
      },
    });
    await main(steps.mount, steps);
    // Comparing the whole list also rules out a second report. The report is not forwarded to the
    // crash service, the very thing that failed to start.
    expect(reports).toEqual([
      {
        error: failure,
        tag: CRASH_REPORTS_START_TAG,
        options: { fatal: false, forwardToCrashService: false },
      },
    ]);
    expect(calls.filter((call) => call === 'root view')).toHaveLength(1);
  });

  it('reports a failed launch once as fatal under "startup" and throws it on', async () => {
    const failure = new Error('registration failed');
    const { steps, calls, reports } = scripted({
      setupDependencies: () => {
        throw failure;
      },
    });
    // `toBe` asks for the same error object, so wrapping it in another error would fail the test.
    await expect(main(steps.mount, steps)).rejects.toBe(failure);
    expect(reports).toEqual([
      { error: failure, tag: STARTUP_TAG, options: { fatal: true, forwardToCrashService: true } },
    ]);
    // Dependencies come before the root view in the order, so a failure there must stop the launch
    // before anything is mounted.
    expect(calls).not.toContain('root view');
  });

  it('throws on a crash-report failure that comes after the launch began, without a second launch', async () => {
    const failure = new Error('flush failed');
    const { steps, calls, reports } = scripted({
      startCrashReports: async (run) => {
        // The launch completes first and the failure follows. Treating this like a failed start
        // and launching again would mount the root view twice, which the count of one below
        // excludes.
        await run();
        throw failure;
      },
    });
    await expect(main(steps.mount, steps)).rejects.toBe(failure);
    expect(reports).toEqual([]);
    expect(calls.filter((call) => call === 'root view')).toHaveLength(1);
  });
});

describe('the interface language of the first requests', () => {
  afterEach(() => sl.reset());

  // With null nothing is selected, so the controller holds no choice and the device's languages
  // decide.
  async function chosen(code: string | null): Promise<StartupControllers> {
    const language = new LanguageController(new MemoryPreferencesStore());
    if (code) await language.select(code);
    return { theme: {}, language } as StartupControllers;
  }

  // Reads both headers from the client's defaults, so no request has to be sent.
  const sentLanguage = () => {
    const headers = DioClient.instance.dio.defaults.headers;
    return [headers.get('Accept-Language'), headers.get('X-UI-Language')];
  };

  it("is the learner's chosen language by the time the first session check starts", async () => {
    const controllers = await chosen('hy');
    // Captured inside the session check: reading the headers after `main` returned would also pass
    // if the language were set too late.
    let atSessionCheck: unknown[] = [];
    const { steps } = scripted({
      loadControllers: async () => controllers,
      mount: () => {},
      setupDependencies,
      checkAuthStatus: () => {
        atSessionCheck = sentLanguage();
      },
    });
    // Takes the scripted setter out, so `main` falls back on its own; with the scripted one in
    // place the headers would not be set.
    const { setInterfaceLanguage: _scripted, ...appSteps } = steps;
    await main(appSteps.mount, appSteps);
    expect(atSessionCheck).toEqual(['hy', 'hy']);
  });

  // Columns are the chosen code, the device's locales and the expected header. In the first row
  // "ru" beats the device's "hy-AM"; in the second "hy-AM" is cut down to "hy"; in the third
  // "xx-YY" has no match and gives "en".
  it.each([
    ['the chosen language', 'ru', ['hy-AM'], 'ru'],
    ["the device's language without a choice", null, ['hy-AM', 'en-US'], 'hy'],
    ['English for a device language the app lacks', null, ['xx-YY'], 'en'],
  ])('is %s', async (_case, code, device, expected) => {
    // Goes first because the headers are read from the client this call sets up.
    setupDependencies();
    setInterfaceLanguage(await chosen(code), new MemoryDeviceLocales(device));
    expect(sentLanguage()).toEqual([expected, expected]);
  });
});

describe('setupDependencies', () => {
  afterEach(() => sl.reset());

  it('sets up the shared client and one session holder over one auth repository', () => {
    sl.reset();
    setupDependencies();

    expect(() => DioClient.instance.dio).not.toThrow();
    // Two lookups must give the identical object; a registration that built a new one per lookup
    // would fail here.
    expect(sl.get(AuthCubit)).toBe(sl.get(AuthCubit));
    expect(sl.get(AuthRepository)).toBe(sl.get(AuthRepository));
  });
});
