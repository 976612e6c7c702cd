// The route table: every location of the app and the screen it builds. Top-level pages come first and
// cover the whole screen; the shell with its five sections comes last, so a top-level page wins over a
// section page that would match the same location. Each screen's code is fetched when its route is
// first opened, so the app starts with the frame alone. Here are only what matching a location needs and
// the pages the app usually opens on (signing in, home, the sections' first pages), whose screens are
// fetched at once; every other page is built by its feature's page module (feature-pages.ts), fetched
// first, and named here by the module and the page. A page that picks its screen from the location (a
// test slug, a game, a library word) does so in its own module.
import { matchRoutes, type RouteObject } from 'react-router';
import { afterFirstScreen } from '@/core/async/after-first-screen';
import { startOneAFrame } from '@/core/async/one-a-frame';
import { AppRouter, type AppRouterOptions } from '@/core/router/app-router';
import { resolveRedirects } from '@/core/router/redirect-chain';
import { BRANCH_ROOTS, type RouteHandle } from '@/core/router/route-handle';
import type { RouterAuth } from '@/core/router/router-auth';
import { loadToolkitTheme, ToolkitTheme } from '@/core/theme/toolkit-theme';
import {
  assessments,
  certificates,
  courses,
  explore,
  games,
  info,
  languages,
  learning,
  levelTests,
  library,
  type PageModule,
  pageModules,
  profile,
  speaking,
  tools,
  writing,
} from './feature-pages';
import { queryFlag } from './query-flag';
import { type Build, gated, type Load, RouteScreen, sectionGate, together } from './route-screen';

/** Where each screen's code lives, fetched on first use. */
const screens = {
  login: () => import('@/features/auth/presentation/login-screen'),
  startup: () => import('@/core/router/startup-screen'),
  passwordReset: () => import('@/features/auth/presentation/password-reset-screen'),
  register: () => import('@/features/auth/presentation/register-screen'),
  verification: () => import('@/features/auth/presentation/verification-screen'),
  courses: () => import('@/features/courses/presentation/courses-screen'),
  home: () => import('./learning-pages'),
  guestLearning: () => import('@/features/learning/presentation/guest-learning-screen'),
  resources: () => import('@/features/info/presentation/resources-screen'),
  profile: () => import('@/features/profile/presentation/profile-screen'),
  speaking: () => import('./speaking-pages'),
  tests: () => import('@/features/level-tests/presentation/tests-screen'),
};

const branch = (index: number): RouteHandle => ({ branch: index });
/** The repositories only section pages use, fetched with a section's first page. */
const sectionScope = () => import('./section-services');
// Each of a section's pages brings the toolkit's theme it is drawn in, so none is laid around them here.
const sectionPages = async () => {
  const { SectionPages } = await sectionScope();
  return { element: <SectionPages /> };
};
/** A child that covers the shell and its bar, as the root navigator's pages do, above `parent`. */
const cover = (parent: string): RouteHandle => ({ cover: true, parent });
/** A child shown inside its section above `parent` rather than above the section's root. */
const above = (parent: string): RouteHandle => ({ parent });

/**
 * The app's routes in matching order, for the root route's children. The first route whose pattern
 * matches a location wins (the table is laid out so the router's own ranking agrees with that order).
 */
