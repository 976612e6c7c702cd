/*
 * Connects the session, push, usage tracking, session recording and device lifecycle to the page
 * tree. One effect per services object creates the router and the usage tracker, subscribes to
 * everything and undoes it all on clean-up; the pages appear once it has put the router into
 * state. A second effect passes the interface language on. The language, the translator and the
 * messenger are kept in refs, so the long-lived callbacks read their current values without the
 * first effect running again. When no services are passed in, they are taken from the service
 * locator, so AuthCubit must be registered before the first render.
 */
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { appClarity } from '@/core/analytics/deferred-clarity';
import { deferredUsage } from '@/core/analytics/deferred-usage';
import { sl } from '@/core/di/service-locator';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import type { HttpGet } from '@/core/features/settings-http';
import { SettingsServicesProvider } from '@/core/features/settings-services';
import { AppLanguages } from '@/core/localization/app-languages';
import { useInterfaceLocale } from '@/core/localization/language-scope';
import { useTr } from '@/core/localization/use-tr';
import { DioClient } from '@/core/network/dio-client';
import type { RootPushCalls } from '@/core/notifications/deferred-push';
import { deferredPush } from '@/core/notifications/deferred-push';
import { loadPushService } from '@/core/notifications/push-access';
import type { PushMessage } from '@/core/notifications/push-message';
import type { AppLifecycle, AppLifecycleState } from '@/core/platform/app-lifecycle';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import type { DeviceLocales } from '@/core/platform/device-locales';
import { webDeviceLocales } from '@/core/platform/device-locales.web';
import { type AppGateServices, AppPageGates, type AppPageSession } from '@/core/router/app-page-gates';
import type { AppRouter } from '@/core/router/app-router';
import { AppRouterView } from '@/core/router/app-router-context';
import { AppProviders, type ProvidedService } from '@/core/services/app-providers';
import { lazyInToolkitTheme } from '@/core/theme/toolkit-theme';
import { AuthCubit } from '@/features/auth/application/auth-cubit';
import { AppMessenger, type AppMessengerHandle } from './app-messenger';
import { createRouter } from './app-routes';
import { appSessionCredentials } from './app-session';
import { appProvidedServices } from './provided-services';

/** What the root view asks of the push service: the calls the deferred push service answers. */
type RootPush = RootPushCalls;

/** What the root view follows route changes and lifecycle changes with. */
interface RootUsage {
  visit(path: string): void;
  lifecycle(state: AppLifecycleState): void;
  start(): unknown;
  dispose(): void;
}

/** Everything the root view is wired to; the app takes the process-wide services, tests their own. */
export interface RootServices {
  readonly auth: AppPageSession;
  readonly push: RootPush;
  /**
   * Called for each run of the root view's main effect, which also disposes of the result.
   */
  createUsage(): RootUsage;
  readonly recording: { visit(path: string): void; language(code: string): void };
  readonly diagnostics: { visit(path: string): void };
  /** The interface language of the shared client's requests. */
  setLanguage(code: string): void;
  readonly settingsHttp: HttpGet;
  readonly lifecycle: AppLifecycle;
  readonly deviceLocales: DeviceLocales;
  /**
   * Resolves to false when the message could not be opened, which the root view answers with a
   * snack bar; `go` moves its own router.
   */
  openPush(message: PushMessage, go: (location: string) => void): Promise<boolean>;
  /** The repositories, the session holder and the features' service bundles the views are handed. */
  readonly provided: readonly ProvidedService[];
  createRouter(auth: AppPageSession): AppRouter;
  /** Replacements for the gates' own platform parts; none in the app. */
  readonly gates?: AppGateServices;
}

function appServices(): RootServices {
  const auth = sl.get(AuthCubit);
  return {
    auth,
    push: deferredPush(loadPushService),
    createUsage: () =>
      deferredUsage(async () => {
        // The tracker's code is loaded on demand. It gets a function for the access token instead
        // of the token, so a later sign-in or refresh is seen the next time it asks.
        const { appUsageTracker } = await import('@/core/analytics/app-usage-tracker');
        return appUsageTracker(() => appSessionCredentials().accessToken);
      }),
    recording: appClarity,
    diagnostics: AppDiagnostics.instance,
    setLanguage: (code) => DioClient.instance.setLanguage(code),
    settingsHttp: DioClient.instance.dio,
    lifecycle: webAppLifecycle(),
    deviceLocales: webDeviceLocales(),
    openPush: async (message, go) => {
      // The two modules are fetched side by side, so opening a message waits for the slower one
      // rather than for both in turn.
      const [{ openPushAction }, { appPushActionDeps }] = await Promise.all([
        import('@/core/notifications/open-push-action'),
        import('@/core/notifications/push-setup'),
      ]);
      return openPushAction(message, go, appPushActionDeps());
    },
    provided: appProvidedServices(),
    createRouter: (session) => createRouter(session),
  };
}

// Fetched when the prompt is first due: most starts never show it.
const NotificationPrompt = lazyInToolkitTheme(() =>
  import('./notification-prompt').then(({ NotificationPrompt }) => NotificationPrompt),
);

const genericFailure = 'Something went wrong. Please try again.';

/**
 * The root view: hands the repositories and the session holder to the view tree, builds the router over
 * the session, keeps push registration in step with the signed-in learner and the interface language,
 * turns push messages into navigation and snack bars, reports every route change, forwards lifecycle
 * changes, and wraps every page in the app-wide gates.
 */
