// The process entry: the order in which the app comes up. Everything is one sequence on the page's event
// loop; only the first check of the stored session runs alongside the first frames.
import { appClarity } from '@/core/analytics/deferred-clarity';
import { nextTask } from '@/core/async/next-task';
import { sl } from '@/core/di/service-locator';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import type { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';
import { startCrashReportsIfConfigured } from '@/core/diagnostics/crash-report-start';
import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import { AppLanguages, type AppLocale } from '@/core/localization/app-languages';
import { LanguageController } from '@/core/localization/language-controller';
import { DioClient } from '@/core/network/dio-client';
import { loadPushService } from '@/core/notifications/push-access';
import type { DeviceLocales } from '@/core/platform/device-locales';
import { webDeviceLocales } from '@/core/platform/device-locales.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { LearnerPolicy } from '@/core/privacy/learner-policy';
import { DeviceThemePreferenceStore } from '@/core/theme/device-theme-preference-store';
import { ThemeController } from '@/core/theme/theme-controller';
import { requestUpdatePolicy } from '@/core/updates/update-gate-services';
import { AuthCubit } from '@/features/auth/application/auth-cubit';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { ContactRepository } from '@/features/info/data/contact-repository';
import { ProfileRepository } from '@/features/profile/data/profile-repository';
import { appSessionCredentials } from './app-session';
import { setUpSharedClient } from './shared-client';

/** The tag of a crash-report service that failed to start; distinct from "startup". */
export const CRASH_REPORTS_START_TAG = 'crash_reports_init';
export const STARTUP_TAG = 'startup';

/** The two device preferences the first frame needs, loaded before anything else. */
export interface StartupControllers {
  readonly theme: ThemeController;
  readonly language: LanguageController;
}

/** What start-up hands over once the service locator is ready: the view tree goes up from here. */
export type MountRoot = (controllers: StartupControllers) => void;

export interface StartupSteps {
  /** Starts the crash-report service around `run`; a failure before `run` began means it did not start. */
  startCrashReports(run: () => Promise<void>): Promise<void>;
  reporter: Pick<AppErrorReporter, 'installHandlers' | 'reportException'>;
  initializeDiagnostics(): Promise<void>;
  setupDependencies(): void;
  /** Gives the shared client the interface language before its first request. */
  setInterfaceLanguage(controllers: StartupControllers): void;
  /**
   * Starts fetching the texts of the interface language as soon as it is known, so they come in while the
   * rest of start-up runs; the caller that owns the root view's asset loader gives this step.
   */
  prefetchLocalization(locale: AppLocale): void;
  /** Sends the update policy request, whose answer the first frame waits for, ahead of the view tree. */
  requestUpdatePolicy(): void;
  prepareSessionRecording(): Promise<void>;
  mount: MountRoot;
  checkAuthStatus(): unknown;
  loadControllers(): Promise<StartupControllers>;
  /** Lets what the browser has waiting run between two stretches of start-up. */
  nextTask(): Promise<void>;
}

/**
 * Registers the app-wide services as lazy singletons, in their fixed order, then sets up the shared HTTP
 * client. Nothing is looked up here, so every factory runs after the client exists.
 */
export function setupDependencies(): void {
  const credentials = appSessionCredentials();
  const client = DioClient.instance;
  const http = () => client.dio;
  sl.registerLazySingleton(AuthRepository, () =>
    AuthRepository.create({
      http,
      credentials,
      // The device's push registration belongs to the account being signed out.
      sessionCleared: (token) =>
        loadPushService().then(
          (push) => push.detach(token),
          // Without its code (offline, an old build) there is nothing of push to detach here.
          () => undefined,
        ),
    }),
  );
  // The course and test repositories and the classroom controller come with the section pages
  // (section-services.ts), the speaking repository with the first speaking page (speaking-pages.tsx):
  // made here, their code would weigh on the first script of every learner.
  sl.registerLazySingleton(ProfileRepository, () => new ProfileRepository(http));
  sl.registerLazySingleton(ContactRepository, () => new ContactRepository(http));
  sl.registerLazySingleton(
    AuthCubit,
    () =>
      new AuthCubit(sl.get(AuthRepository), {
        diagnostics: AppDiagnostics.instance,
        reporter: appErrorReporter,
      }),
  );
  setUpSharedClient(client, credentials, () => sl.get(AuthCubit).forceLogout());
}

/**
 * The learner's chosen language, else the device's, on the shared client. The root view keeps it in step
 * later, but only after its first render: without this the first session check (and its repeat after a
 * token refresh) would go out in English.
 */
export function setInterfaceLanguage(
  controllers: StartupControllers,
  deviceLocales: DeviceLocales = webDeviceLocales(),
): void {
  DioClient.instance.setLanguage(AppLanguages.codeOf(interfaceLocale(controllers, deviceLocales)));
}

/** The learner's chosen language, else the device's: the one the root view will show. */
function interfaceLocale(
  { language }: StartupControllers,
  deviceLocales: DeviceLocales = webDeviceLocales(),
): AppLocale {
  return language.locale ?? AppLanguages.resolve(deviceLocales.current());
}

async function loadControllers(): Promise<StartupControllers> {
  const preferences = webPreferencesStore();
  const theme = new ThemeController(new DeviceThemePreferenceStore(preferences));
  await theme.load();
  const language = new LanguageController(preferences);
  await language.load();
  await LearnerPolicy.load();
  return { theme, language };
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * Brings the app up: device preferences, error handlers, the crash-report service with the launch as
 * its run callback, and the launch itself (device facts, services, session recording, the root view,
 * the first session check). A crash-report service that cannot start is reported and left out; a
 * failure of the launch is reported as fatal and thrown on.
 */
export async function main(mount: MountRoot, steps: Partial<StartupSteps> = {}): Promise<void> {
  // Before anything can be reported: a report's session-recording event goes to the app's session recording.
  appErrorReporter.recordExperience = (event) => appClarity.record(event);
  const s: StartupSteps = {
    startCrashReports: (run) => startCrashReportsIfConfigured(run),
    reporter: appErrorReporter,
    initializeDiagnostics: () => AppDiagnostics.instance.initialize(),
    setupDependencies,
    setInterfaceLanguage: (controllers) => setInterfaceLanguage(controllers),
    prefetchLocalization: () => undefined,
    requestUpdatePolicy,
    prepareSessionRecording: () => appClarity.prepare(),
    mount,
    checkAuthStatus: () => sl.get(AuthCubit).checkAuthStatus(),
    loadControllers,
    nextTask,
    ...steps,
  };
  const controllers = await s.loadControllers();
  // The translations are the first frame's longest wait after the update policy: they load alongside.
  s.prefetchLocalization(interfaceLocale(controllers));
  s.reporter.installHandlers();
  let launchStarted = false;

  const launch = async () => {
    launchStarted = true;
    try {
      // Device facts first: the shared client takes the app version and build from them when it is set up.
      await s.initializeDiagnostics();
      s.setupDependencies();
      s.setInterfaceLanguage(controllers);
      s.requestUpdatePolicy();
      // The request is on its way; the rest goes on in a task of its own (one task for all of start-up
      // held a tap for its whole length).
      await s.nextTask();
      await s.prepareSessionRecording();
      s.mount(controllers);
      void s.checkAuthStatus();
    } catch (error) {
      await s.reporter.reportException(error, stackOf(error), STARTUP_TAG, {
        fatal: true,
        forwardToCrashService: true,
      });
      throw error;
    }
  };

  try {
    await s.startCrashReports(launch);
  } catch (error) {
    if (launchStarted) throw error;
    await s.reporter.reportException(error, stackOf(error), CRASH_REPORTS_START_TAG, {
      fatal: false,
      forwardToCrashService: false,
    });
    await launch();
  }
}
