// The route table: every location of the app and the screen it builds. Top-level pages come first and
// cover the whole screen; the shell with its five sections comes last, so a top-level page wins over a
// section page that would match the same location.
import type { ReactNode } from 'react';
import { type Params, type RouteObject, useLocation, useParams, useSearchParams } from 'react-router';
import { FeatureSectionGate } from '@/core/widgets/feature-scope-section-gate';
import { EnglishAssessmentScreen } from '@/features/assessments/presentation/english-assessment-screen';
import { ExamPrepScreen } from '@/features/assessments/presentation/exam-prep-screen';
import { ExamPrepTrackScreen } from '@/features/assessments/presentation/exam-prep-track-screen';
import { InterviewLessonScreen } from '@/features/assessments/presentation/interview-lesson-screen';
import { InterviewPracticeScreen } from '@/features/assessments/presentation/interview-practice-screen';
import { InterviewsScreen } from '@/features/assessments/presentation/interviews-screen';
import { LoginScreen } from '@/features/auth/presentation/login-screen';
import { PasswordResetScreen } from '@/features/auth/presentation/password-reset-screen';
import { RegisterScreen } from '@/features/auth/presentation/register-screen';
import { VerificationScreen } from '@/features/auth/presentation/verification-screen';
import { CertificatesScreen } from '@/features/certificates/presentation/certificates-screen';
import { LessonLocation } from '@/features/courses/data/lesson-location';
import { CourseDetailScreen } from '@/features/courses/presentation/course-detail-screen';
import { CourseLessonScreen } from '@/features/courses/presentation/course-lesson-screen';
import { CoursesScreen } from '@/features/courses/presentation/courses-screen';
import { EnglishCourseScreen } from '@/features/courses/presentation/english-course-screen';
import { GeneralEnglishLessonScreen } from '@/features/courses/presentation/general-english-lesson-screen';
import { GeneralEnglishLevelScreen } from '@/features/courses/presentation/general-english-level-screen';
import { NativeLessonScreen } from '@/features/courses/presentation/native-lesson-screen';
import { GlobalSearchScreen } from '@/features/explore/presentation/global-search-screen';
import { LearningGame } from '@/features/games/domain/learning-game';
import { AdventureScreen } from '@/features/games/presentation/adventure-screen';
import { CrosswordScreen } from '@/features/games/presentation/crossword-screen';
import { GameSessionScreen } from '@/features/games/presentation/game-session-screen';
import { GamesScreen } from '@/features/games/presentation/games-screen';
import { MemoryGardenScreen } from '@/features/games/presentation/memory-garden-screen';
import { RelaxingScreen } from '@/features/games/presentation/relaxing-screen';
import { TicTacToeScreen } from '@/features/games/presentation/tic-tac-toe-screen';
import { HomeScreen } from '@/features/home/presentation/home-screen';
import { AboutScreen } from '@/features/info/presentation/about-screen';
import { ContactScreen } from '@/features/info/presentation/contact-screen';
import { HelpScreen } from '@/features/info/presentation/help-screen';
import { LegalScreen } from '@/features/info/presentation/legal-screen';
import { ResourcesScreen } from '@/features/info/presentation/resources-screen';
import { LanguageCheckScreen } from '@/features/languages/presentation/language-check-screen';
import { LanguageCourseScreen } from '@/features/languages/presentation/language-course-screen';
import { LanguageLessonScreen } from '@/features/languages/presentation/language-lesson-screen';
import { LanguageSpeakingCheckScreen } from '@/features/languages/presentation/language-speaking-check-screen';
import { LanguageSpeakingScreen } from '@/features/languages/presentation/language-speaking-screen';
import { MandarinPracticeScreen } from '@/features/languages/presentation/mandarin-practice-screen';
import { GuestLearningScreen } from '@/features/learning/presentation/guest-learning-screen';
import { LearningScreen } from '@/features/learning/presentation/learning-screen';
import { LibraryDetailScreen } from '@/features/library/presentation/library-detail-screen';
import { LibraryScreen } from '@/features/library/presentation/library-screen';
import { PronunciationScreen } from '@/features/library/presentation/pronunciation-screen';
import { ChangePasswordScreen } from '@/features/profile/presentation/change-password-screen';
import { DeleteAccountScreen } from '@/features/profile/presentation/delete-account-screen';
import { EditProfileScreen } from '@/features/profile/presentation/edit-profile-screen';
import { NotificationsScreen } from '@/features/profile/presentation/notifications-screen';
import { ProfileScreen } from '@/features/profile/presentation/profile-screen';
import { AppShell } from '@/features/shell/presentation/app-shell';
import { PracticeProduct } from '@/features/speaking/domain/practice-product';
import { ConversationDetailScreen } from '@/features/speaking/presentation/conversation-detail-screen';
import { PracticeScreen } from '@/features/speaking/presentation/practice-screen';
import { PracticeSetupScreen } from '@/features/speaking/presentation/practice-setup-screen';
import { SpeakingCourseScreen } from '@/features/speaking/presentation/speaking-course-screen';
import { SpeakingHistoryScreen } from '@/features/speaking/presentation/speaking-history-screen';
import { SpeakingLessonScreen } from '@/features/speaking/presentation/speaking-lesson-screen';
import { SpeakingScreen } from '@/features/speaking/presentation/speaking-screen';
import { SpeakingTestHistoryScreen } from '@/features/speaking/presentation/speaking-test-history-screen';
import { SpokenAssessmentScreen } from '@/features/speaking/presentation/spoken-assessment-screen';
import { LevelAssessmentScreen } from '@/features/tests/presentation/level-assessment-screen';
import { PracticeAssessmentScreen } from '@/features/tests/presentation/practice-assessment-screen';
import { SavedTestResultScreen } from '@/features/tests/presentation/saved-test-result-screen';
import { TestHistoryScreen } from '@/features/tests/presentation/test-history-screen';
import { TestRunnerScreen } from '@/features/tests/presentation/test-runner-screen';
import { TestsScreen } from '@/features/tests/presentation/tests-screen';
import { ToolScreen } from '@/features/tools/presentation/tool-screen';
import { ToolsScreen } from '@/features/tools/presentation/tools-screen';
import { WritingScreen } from '@/features/writing/presentation/writing-screen';
import {
  gameRoute,
  libraryRoute,
  practiceSessionArgs,
  queryFlag,
  testRoute,
  toolRoute,
} from './route-dispatch';
import { BRANCH_ROOTS, type RouteHandle } from './route-handle';
import { ownerOf, type RouterAuth, type RouterAuthState, useRouterAuthState } from './router-auth';
import { ShellRoute } from './shell-route';
import { StartupScreen } from './startup-screen';