export function TovraPeldrinApp({ services }: { services?: RootServices }) {
  // The identity of this object drives both effects below: passing the same services keeps the
  // router and subscriptions, passing a new object replaces them.
  const deps = useMemo(() => services ?? appServices(), [services]);
  const tr = useTr();
  const [appRouter, setAppRouter] = useState<AppRouter | null>(null);
  const messenger = useRef<AppMessengerHandle>(null);
  // Undefined until the language effect has run, so the first code differs from it and leads to
  // one refresh.
  const language = useRef<string | undefined>(undefined);
  const [prompt, setPrompt] = useState<((yes: boolean) => void) | null>(null);
  const translate = useRef(tr);
  // Renewed on each render, so a snack bar shown long after the subscriptions were made still uses
  // the current language.
  translate.current = tr;

  useEffect(() => {
    const { auth, push } = deps;
    // Guards the steps that finish after an await, a timer or a frame, when the view may already
    // be gone.
    let mounted = true;
    const router = deps.createRouter(auth);
    const usage = deps.createUsage();
    const subscriptions: Array<() => void> = [];

    const askForNotifications = () =>
      new Promise<boolean>((resolve) => {
        // With no view left to show the dialog, the question is answered with no instead of
        // staying open forever.
        if (!mounted) {
          resolve(false);
          return;
        }
        // React calls a function given to a state setter as an updater, so the answer function is
        // wrapped in another one. Passed directly, it would run at once and answer the question
        // itself.
        setPrompt(() => (yes: boolean) => {
          setPrompt(null);
          resolve(yes);
        });
      });

    const syncPush = async (userId: string | null) => {
      await push.setUser(userId, language.current);
      // The session can change while setUser is under way. If u1 signs out meanwhile, the current
      // id is no longer "u1" and the question is not put to whoever comes next.
      if (!mounted || !userId || auth.state.user?.id !== userId) return;
      await push.requestOnFirstUse(askForNotifications);
    };

    const openPush = async (message: PushMessage) => {
      const done = await deps.openPush(message, (location) => router.go(location));
      if (mounted && !done) {
        messenger.current?.show({ text: translate.current(genericFailure), durationMs: 4_000 });
      }
    };

    // Diagnostics comes first, then usage, then recording; the order is fixed by a test.
    const stopRoutes = router.listen((path) => {
      deps.diagnostics.visit(path);
      usage.visit(path);
      deps.recording.visit(path);
    });
    const stopLifecycle = deps.lifecycle.listen((state) => {
      usage.lifecycle(state);
      push.setForegroundActive(state === 'resumed');
      // The refresh is skipped while push is busy; the foreground state above is passed on either
      // way.
      if (state === 'resumed' && !push.busy) void push.refresh(language.current);
    });
    subscriptions.push(
      auth.listen((state) => {
        // Other states, such as "loading" or "unavailable", say nothing certain about who is
        // signed in. Syncing on them would treat an unreachable service as a sign-out.
        if (state.status === 'authenticated' || state.status === 'unauthenticated') {
          void syncPush(state.user?.id ?? null);
        }
      }),
      push.opened.listen((message) => {
        // Moves the navigation out of the stream's callback into a later task. The clean-up does
        // not clear this timer, so it checks again that the view is still there.
        setTimeout(() => {
          if (mounted) void openPush(message);
        }, 0);
      }),
      push.foreground.listen((message) => {
        // A message that arrives before the messenger is mounted is dropped, not queued.
        const shown = messenger.current;
        if (!mounted || !shown) return;
        shown.show({
          text: `${message.title}\n${message.body}`,
          action: {
            label: translate.current(message.isUpdate ? 'Download update' : 'View'),
            onPressed: () => void openPush(message),
          },
          // The message stays until its action is tapped or it is closed.
          durationMs: null,
        });
      }),
    );
    // Covers the session as it already stands, since the listener above is for changes. Waiting a
    // frame also matters for the language: its effect is declared further down and runs after this
    // one, so a direct call would send undefined where "en" is due.
    const firstFrame = requestAnimationFrame(() => {
      if (mounted) void syncPush(auth.state.user?.id ?? null);
    });
    // The listener reports changes of route; the path the app opened on is passed to usage and
    // recording here.
    usage.visit(router.path);
    deps.recording.visit(router.path);
    void usage.start();
    setAppRouter(router);

    return () => {
      // Comes first, so that any step still waiting finds the view gone when it continues.
      mounted = false;
      cancelAnimationFrame(firstFrame);
      stopRoutes();
      stopLifecycle();
      usage.dispose();
      for (const stop of subscriptions) stop();
      router.dispose();
      // Keeps the pages from rendering with the disposed router; when the services were replaced,
      // the next run of the effect puts its own router in.
      setAppRouter(null);
    };
  }, [deps]);

  const locale = useInterfaceLocale(deps.deviceLocales.current());
  const code = AppLanguages.codeOf(locale);
  useEffect(() => {
    deps.setLanguage(code);
    deps.recording.language(code);
    // The effect can run again with the code unchanged, for example under React's strict mode.
    // Comparing with the last code sent means that "en", "en", "de" leads to two refreshes, not
    // three.
    if (code !== language.current) {
      language.current = code;
      void deps.push.refresh(code);
    }
  }, [deps, code]);

  return (
    <AppProviders services={deps.provided}>
      <SettingsServicesProvider http={deps.settingsHttp} lifecycle={deps.lifecycle}>
        <AppMessenger ref={messenger}>
          {appRouter ? (
            <AppPageGates router={appRouter.router} session={deps.auth} services={deps.gates}>
              <AppRouterView appRouter={appRouter} />
            </AppPageGates>
          ) : null}
          {prompt ? (
            <Suspense fallback={null}>
              <NotificationPrompt open onAnswer={(yes) => prompt(yes)} />
            </Suspense>
          ) : null}
        </AppMessenger>
      </SettingsServicesProvider>
    </AppProviders>
  );
}
