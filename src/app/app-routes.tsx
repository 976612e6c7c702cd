// The route table: every location of the app and the screen it builds. Top-level pages come first and
// cover the whole screen; the shell with its five sections comes last, so a top-level page wins over a
// section page that would match the same location. Each screen's code is fetched when its route is
// first opened, so the app starts with the frame alone. A page that picks its screen from the location
// (a test slug, a game, a library word) does so in its own module, fetched with those screens: here is
// only what matching a location and building its element need.
import type { ReactNode } from 'react';
import {
  matchRoutes,
  type Params,
  type RouteObject,
  useLocation,
  useParams,
  useSearchParams,
} from 'react-router';
import { AppRouter, type AppRouterOptions } from '@/core/router/app-router';
import { resolveRedirects } from '@/core/router/redirect-chain';
import { BRANCH_ROOTS, type RouteHandle } from '@/core/router/route-handle';
import {
  ownerOf,
  type RouterAuth,
  type RouterAuthState,
  useRouterAuthState,
} from '@/core/router/router-auth';
import { AppProviders } from '@/core/services/app-providers';
import { queryFlag } from './query-flag';

/** Where each screen's code lives, fetched on first use. */
const screens = {
  englishAssessment: () => import('@/features/assessments/presentation/english-assessment-screen'),
  examPrep: () => import('@/features/assessments/presentation/exam-prep-screen'),
  examPrepTrack: () => import('@/features/assessments/presentation/exam-prep-track-screen'),
  interviewLesson: () => import('@/features/assessments/presentation/interview-lesson-screen'),
  interviewPractice: () => import('@/features/assessments/presentation/interview-practice-screen'),
  interviews: () => import('@/features/assessments/presentation/interviews-screen'),
  login: () => import('@/features/auth/presentation/login-screen'),
  startup: () => import('@/core/router/startup-screen'),
  passwordReset: () => import('@/features/auth/presentation/password-reset-screen'),
  register: () => import('@/features/auth/presentation/register-screen'),
  verification: () => import('@/features/auth/presentation/verification-screen'),
  certificates: () => import('@/features/certificates/presentation/certificates-screen'),
  courseDetail: () => import('@/features/courses/presentation/course-detail-screen'),
  courseLesson: () => import('@/features/courses/presentation/course-lesson-screen'),
  courses: () => import('@/features/courses/presentation/courses-screen'),
  englishCourse: () => import('@/features/courses/presentation/english-course-screen'),
  generalEnglishLesson: () => import('@/features/courses/presentation/general-english-lesson-screen'),
  generalEnglishLevel: () => import('@/features/courses/presentation/general-english-level-screen'),
  nativeLesson: () => import('@/features/courses/presentation/native-lesson-screen'),
  globalSearch: () => import('./search-page'),
  games: () => import('@/features/games/presentation/games-screen'),
  gamePage: () => import('./game-pages'),
  home: () => import('./learning-pages'),
  about: () => import('@/features/info/presentation/about-screen'),
  contact: () => import('@/features/info/presentation/contact-screen'),
  help: () => import('@/features/info/presentation/help-screen'),
  legal: () => import('@/features/info/presentation/legal-screen'),
  resources: () => import('@/features/info/presentation/resources-screen'),
  languageCheck: () => import('@/features/languages/presentation/language-check-screen'),
  languageCourse: () => import('@/features/languages/presentation/language-course-screen'),
  languageLesson: () => import('@/features/languages/presentation/language-lesson-screen'),
  languageSpeakingCheck: () => import('@/features/languages/presentation/language-speaking-check-screen'),
  languageSpeaking: () => import('@/features/languages/presentation/language-speaking-screen'),
  mandarinPractice: () => import('@/features/languages/presentation/mandarin-practice-screen'),
  libraryPage: () => import('./library-pages'),
  pronunciation: () => import('@/features/library/presentation/pronunciation-screen'),
  deleteAccount: () => import('@/features/profile/presentation/delete-account-screen'),
  editProfile: () => import('@/features/profile/presentation/edit-profile-screen'),
  notifications: () => import('@/features/profile/presentation/notifications-screen'),
  profile: () => import('@/features/profile/presentation/profile-screen'),
  profilePassword: () => import('./profile-password-page'),
  conversationDetail: () => import('@/features/speaking/presentation/conversation-detail-screen'),
  practice: () =>
    import('./practice-conversation-loader').then((step) => step.loadPracticeConversationPage()),
  practiceSetup: () => import('./practice-setup-loader').then((step) => step.loadPracticeSetupPage()),
  speakingHistory: () => import('@/features/speaking/presentation/speaking-history-screen'),
  speaking: () => import('./speaking-pages'),
  speakingTestHistory: () => import('@/features/speaking/presentation/speaking-test-history-screen'),
  spokenAssessment: () => import('@/features/speaking/presentation/spoken-assessment-screen'),
  savedTestResult: () => import('@/features/tests/presentation/saved-test-result-screen'),
  testPage: () => import('./test-pages'),
  testHistory: () => import('@/features/tests/presentation/test-history-screen'),
  tests: () => import('@/features/tests/presentation/tests-screen'),
  toolPage: () => import('./tool-pages'),
  tools: () => import('@/features/tools/presentation/tools-screen'),
  writing: () => import('@/features/writing/presentation/writing-screen'),
};