/**
 * What RouteScreen hands to a page's build function, put together again on each of its renders.
 * The address and the session are read before the build runs, so page functions such as gamePage
 * just take the fields they need and call no hooks.
 */
interface RouteArgs {
  readonly params: Params<string>;
  /**
   * A name absent from the query gives null from get, so builds choose a fallback: an empty string
   * for the email of /verify-email, undefined for the level of /speaking/practice.
   */
  readonly query: URLSearchParams;
  /** The location's path, without query. */
  readonly path: string;
  /** The signed-in user's id, or "guest". */
  readonly owner: string;
  readonly auth: RouterAuthState;
}

/**
 * Called as a plain function inside RouteScreen's render, not mounted as a component. A hook used
 * in a build would count among RouteScreen's own hooks, so hooks belong in the screens it returns.
 */
type Build = (args: RouteArgs) => ReactNode;

/** The route's view: it reads the location's parameters and the session, then builds the screen. */
function RouteScreen({ auth, build }: { auth: RouterAuth; build: Build }) {
  const params = useParams();
  const [query] = useSearchParams();
  const { pathname } = useLocation();
  // Both owner and auth come from this one value, so within a build they describe the same session
  // state.
  const state = useRouterAuthState(auth);
  // For a guest at /courses/languages/german/7 the build gets target german, id 7, the same path
  // and the owner guest. A changed parameter means a new call but not a new screen: React keeps
  // the mounted screen and its state unless the element's type or key differs, which is why some
  // builds set a key.
  return build({ params, query, path: pathname, owner: ownerOf(state), auth: state });
}