export function appRoutes(auth: RouterAuth): RouteObject[] {
  /** A page whose screens, and the toolkit's theme they are drawn in, are fetched before it is shown. */
  const page = <M,>(path: string, load: Load<M>, build: Build<M>, extra: Partial<RouteObject> = {}) =>
    ({
      path,
      caseSensitive: true,
      lazy: async () => {
        const [loaded] = await Promise.all([load(), loadToolkitTheme()]);
        return {
          element: (
            <ToolkitTheme>
              <RouteScreen auth={auth} screens={loaded} build={build} />
            </ToolkitTheme>
          ),
        };
      },
      ...extra,
    }) as RouteObject;
  /** A page drawn with static style sheets (signing in, home), so it fetches none of the toolkit. */
  const plainPage = <M,>(path: string, load: Load<M>, build: Build<M>, extra: Partial<RouteObject> = {}) =>
    ({
      path,
      caseSensitive: true,
      lazy: async () => ({ element: <RouteScreen auth={auth} screens={await load()} build={build} /> }),
      ...extra,
    }) as RouteObject;
  /** A page of a feature's page module, fetched with the module, then its screens. */
  const later = <M extends PageModule>(
    path: string,
    module: () => Promise<M>,
    name: keyof M['pages'] & string,
    extra: Partial<RouteObject> = {},
  ) =>
    ({
      path,
      caseSensitive: true,
      lazy: async () => {
        const [element] = await Promise.all([
          module().then((loaded) => loaded.pages[name].element(auth)),
          loadToolkitTheme(),
        ]);
        return { element: <ToolkitTheme>{element}</ToolkitTheme> };
      },
      ...extra,
    }) as RouteObject;
  /** The page at its parent's own location. */
  const index = <M,>(load: Load<M>, build: Build<M>) =>
    ({ ...page('', load, build), path: undefined, index: true }) as RouteObject;

  const topLevel: RouteObject[] = [
    later('/speaking/languages/:target/:id', languages, 'languageSpeaking'),
    page('/guest-learning', screens.guestLearning, ({ GuestLearningScreen }) => <GuestLearningScreen />),
    later('/speaking/one-minute', speaking, 'speakingMinute'),
    later('/speaking/test', speaking, 'speakingTest'),
    later('/speaking/test/history', speaking, 'speakingTestHistory'),
    later('/speaking/test/history/:token', speaking, 'speakingTestResult', {
      handle: above('/speaking/test/history'),
    }),
    later('/speaking/practice/session', speaking, 'practiceSession'),
    later('/tests/languages/:target/speaking', languages, 'languageSpeakingCheck'),
    later('/tests/languages/:target', languages, 'languageCheck'),
    later('/courses/languages/:target', languages, 'languageCourse'),
    later('/courses/languages/:target/:id', languages, 'languageLesson'),
    later('/courses/languages/chinese/:id/practice', languages, 'mandarinPractice'),
    later('/tests/:slug', levelTests, 'test'),
    later('/help', info, 'help'),
    page('/resources', screens.resources, ({ ResourcesScreen }) => <ResourcesScreen />),
    later('/resources/search', explore, 'search'),
    later('/resources/level-check', assessments, 'levelCheck'),
    later('/resources/writing-test', assessments, 'writingTest'),
    later('/resources/exam-prep', assessments, 'examPrep'),
    later('/resources/exam-prep/:slug', assessments, 'examPrepTrack'),
    later('/speaking/interview-room', assessments, 'interviewRoom'),
    later('/resources/interviews', assessments, 'interviews'),
    later('/resources/interviews/lessons/:slug', assessments, 'interviewLesson'),
    later('/resources/interviews/practice/:mode', assessments, 'interviewPractice'),
    later('/resources/tools', tools, 'tools'),
    later('/resources/tools/:tool', tools, 'tool'),
    later('/resources/writing', writing, 'writing'),
    later('/resources/my-learning', learning, 'myLearning'),
    later('/resources/pronunciation', library, 'pronunciation'),
    later('/resources/pronunciation/:slug', library, 'pronunciationItem'),
    later('/resources/:kind', library, 'library'),
    later('/resources/:kind/:slug', library, 'libraryItem'),
    later('/games', games, 'games'),
    later('/games/:game', games, 'game'),
    later('/about', info, 'about'),
    later('/contact', info, 'contact'),
    plainPage('/password-reset', screens.passwordReset, ({ PasswordResetScreen }, { auth: state, query }) => (
      <PasswordResetScreen email={state.user?.email ?? ''} setup={queryFlag(query, 'setup')} />
    )),
    later('/terms', info, 'terms'),
    later('/privacy', info, 'privacy'),
    later('/refund', info, 'refund'),
    later('/cancellation', info, 'cancellation'),
    page('/startup', screens.startup, ({ StartupScreen }) => <StartupScreen auth={auth} />),
    plainPage('/verify-email', screens.verification, ({ VerificationScreen }, { query }) => (
      <VerificationScreen email={query.get('email') ?? ''} codeSent={queryFlag(query, 'sent')} />
    )),
    plainPage('/login', screens.login, ({ LoginScreen }) => <LoginScreen />, { id: 'login' }),
    plainPage('/register', screens.register, ({ RegisterScreen }) => <RegisterScreen />, { id: 'register' }),
  ];

  const branches: RouteObject[] = [
    {
      ...plainPage(BRANCH_ROOTS[0], screens.home, ({ HomePage }) => <HomePage />, { id: 'home' }),
      handle: branch(0),
    },
    {
      path: BRANCH_ROOTS[1],
      caseSensitive: true,
      id: 'courses',
      lazy: sectionPages,
      handle: branch(1),
      children: [
        index(together(screens.courses, sectionGate), (s, { query }) =>
          gated(s, 'courses', <s.CoursesScreen courseQuery={query.get('course-query') ?? ''} />),
        ),
        later('catalog/:courseId', courses, 'englishCourse'),
        later('catalog/:courseId/lessons/:lessonId', courses, 'englishLesson', {
          handle: cover('/courses/catalog/:courseId'),
        }),
        later('general-english/:level', courses, 'generalEnglishLevel'),
        later('general-english/:level/:lessonSlug', courses, 'generalEnglishLesson', {
          handle: cover('/courses/general-english/:level'),
        }),
        later(':courseId', courses, 'courseDetail'),
        later(':courseId/lessons/:lessonId', courses, 'courseLesson', {
          handle: cover('/courses/:courseId'),
        }),
      ],
    },
    {
      path: BRANCH_ROOTS[2],
      caseSensitive: true,
      id: 'speaking',
      lazy: sectionPages,
      handle: branch(2),
      children: [
        index(together(screens.speaking, sectionGate), (s) => gated(s, 'speaking', <s.SpeakingHubPage />)),
        later('practice', speaking, 'practiceSetup', { handle: cover('/speaking') }),
        later('history', speaking, 'speakingHistory'),
        later('history/:id', speaking, 'conversationDetail', { handle: above('/speaking/history') }),
        later(':courseId', speaking, 'speakingCourse'),
        later(':courseId/lessons/:lessonId', speaking, 'speakingLesson', {
          handle: cover('/speaking/:courseId'),
        }),
      ],
    },
    {
      ...page(
        BRANCH_ROOTS[3],
        together(screens.tests, sectionGate, sectionScope),
        (s) => <s.SectionScope>{gated(s, 'tests', <s.TestsScreen />)}</s.SectionScope>,
        {
          id: 'tests',
        },
      ),
      handle: branch(3),
    },
    {
      path: BRANCH_ROOTS[4],
      caseSensitive: true,
      id: 'profile',
      lazy: sectionPages,
      handle: branch(4),
      children: [
        index(screens.profile, ({ ProfileScreen }) => <ProfileScreen />),
        later('delete-account', profile, 'deleteAccount'),
        later('edit', profile, 'editProfile'),
        later('password', profile, 'profilePassword'),
        later('certificates', certificates, 'certificates'),
        later('test-history', levelTests, 'testHistory'),
        later('test-history/:token', levelTests, 'savedTestResult', {
          handle: above('/profile/test-history'),
        }),
        later('notifications', profile, 'notifications'),
      ],
    },
  ];

  return [
    ...topLevel,
    {
      id: 'shell',
      // The bottom bar, its icons and the keeping of the sections' pages come with the first section page,
      // not with the entry. They are drawn with static style sheets; each section's page that is drawn
      // with the toolkit brings its theme itself.
      lazy: async () => {
        const [{ AppShell }, { ShellRoute }] = await Promise.all([
          import('@/features/shell/presentation/app-shell'),
          import('@/core/router/shell-route'),
        ]);
        return {
          element: (
            <ShellRoute render={(navigationShell) => <AppShell navigationShell={navigationShell} />} />
          ),
        };
      },
      children: branches,
    },
  ];
}