type Load<M> = () => Promise<M>;
type Intersection<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void
  ? I
  : never;

/** The screens of several modules, fetched together, for a route that picks one of them. */
function together<L extends readonly Load<object>[]>(
  ...loads: L
): Load<Intersection<Awaited<ReturnType<L[number]>>>> {
  return async () => Object.assign({}, ...(await Promise.all(loads.map((load) => load()))));
}

interface RouteArgs {
  readonly params: Params<string>;
  readonly query: URLSearchParams;
  /** The location's path, without query. */
  readonly path: string;
  /** The signed-in user's id, or "guest". */
  readonly owner: string;
  readonly auth: RouterAuthState;
}

type Build<M> = (screens: M, args: RouteArgs) => ReactNode;

/** The route's view: it reads the location's parameters and the session, then builds the screen. */
function RouteScreen<M>({ auth, screens, build }: { auth: RouterAuth; screens: M; build: Build<M> }) {
  const params = useParams();
  const [query] = useSearchParams();
  const { pathname } = useLocation();
  const state = useRouterAuthState(auth);
  return build(screens, { params, query, path: pathname, owner: ownerOf(state), auth: state });
}

const param = (params: Params<string>, name: string) => params[name] ?? '';

/** The section gate, fetched with the screens it covers (its drawer and list stay out of the entry). */
const sectionGate = () => import('@/core/widgets/feature-scope-section-gate');

/** The studio screens' services, fetched with the course pages that can show them. */
const studio = () => import('./studio-services');

/** The push service, fetched with the screen that shows it rather than with the entry. */
const pushed = () =>
  import('./push-screen-services').then(async ({ pushScreenServices }) => ({
    pushed: await pushScreenServices(),
  }));

const gated = (
  { FeatureSectionGate }: Awaited<ReturnType<typeof sectionGate>>,
  section: 'courses' | 'speaking' | 'tests' | 'games' | 'tools',
  page: ReactNode,
) => <FeatureSectionGate section={section}>{page}</FeatureSectionGate>;

const branch = (index: number): RouteHandle => ({ branch: index });
/** A child that covers the shell and its bar, as the root navigator's pages do, above `parent`. */
const cover = (parent: string): RouteHandle => ({ cover: true, parent });
/** A child shown inside its section above `parent` rather than above the section's root. */
const above = (parent: string): RouteHandle => ({ parent });

/**
 * The app's routes in matching order, for the root route's children. The first route whose pattern
 * matches a location wins (the table is laid out so the router's own ranking agrees with that order).
 */