/**
 * An absent name gives an empty string, so screens that take a plain string never get undefined.
 * The name is not checked against the pattern: a wrong one still compiles and reaches the screen
 * as an empty string, so rename a parameter in the pattern and in its build together.
 */
const param = (params: Params<string>, name: string) => params[name] ?? '';

/**
 * The page element exists before the gate renders, but creating an element runs none of the
 * screen's code; that happens only if the gate renders its children.
 */
const gated = (section: 'courses' | 'speaking' | 'tests' | 'games' | 'tools', page: ReactNode) => (
  <FeatureSectionGate section={section}>{page}</FeatureSectionGate>
);

/**
 * The index is the section's position in BRANCH_ROOTS. The section routes below use the same
 * number for their path and their handle, and the two must stay paired: AppRouter uses one index
 * both for a section's memory and for looking up its root.
 */
const branch = (index: number): RouteHandle => ({ branch: index });
/** A child that covers the shell and its bar, as the root navigator's pages do, above `parent`. */
const cover = (parent: string): RouteHandle => ({ cover: true, parent });
/** A child shown inside its section above `parent` rather than above the section's root. */
const above = (parent: string): RouteHandle => ({ parent });

/**
 * The slug alone does not name the screen: testRoute sorts it into one of the kinds below, and the
 * first three cases take their props and key from that result rather than from the address.
 */
function testPage({ params, owner }: RouteArgs): ReactNode {
  const slug = param(params, 'slug');
  const route = testRoute(slug, owner);
  switch (route.screen) {
    case 'practice-assessment':
      // All slugs share the /tests/:slug route, so without a key, going from one test to another
      // of the same kind would pass new props to the mounted screen and leave it the state of the
      // test before.
      return <PracticeAssessmentScreen key={route.key} slug={route.slug} />;
    case 'level-assessment':
      return <LevelAssessmentScreen key={route.key} kind={route.kind} />;
    case 'test-runner':
      return <TestRunnerScreen key={route.key} slug={route.slug} />;
    // The slug grammar gives the key grammar.guest for a guest and grammar.u1 for the user u1, so
    // a change of either part mounts a fresh runner.
    default:
      // The redirect runs before any page is built; this only shows if it was skipped.
      return <TestRunnerScreen key={`${slug}.${owner}`} slug={slug} />;
  }
}

/**
 * Turns gameRoute's reading of the parameter into a screen. The switch has no default: a new
 * screen kind in gameRoute needs a case here, or the function returns undefined and the page stays
 * empty.
 */
function gamePage({ params }: RouteArgs): ReactNode {
  const route = gameRoute(param(params, 'game'));
  switch (route.screen) {
    case 'tic-tac-toe':
      return <TicTacToeScreen />;
    case 'memory-garden':
      return <MemoryGardenScreen />;
    case 'relaxing':
      // This screen and AdventureScreen need the game as a prop, because their screen kind alone
      // does not say which game was asked for.
      return <RelaxingScreen game={route.game} />;
    case 'adventure':
      return <AdventureScreen game={route.game} />;
    case 'crossword':
      return <CrosswordScreen />;
    case 'game-session':
      // Here route.game is only the argument of a lookup and the screen gets the LearningGame.get
      // result, while the relaxing and adventure screens take route.game as it is.
      return <GameSessionScreen game={LearningGame.get(route.game)} />;
    case 'games':
      return <GamesScreen />;
  }
}