/**
 * Builds the app's router over the route table and the session state holder. Once the first page is in,
 * the pages the app rarely opens on are fetched, so a later move to one waits only on its own screens.
 */
export function createRouter(auth: RouterAuth, options: AppRouterOptions = {}): AppRouter {
  const appRouter = new AppRouter(auth, appRoutes(auth), options);
  const settled = () => {
    const { initialized, navigation } = appRouter.router.state;
    return initialized && navigation.state === 'idle';
  };
  const fetchLater = async () => {
    await afterFirstScreen();
    await startOneAFrame(pageModules);
  };
  if (settled()) void fetchLater();
  else {
    const stop = appRouter.router.subscribe(() => {
      if (!settled()) return;
      stop();
      void fetchLater();
    });
  }
  return appRouter;
}

// Route tables made only to find which screens a location needs: nothing is built from them.
const noSession: RouterAuth = {
  state: { status: 'loading' },
  listen: () => () => {},
  checkAuthStatus: () => undefined,
};

/**
 * Starts fetching the code of the screens that `path` shows, before the router exists: the router's own
 * fetch then finds it loaded or on its way instead of starting after the first frames. While the stored
 * session is read, a protected location first shows the start-up page, so its code is fetched as well.
 */
export function preloadScreens(path: string): void {
  const requested = path === '/' || path === '' ? BRANCH_ROOTS[0] : path;
  const outcome = resolveRedirects(requested, noSession.state.status);
  const first = outcome.kind === 'go' ? new URL(outcome.to, 'https://app.invalid').pathname : requested;
  const routes = appRoutes(noSession);
  for (const location of new Set([first, requested])) {
    for (const { route } of matchRoutes(routes, location) ?? []) {
      if (typeof route.lazy === 'function') void route.lazy().catch(() => undefined);
    }
  }
}