export function appRoutes(auth: RouterAuth): RouteObject[] {
  /** A page whose screens are fetched before the navigation to it is shown. */
  const page = <M,>(path: string, load: Load<M>, build: Build<M>, extra: Partial<RouteObject> = {}) =>
    ({
      path,
      caseSensitive: true,
      lazy: async () => {
        const loaded = await load();
        return { element: <RouteScreen auth={auth} screens={loaded} build={build} /> };
      },
      ...extra,
    }) as RouteObject;
  /** The page at its parent's own location. */
  const index = <M,>(load: Load<M>, build: Build<M>) =>
    ({ ...page('', load, build), path: undefined, index: true }) as RouteObject;

  const topLevel: RouteObject[] = [
    page(
      '/speaking/languages/:target/:id',
      screens.languageSpeaking,
      ({ LanguageSpeakingScreen }, { params, path }) => (
        <LanguageSpeakingScreen key={path} target={param(params, 'target')} id={param(params, 'id')} />
      ),
    ),
    page('/guest-learning', screens.home, ({ GuestLearningScreen }) => <GuestLearningScreen />),
    page('/speaking/one-minute', screens.spokenAssessment, ({ SpokenAssessmentScreen }) => (
      <SpokenAssessmentScreen mode="minute" />
    )),
    page('/speaking/test', screens.spokenAssessment, ({ SpokenAssessmentScreen }) => (
      <SpokenAssessmentScreen mode="levelTest" />
    )),
    page('/speaking/test/history', screens.speakingTestHistory, ({ SpeakingTestHistoryScreen }) => (
      <SpeakingTestHistoryScreen />
    )),
    page('/speaking/practice/session', screens.practice, ({ PracticeConversationPage }, { query }) => (
      <PracticeConversationPage query={query} />
    )),
    page(
      '/tests/languages/:target/speaking',
      screens.languageSpeakingCheck,
      ({ LanguageSpeakingCheckScreen }, { params }) => (
        <LanguageSpeakingCheckScreen target={param(params, 'target')} />
      ),
    ),
    page('/tests/languages/:target', screens.languageCheck, ({ LanguageCheckScreen }, { params }) => (
      <LanguageCheckScreen target={param(params, 'target')} />
    )),
    page('/courses/languages/:target', screens.languageCourse, ({ LanguageCourseScreen }, { params }) => (
      <LanguageCourseScreen target={param(params, 'target')} />
    )),
    page('/courses/languages/:target/:id', screens.languageLesson, ({ LanguageLessonScreen }, { params }) => (
      <LanguageLessonScreen target={param(params, 'target')} id={param(params, 'id')} />
    )),
    page(
      '/courses/languages/chinese/:id/practice',
      screens.mandarinPractice,
      ({ MandarinPracticeScreen }, { params, owner }) => (
        <MandarinPracticeScreen key={`${param(params, 'id')}.${owner}`} id={param(params, 'id')} />
      ),
    ),
    page('/tests/:slug', screens.testPage, ({ TestPage }, { params, owner }) => (
      <TestPage slug={param(params, 'slug')} owner={owner} />
    )),
    page('/help', screens.help, ({ HelpScreen }) => <HelpScreen />),
    page('/resources', screens.resources, ({ ResourcesScreen }) => <ResourcesScreen />),
    page('/resources/search', screens.globalSearch, ({ GlobalSearchPage }) => <GlobalSearchPage />),
    page('/resources/level-check', screens.englishAssessment, ({ EnglishAssessmentScreen }) => (
      <EnglishAssessmentScreen writing={false} />
    )),
    page('/resources/writing-test', screens.englishAssessment, ({ EnglishAssessmentScreen }) => (
      <EnglishAssessmentScreen writing />
    )),
    page('/resources/exam-prep', screens.examPrep, ({ ExamPrepScreen }) => <ExamPrepScreen />),
    page('/resources/exam-prep/:slug', screens.examPrepTrack, ({ ExamPrepTrackScreen }, { params }) => (
      <ExamPrepTrackScreen slug={param(params, 'slug')} />
    )),
    page('/speaking/interview-room', screens.interviews, ({ InterviewsScreen }) => <InterviewsScreen />),
    page('/resources/interviews', screens.interviews, ({ InterviewsScreen }) => <InterviewsScreen />),
    page(
      '/resources/interviews/lessons/:slug',
      screens.interviewLesson,
      ({ InterviewLessonScreen }, { params }) => <InterviewLessonScreen slug={param(params, 'slug')} />,
    ),
    page(
      '/resources/interviews/practice/:mode',
      screens.interviewPractice,
      ({ InterviewPracticeScreen }, { params }) => <InterviewPracticeScreen mode={param(params, 'mode')} />,
    ),
    page('/resources/tools', together(screens.tools, sectionGate), (s) =>
      gated(s, 'tools', <s.ToolsScreen />),
    ),
    page('/resources/tools/:tool', screens.toolPage, ({ ToolPage }, { params }) => (
      <ToolPage tool={param(params, 'tool')} />
    )),
    page('/resources/writing', screens.writing, ({ WritingScreen }) => <WritingScreen />),
    page('/resources/my-learning', screens.home, ({ LearningPage }) => <LearningPage />),
    page('/resources/pronunciation', screens.pronunciation, ({ PronunciationScreen }) => (
      <PronunciationScreen />
    )),
    page('/resources/pronunciation/:slug', screens.pronunciation, ({ PronunciationScreen }, { params }) => (
      <PronunciationScreen key={param(params, 'slug')} slug={param(params, 'slug')} />
    )),
    page('/resources/:kind', screens.libraryPage, ({ LibraryPage }, { params }) => (
      <LibraryPage kind={param(params, 'kind')} />
    )),
    page('/resources/:kind/:slug', screens.libraryPage, ({ LibraryPage }, { params }) => (
      <LibraryPage kind={param(params, 'kind')} slug={param(params, 'slug')} />
    )),
    page('/games', together(screens.games, sectionGate), (s) => gated(s, 'games', <s.GamesScreen />)),
    page('/games/:game', screens.gamePage, ({ GamePage }, { params }) => (
      <GamePage game={param(params, 'game')} />
    )),
    page('/about', screens.about, ({ AboutScreen }) => <AboutScreen />),
    page('/contact', screens.contact, ({ ContactScreen }) => <ContactScreen />),
    page('/password-reset', screens.passwordReset, ({ PasswordResetScreen }, { auth: state, query }) => (
      <PasswordResetScreen email={state.user?.email ?? ''} setup={queryFlag(query, 'setup')} />
    )),
    page('/terms', screens.legal, ({ LegalScreen }) => <LegalScreen document="terms" />),
    page('/privacy', screens.legal, ({ LegalScreen }) => <LegalScreen document="privacy" />),
    page('/refund', screens.legal, ({ LegalScreen }) => <LegalScreen document="refund" />),
    page('/cancellation', screens.legal, ({ LegalScreen }) => <LegalScreen document="cancellation" />),
    page('/startup', screens.startup, ({ StartupScreen }) => <StartupScreen auth={auth} />),
    page('/verify-email', screens.verification, ({ VerificationScreen }, { query }) => (
      <VerificationScreen email={query.get('email') ?? ''} codeSent={queryFlag(query, 'sent')} />
    )),
    page('/login', screens.login, ({ LoginScreen }) => <LoginScreen />, { id: 'login' }),
    page('/register', screens.register, ({ RegisterScreen }) => <RegisterScreen />, { id: 'register' }),
  ];

  const branches: RouteObject[] = [
    {
      ...page(BRANCH_ROOTS[0], screens.home, ({ HomePage }) => <HomePage />, { id: 'home' }),
      handle: branch(0),
    },
    {
      path: BRANCH_ROOTS[1],
      caseSensitive: true,
      id: 'courses',
      handle: branch(1),
      children: [
        index(together(screens.courses, sectionGate), (s, { query }) =>
          gated(s, 'courses', <s.CoursesScreen courseQuery={query.get('course-query') ?? ''} />),
        ),
        page('catalog/:courseId', screens.englishCourse, ({ EnglishCourseScreen }, { params }) => (
          <EnglishCourseScreen courseId={param(params, 'courseId')} />
        )),
        page(
          'catalog/:courseId/lessons/:lessonId',
          together(screens.nativeLesson, () => import('@/features/courses/data/lesson-location')),
          ({ NativeLessonScreen, LessonLocation }, { params }) => (
            <NativeLessonScreen
              location={
                new LessonLocation({
                  source: 'english',
                  courseId: param(params, 'courseId'),
                  lessonId: param(params, 'lessonId'),
                })
              }
            />
          ),
          { handle: cover('/courses/catalog/:courseId') },
        ),
        page(
          'general-english/:level',
          screens.generalEnglishLevel,
          ({ GeneralEnglishLevelScreen }, { params }) => (
            <GeneralEnglishLevelScreen level={param(params, 'level')} />
          ),
        ),
        page(
          'general-english/:level/:lessonSlug',
          screens.generalEnglishLesson,
          ({ GeneralEnglishLessonScreen }, { params }) => (
            <GeneralEnglishLessonScreen
              level={param(params, 'level')}
              lessonSlug={param(params, 'lessonSlug')}
            />
          ),
          { handle: cover('/courses/general-english/:level') },
        ),
        page(
          ':courseId',
          together(screens.courseDetail, studio),
          ({ CourseDetailScreen, studioServices }, { params }) => (
            <AppProviders services={studioServices()}>
              <CourseDetailScreen courseId={param(params, 'courseId')} />
            </AppProviders>
          ),
        ),
        page(
          ':courseId/lessons/:lessonId',
          together(screens.courseLesson, studio),
          ({ CourseLessonScreen, studioServices }, { params }) => (
            <AppProviders services={studioServices()}>
              <CourseLessonScreen courseId={param(params, 'courseId')} lessonId={param(params, 'lessonId')} />
            </AppProviders>
          ),
          { handle: cover('/courses/:courseId') },
        ),
      ],
    },
    {
      path: BRANCH_ROOTS[2],
      caseSensitive: true,
      id: 'speaking',
      handle: branch(2),
      children: [
        index(together(screens.speaking, sectionGate), (s) => gated(s, 'speaking', <s.SpeakingHubPage />)),
        page(
          'practice',
          screens.practiceSetup,
          ({ PracticeSetupPage }, { query }) => <PracticeSetupPage query={query} />,
          { handle: cover('/speaking') },
        ),
        page('history', screens.speakingHistory, ({ SpeakingHistoryScreen }) => <SpeakingHistoryScreen />),
        page(
          'history/:id',
          screens.conversationDetail,
          ({ ConversationDetailScreen }, { params }) => <ConversationDetailScreen id={param(params, 'id')} />,
          { handle: above('/speaking/history') },
        ),
        page(':courseId', screens.speaking, ({ SpeakingCoursePage }, { params, query }) => (
          <SpeakingCoursePage courseId={param(params, 'courseId')} academic={queryFlag(query, 'academic')} />
        )),
        page(
          ':courseId/lessons/:lessonId',
          together(screens.speaking, screens.nativeLesson),
          ({ SpeakingLessonScreen, NativeLessonScreen }, { params, query }) => (
            <SpeakingLessonScreen
              courseId={param(params, 'courseId')}
              lessonId={param(params, 'lessonId')}
              academic={queryFlag(query, 'academic')}
              player={NativeLessonScreen}
            />
          ),
          { handle: cover('/speaking/:courseId') },
        ),
      ],
    },
    {
      ...page(
        BRANCH_ROOTS[3],
        together(screens.tests, sectionGate),
        (s) => gated(s, 'tests', <s.TestsScreen />),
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
      handle: branch(4),
      children: [
        index(screens.profile, ({ ProfileScreen }) => <ProfileScreen />),
        page('delete-account', screens.deleteAccount, ({ DeleteAccountScreen }) => <DeleteAccountScreen />),
        page('edit', screens.editProfile, ({ EditProfileScreen }) => <EditProfileScreen />),
        page('password', screens.profilePassword, ({ ProfilePasswordPage }, { auth }) => (
          <ProfilePasswordPage user={auth.user} />
        )),
        page('certificates', screens.certificates, ({ CertificatesScreen }) => <CertificatesScreen />),
        page('test-history', screens.testHistory, ({ TestHistoryScreen }) => <TestHistoryScreen />),
        page(
          'test-history/:token',
          screens.savedTestResult,
          ({ SavedTestResultScreen }, { params }) => <SavedTestResultScreen token={param(params, 'token')} />,
          { handle: above('/profile/test-history') },
        ),
        page('notifications', together(screens.notifications, pushed), ({ NotificationsScreen, pushed }) => (
          <AppProviders services={pushed}>
            <NotificationsScreen />
          </AppProviders>
        )),
      ],
    },
  ];

  return [
    ...topLevel,
    {
      id: 'shell',
      // The bottom bar, its icons and the keeping of the sections' pages come with the first section page,
      // not with the entry. So do the repositories only section pages use, provided here once for every
      // branch below.
      lazy: async () => {
        const [{ AppShell }, { sectionServices }, { ShellRoute }] = await Promise.all([
          import('@/features/shell/presentation/app-shell'),
          import('./section-services'),
          import('@/core/router/shell-route'),
        ]);
        return {
          element: (
            <AppProviders services={sectionServices()}>
              <ShellRoute render={(navigationShell) => <AppShell navigationShell={navigationShell} />} />
            </AppProviders>
          ),
        };
      },
      children: branches,
    },
  ];
}

/** Builds the app's router over the route table and the session state holder. */
export function createRouter(auth: RouterAuth, options: AppRouterOptions = {}): AppRouter {
  return new AppRouter(auth, appRoutes(auth), options);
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