function libraryPage({ params }: RouteArgs, withSlug: boolean): ReactNode {
  // For /resources/books the call is libraryRoute('books', undefined), for /resources/books/emma
  // it is libraryRoute('books', 'emma'). Without the flag, param would turn the missing slug into
  // an empty string, and libraryRoute would be given a slug in both cases.
  const route = libraryRoute(param(params, 'kind'), withSlug ? param(params, 'slug') : undefined);
  switch (route.screen) {
    case 'library':
      // Two kinds match the same route, so whether another kind starts with a new screen depends
      // on libraryRoute giving it a different key.
      return <LibraryScreen key={route.key} kind={route.kind} />;
    case 'library-detail':
      return <LibraryDetailScreen key={route.key} kind={route.kind} slug={route.slug} />;
    case 'resources':
      return <ResourcesScreen />;
  }
}

/**
 * toolRoute decides whether the parameter names a tool. For any other result the list is shown in
 * the page's place, and the address stays as it was.
 */
function toolPage({ params }: RouteArgs): ReactNode {
  const route = toolRoute(param(params, 'tool'));
  return route.screen === 'tool' ? <ToolScreen tool={route.tool} /> : <ToolsScreen />;
}

function practiceSessionPage({ query }: RouteArgs): ReactNode {
  // Every setting comes from the query, as /speaking/practice/session has no variable part. The
  // product is still in its route form here; PracticeProduct.fromRoute converts it, as it does for
  // /speaking/practice.
  const args = practiceSessionArgs(query);
  return (
    <PracticeScreen
      product={PracticeProduct.fromRoute(args.product)}
      level={args.level}
      automaticLevel={args.automaticLevel}
      startFresh={args.startFresh}
      topic={args.topic}
      catalogId={args.catalogId}
    />
  );
}

/**
 * Chooses the page for /profile/password from the session's user, with no parameter or query
 * involved. The setup prop is the one that /password-reset takes from its query flag.
 */
function profilePasswordPage({ auth }: RouteArgs): ReactNode {
  const user = auth.user;
  // Accounts made with Google or Apple may have no password yet: they set one instead of changing it.
  if (user && user.hasPassword === false) return <PasswordResetScreen email={user.email} setup />;
  // Also the result when there is no user or hasPassword is missing: the test above asks for
  // exactly false, so undefined counts as having a password.
  return <ChangePasswordScreen />;
}

/**
 * The app's routes in matching order, for the root route's children. The first route whose pattern
 * matches a location wins (the table is laid out so the router's own ranking agrees with that order).
 */
export function appRoutes(auth: RouterAuth): RouteObject[] {
  // The element is created once with the table, while the build runs on each render of it. React
  // Router ignores case unless told otherwise, so caseSensitive keeps /Help from opening /help;
  // the section routes written out by hand set it themselves. The extra fields are spread last so
  // that they can override as well as add: an index page passes path undefined to drop the empty
  // path, which leaves a route shown at the section's own address.
  const page = (path: string, build: Build, extra: Partial<RouteObject> = {}): RouteObject =>
    ({
      path,
      caseSensitive: true,
      element: <RouteScreen auth={auth} build={build} />,
      ...extra,
    }) as RouteObject;

  // None of these has a handle, so none names a section or a parent page. React Router ranks fixed
  // parts above variable ones: /resources/search opens the search, not the library with the kind
  // search, and /speaking/test wins over the speaking section's :courseId. A fixed name added here
  // is therefore taken away from the variable routes beside it. The login and register pages have
  // ids of their own, because default ids follow a route's position and shift when one is inserted
  // before it.
  const topLevel: RouteObject[] = [
    page('/speaking/languages/:target/:id', ({ params, path }) => (
      <LanguageSpeakingScreen key={path} target={param(params, 'target')} id={param(params, 'id')} />
    )),
    page('/guest-learning', () => <GuestLearningScreen />),
    page('/speaking/one-minute', () => <SpokenAssessmentScreen mode="minute" />),
    page('/speaking/test', () => <SpokenAssessmentScreen mode="levelTest" />),
    page('/speaking/test/history', () => <SpeakingTestHistoryScreen />),
    page('/speaking/practice/session', practiceSessionPage),
    page('/tests/languages/:target/speaking', ({ params }) => (
      <LanguageSpeakingCheckScreen target={param(params, 'target')} />
    )),
    page('/tests/languages/:target', ({ params }) => (
      <LanguageCheckScreen target={param(params, 'target')} />
    )),
    page('/courses/languages/:target', ({ params }) => (
      <LanguageCourseScreen target={param(params, 'target')} />
    )),
    page('/courses/languages/:target/:id', ({ params }) => (
      <LanguageLessonScreen target={param(params, 'target')} id={param(params, 'id')} />
    )),
    page('/courses/languages/chinese/:id/practice', ({ params, owner }) => (
      <MandarinPracticeScreen key={`${param(params, 'id')}.${owner}`} id={param(params, 'id')} />
    )),
    page('/tests/:slug', testPage),
    page('/help', () => <HelpScreen />),
    page('/resources', () => <ResourcesScreen />),
    page('/resources/search', () => <GlobalSearchScreen />),
    page('/resources/level-check', () => <EnglishAssessmentScreen writing={false} />),
    page('/resources/writing-test', () => <EnglishAssessmentScreen writing />),
    page('/resources/exam-prep', () => <ExamPrepScreen />),
    page('/resources/exam-prep/:slug', ({ params }) => <ExamPrepTrackScreen slug={param(params, 'slug')} />),
    page('/speaking/interview-room', () => <InterviewsScreen />),
    page('/resources/interviews', () => <InterviewsScreen />),
    page('/resources/interviews/lessons/:slug', ({ params }) => (
      <InterviewLessonScreen slug={param(params, 'slug')} />
    )),
    page('/resources/interviews/practice/:mode', ({ params }) => (
      <InterviewPracticeScreen mode={param(params, 'mode')} />
    )),
    page('/resources/tools', () => gated('tools', <ToolsScreen />)),
    page('/resources/tools/:tool', toolPage),
    page('/resources/writing', () => <WritingScreen />),
    page('/resources/my-learning', () => <LearningScreen />),
    page('/resources/pronunciation', () => <PronunciationScreen />),
    page('/resources/pronunciation/:slug', ({ params }) => (
      <PronunciationScreen key={param(params, 'slug')} slug={param(params, 'slug')} />
    )),
    page('/resources/:kind', (args) => libraryPage(args, false)),
    page('/resources/:kind/:slug', (args) => libraryPage(args, true)),
    page('/games', () => gated('games', <GamesScreen />)),
    page('/games/:game', gamePage),
    page('/about', () => <AboutScreen />),
    page('/contact', () => <ContactScreen />),
    page('/password-reset', ({ auth: state, query }) => (
      <PasswordResetScreen email={state.user?.email ?? ''} setup={queryFlag(query, 'setup')} />
    )),
    page('/terms', () => <LegalScreen document="terms" />),
    page('/privacy', () => <LegalScreen document="privacy" />),
    page('/refund', () => <LegalScreen document="refund" />),
    page('/cancellation', () => <LegalScreen document="cancellation" />),
    page('/startup', () => <StartupScreen auth={auth} />),
    page('/verify-email', ({ query }) => (
      <VerificationScreen email={query.get('email') ?? ''} codeSent={queryFlag(query, 'sent')} />
    )),
    page('/login', () => <LoginScreen />, { id: 'login' }),
    page('/register', () => <RegisterScreen />, { id: 'register' }),
  ];

  // Child paths are relative to their section, and an index child is its front page. When a
  // section remembers no previous page, AppRouter fills the parent pattern from the current
  // parameters: at /courses/catalog/a1/lessons/3, /courses/catalog/:courseId becomes
  // /courses/catalog/a1. Such a pattern may use only names found in the child's own address, since
  // generatePath throws on a missing one. A child without a parent, such as
  // general-english/:level, goes back to the section's root.
  const branches: RouteObject[] = [
    { ...page(BRANCH_ROOTS[0], () => <HomeScreen />, { id: 'home' }), handle: branch(0) },
    {
      path: BRANCH_ROOTS[1],
      caseSensitive: true,
      id: 'courses',
      handle: branch(1),
      children: [
        page(
          '',
          ({ query }) => gated('courses', <CoursesScreen courseQuery={query.get('course-query') ?? ''} />),
          {
            index: true,
            path: undefined,
          },
        ),
        page('catalog/:courseId', ({ params }) => (
          <EnglishCourseScreen courseId={param(params, 'courseId')} />
        )),
        page(
          'catalog/:courseId/lessons/:lessonId',
          ({ params }) => (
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
        page('general-english/:level', ({ params }) => (
          <GeneralEnglishLevelScreen level={param(params, 'level')} />
        )),
        page(
          'general-english/:level/:lessonSlug',
          ({ params }) => (
            <GeneralEnglishLessonScreen
              level={param(params, 'level')}
              lessonSlug={param(params, 'lessonSlug')}
            />
          ),
          { handle: cover('/courses/general-english/:level') },
        ),
        page(':courseId', ({ params }) => <CourseDetailScreen courseId={param(params, 'courseId')} />),
        page(
          ':courseId/lessons/:lessonId',
          ({ params }) => (
            <CourseLessonScreen courseId={param(params, 'courseId')} lessonId={param(params, 'lessonId')} />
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
        page('', () => gated('speaking', <SpeakingScreen />), { index: true, path: undefined }),
        page(
          'practice',
          ({ query }) => (
            <PracticeSetupScreen
              product={PracticeProduct.fromRoute(query.get('product'))}
              level={query.get('level') ?? undefined}
              topic={query.get('topic') ?? undefined}
            />
          ),
          { handle: cover('/speaking') },
        ),
        page('history', () => <SpeakingHistoryScreen />),
        page('history/:id', ({ params }) => <ConversationDetailScreen id={param(params, 'id')} />, {
          handle: above('/speaking/history'),
        }),
        page(':courseId', ({ params, query }) => (
          <SpeakingCourseScreen
            courseId={param(params, 'courseId')}
            academic={queryFlag(query, 'academic')}
          />
        )),
        page(
          ':courseId/lessons/:lessonId',
          ({ params, query }) => (
            <SpeakingLessonScreen
              courseId={param(params, 'courseId')}
              lessonId={param(params, 'lessonId')}
              academic={queryFlag(query, 'academic')}
            />
          ),
          { handle: cover('/speaking/:courseId') },
        ),
      ],
    },
    { ...page(BRANCH_ROOTS[3], () => gated('tests', <TestsScreen />), { id: 'tests' }), handle: branch(3) },
    {
      path: BRANCH_ROOTS[4],
      caseSensitive: true,
      id: 'profile',
      handle: branch(4),
      children: [
        page('', () => <ProfileScreen />, { index: true, path: undefined }),
        page('delete-account', () => <DeleteAccountScreen />),
        page('edit', () => <EditProfileScreen />),
        page('password', profilePasswordPage),
        page('certificates', () => <CertificatesScreen />),
        page('test-history', () => <TestHistoryScreen />),
        page(
          'test-history/:token',
          ({ params }) => <SavedTestResultScreen token={param(params, 'token')} />,
          {
            handle: above('/profile/test-history'),
          },
        ),
        page('notifications', () => <NotificationsScreen />),
      ],
    },
  ];

  // The shell route has no path, so it adds nothing to the addresses and only wraps the section
  // that matched. The top-level pages must come first, because between equally ranked patterns the
  // earlier one wins: /courses/languages/lessons/7 fits both /courses/languages/:target/:id and
  // /courses/:courseId/lessons/:lessonId, each with two fixed and two variable parts, and opens
  // the language lesson with target lessons and id 7.
  return [
    ...topLevel,
    {
      id: 'shell',
      element: <ShellRoute render={(navigationShell) => <AppShell navigationShell={navigationShell} />} />,
      children: branches,
    },
  ];
}
