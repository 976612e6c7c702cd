// The pages a learner rarely opens the app on, fetched in one step before their screens: what they build
// (their screens' addresses and the lists of files each needs) stays out of the entry. The route table
// keeps the pages the app usually opens on, so those still fetch their screens at once.
import type { ReactNode } from 'react';
import type { RouterAuth } from '@/core/router/router-auth';
import { AppProviders } from '@/core/services/app-providers';
import { queryFlag } from './query-flag';
import { type Build, gated, type Load, param, RouteScreen, sectionGate, together } from './route-screen';

/** Where each screen's code lives, fetched on first use. */
const screens = {
  // Serves two entries, levelCheck and writingTest, which differ in the writing prop alone. Each
  // function in this table keeps its import path as a literal, which is what lets a bundler split
  // the code into files of its own. A module that has loaded once is reused by later calls, so
  // entries can share a screen at no extra cost.
  englishAssessment: () => import('@/features/assessments/presentation/english-assessment-screen'),
  examPrep: () => import('@/features/assessments/presentation/exam-prep-screen'),
  examPrepTrack: () => import('@/features/assessments/presentation/exam-prep-track-screen'),
  interviewLesson: () => import('@/features/assessments/presentation/interview-lesson-screen'),
  interviewPractice: () => import('@/features/assessments/presentation/interview-practice-screen'),
  // Two entries, interviewRoom and interviews, render this screen with no props, so nothing passed
  // to it tells which of the two was opened.
  interviews: () => import('@/features/assessments/presentation/interviews-screen'),
  certificates: () => import('@/features/certificates/presentation/certificates-screen'),
  courseDetail: () => import('@/features/courses/presentation/course-detail-screen'),
  // Its entry is the one with two sets of services: the studio's outside, the lesson player's
  // inside. Both modules must arrive together with the screen, because the builder calls
  // studioServices() and lessonPageServices() while it builds and cannot wait for an import there.
  courseLesson: () => import('@/features/courses/presentation/course-lesson-screen'),
  englishCourse: () => import('@/features/courses/presentation/english-course-screen'),
  generalEnglishLesson: () => import('@/features/courses/presentation/general-english-lesson-screen'),
  generalEnglishLevel: () => import('@/features/courses/presentation/general-english-level-screen'),
  // Used in two ways here: englishLesson renders the screen with a LessonLocation whose source is
  // 'english', while speakingLesson hands the component itself over as the player prop. A change
  // to its props has to suit both, and the exam-preparation lessons too, which give it a
  // repository and a store of their own.
  nativeLesson: () => import('@/features/courses/presentation/native-lesson-screen'),
  globalSearch: () => import('./search-page'),
  // Joined with sectionGate in its entry, as the tools screen is, because gated is given the whole
  // loaded object and not just the screen. The section's name, 'games' here and 'tools' there, is
  // the second argument.
  games: () => import('@/features/games/presentation/games-screen'),
  // The module imports its game screens statically, so the first game opened brings the code of
  // them all, and another game needs no further screen from here. The id is resolved when the page
  // renders; one that names no game ends at the games list instead of an error.
  gamePage: () => import('./game-pages'),
  myLearning: () => import('./my-learning-page'),
  about: () => import('@/features/info/presentation/about-screen'),
  contact: () => import('@/features/info/presentation/contact-screen'),
  help: () => import('@/features/info/presentation/help-screen'),
  // One screen behind four entries: terms, privacy, refund and cancellation each pass their own
  // document prop. A further legal text needs a value the screen accepts for that prop and an
  // entry below, but no new import.
  legal: () => import('@/features/info/presentation/legal-screen'),
  languageCheck: () => import('@/features/languages/presentation/language-check-screen'),
  languageCourse: () => import('@/features/languages/presentation/language-course-screen'),
  languageLesson: () => import('@/features/languages/presentation/language-lesson-screen'),
  languageSpeakingCheck: () => import('@/features/languages/presentation/language-speaking-check-screen'),
  // The builder keys this screen by path. React keeps a component's state when only its props
  // change, so without the key a move to another target or id could carry the state of the
  // previous one along; with it, the screen mounts afresh.
  languageSpeaking: () => import('@/features/languages/presentation/language-speaking-screen'),
  // Keyed by id and owner together, so a change of either mounts the screen anew. With id 'tones',
  // owner 'u1' gives the key 'tones.u1'; after a switch to 'u2' it is 'tones.u2', and nothing held
  // in the component's state passes from one learner to the next.
  mandarinPractice: () => import('@/features/languages/presentation/mandarin-practice-screen'),
  libraryPage: () => import('./library-pages'),
  // The pronunciation entry gives no slug and pronunciationItem gives one, which is also its key:
  // moving from one item to another starts the screen over instead of reusing its state.
  pronunciation: () => import('@/features/library/presentation/pronunciation-screen'),
  deleteAccount: () => import('@/features/profile/presentation/delete-account-screen'),
  editProfile: () => import('@/features/profile/presentation/edit-profile-screen'),
  // Its entry also loads pushed, whose promise settles only when the push services have been made.
  // The builder therefore passes pushed on as a value, unlike lessonPageServices and its like,
  // which are functions the builder calls.
  notifications: () => import('@/features/profile/presentation/notifications-screen'),
  // Its builder takes the user from auth, so the page shows the user of the auth object that
  // element was called with.
  profilePassword: () => import('./profile-password-page'),
  conversationDetail: () => import('@/features/speaking/presentation/conversation-detail-screen'),
  // The practice pages bring many toolkit pieces no other screen uses (sheets, chips, switches): the lists
  // of their files live here, one step away from the entry.
  practice: () => import('./practice-conversation-page'),
  practiceSetup: () => import('./practice-setup-page'),
  speakingHistory: () => import('@/features/speaking/presentation/speaking-history-screen'),
  // Holds both the speaking course page and the lesson screen, so opening a lesson from its course
  // finds this module loaded. Both entries read the academic flag from the query, not from the
  // path, so a link from the course to a lesson has to carry it along.
  speaking: () => import('./speaking-pages'),
  speakingTestHistory: () => import('@/features/speaking/presentation/speaking-test-history-screen'),
  // The mode prop separates its two entries: 'minute' for speakingMinute and 'levelTest' for
  // speakingTest.
  spokenAssessment: () => import('@/features/speaking/presentation/spoken-assessment-screen'),
  savedTestResult: () => import('@/features/level-tests/presentation/saved-test-result-screen'),
  // The owner goes in as a plain prop here, not as part of a key as for mandarinPractice, so a
  // change of learner does not by itself make this builder remount the page.
  testPage: () => import('./test-pages'),
  // Loaded together with the tests services, like savedTestResult, because the builder sets those
  // services above the screen and needs them at hand when it runs.
  testHistory: () => import('@/features/level-tests/presentation/test-history-screen'),
  toolPage: () => import('./tool-pages'),
  tools: () => import('@/features/tools/presentation/tools-screen'),
  writing: () => import('@/features/writing/presentation/writing-screen'),
};

/** The test pages' services, fetched with the pages that show a test's result or history. */
const tests = () => import('./tests-page-services');

/** The lesson player's services, fetched with the pages that show a lesson. */
const lesson = () => import('./lesson-page-services');

/** The studio screens' services, fetched with the course pages that can show them. */
const studio = () => import('./studio-services');

/** The push service, fetched with the screen that shows it rather than with the entry. */
const pushed = () =>
  import('./push-screen-services').then(async ({ pushScreenServices }) => ({
    pushed: await pushScreenServices(),
  }));

/** A page: its screens, fetched when it is first shown, and what it builds from them. */
interface LaterPage {
  /**
   * Settles once the page's code has loaded, and rejects if that load fails: nothing here catches
   * the error, so the caller has to handle it.
   */
  element(auth: RouterAuth): Promise<ReactNode>;
}

/**
 * Creating a page fetches nothing; load is only kept until element is called. M ties the two
 * arguments together, so a builder can take only names that its load provides. The comma in <M,>
 * is needed in a .tsx file, where <M> alone would be read as the start of a JSX tag.
 */
const page = <M,>(load: Load<M>, build: Build<M>): LaterPage => ({
  // The load is awaited before the element exists, so RouteScreen receives loaded modules and
  // never a promise; build is passed along uncalled. Every call runs load again. That is cheap for
  // a plain import, but a load that does more, such as pushed, repeats its extra work.
  element: async (auth) => <RouteScreen auth={auth} screens={await load()} build={build} />,
});

/**
 * Where a page needs several modules, together joins them and the builder picks names from one
 * flat object, so the exports used must not share a name. The satisfies clause checks each entry
 * yet keeps the exact keys; annotating the table as a Record would reduce them to string.
 */
export const laterPages = {
  languageSpeaking: page(screens.languageSpeaking, ({ LanguageSpeakingScreen }, { params, path }) => (
    <LanguageSpeakingScreen key={path} target={param(params, 'target')} id={param(params, 'id')} />
  )),
  speakingMinute: page(screens.spokenAssessment, ({ SpokenAssessmentScreen }) => (
    <SpokenAssessmentScreen mode="minute" />
  )),
  speakingTest: page(screens.spokenAssessment, ({ SpokenAssessmentScreen }) => (
    <SpokenAssessmentScreen mode="levelTest" />
  )),
  speakingTestHistory: page(screens.speakingTestHistory, ({ SpeakingTestHistoryScreen }) => (
    <SpeakingTestHistoryScreen />
  )),
  practiceSession: page(screens.practice, ({ PracticeConversationPage }, { query }) => (
    <PracticeConversationPage query={query} />
  )),
  languageSpeakingCheck: page(
    screens.languageSpeakingCheck,
    ({ LanguageSpeakingCheckScreen }, { params }) => (
      <LanguageSpeakingCheckScreen target={param(params, 'target')} />
    ),
  ),
  languageCheck: page(screens.languageCheck, ({ LanguageCheckScreen }, { params }) => (
    <LanguageCheckScreen target={param(params, 'target')} />
  )),
  languageCourse: page(screens.languageCourse, ({ LanguageCourseScreen }, { params }) => (
    <LanguageCourseScreen target={param(params, 'target')} />
  )),
  languageLesson: page(screens.languageLesson, ({ LanguageLessonScreen }, { params }) => (
    <LanguageLessonScreen target={param(params, 'target')} id={param(params, 'id')} />
  )),
  mandarinPractice: page(screens.mandarinPractice, ({ MandarinPracticeScreen }, { params, owner }) => (
    <MandarinPracticeScreen key={`${param(params, 'id')}.${owner}`} id={param(params, 'id')} />
  )),
  test: page(screens.testPage, ({ TestPage }, { params, owner }) => (
    <TestPage slug={param(params, 'slug')} owner={owner} />
  )),
  help: page(screens.help, ({ HelpScreen }) => <HelpScreen />),
  search: page(screens.globalSearch, ({ GlobalSearchPage }) => <GlobalSearchPage />),
  levelCheck: page(screens.englishAssessment, ({ EnglishAssessmentScreen }) => (
    <EnglishAssessmentScreen writing={false} />
  )),
  writingTest: page(screens.englishAssessment, ({ EnglishAssessmentScreen }) => (
    <EnglishAssessmentScreen writing />
  )),
  examPrep: page(screens.examPrep, ({ ExamPrepScreen }) => <ExamPrepScreen />),
  examPrepTrack: page(screens.examPrepTrack, ({ ExamPrepTrackScreen }, { params }) => (
    <ExamPrepTrackScreen slug={param(params, 'slug')} />
  )),
  interviewRoom: page(screens.interviews, ({ InterviewsScreen }) => <InterviewsScreen />),
  interviews: page(screens.interviews, ({ InterviewsScreen }) => <InterviewsScreen />),
  interviewLesson: page(screens.interviewLesson, ({ InterviewLessonScreen }, { params }) => (
    <InterviewLessonScreen slug={param(params, 'slug')} />
  )),
  interviewPractice: page(screens.interviewPractice, ({ InterviewPracticeScreen }, { params }) => (
    <InterviewPracticeScreen mode={param(params, 'mode')} />
  )),
  tools: page(together(screens.tools, sectionGate), (s) => gated(s, 'tools', <s.ToolsScreen />)),
  tool: page(screens.toolPage, ({ ToolPage }, { params }) => <ToolPage tool={param(params, 'tool')} />),
  writing: page(screens.writing, ({ WritingScreen }) => <WritingScreen />),
  myLearning: page(screens.myLearning, ({ LearningPage }) => <LearningPage />),
  pronunciation: page(screens.pronunciation, ({ PronunciationScreen }) => <PronunciationScreen />),
  pronunciationItem: page(screens.pronunciation, ({ PronunciationScreen }, { params }) => (
    <PronunciationScreen key={param(params, 'slug')} slug={param(params, 'slug')} />
  )),
  library: page(screens.libraryPage, ({ LibraryPage }, { params }) => (
    <LibraryPage kind={param(params, 'kind')} />
  )),
  libraryItem: page(screens.libraryPage, ({ LibraryPage }, { params }) => (
    <LibraryPage kind={param(params, 'kind')} slug={param(params, 'slug')} />
  )),
  games: page(together(screens.games, sectionGate), (s) => gated(s, 'games', <s.GamesScreen />)),
  game: page(screens.gamePage, ({ GamePage }, { params }) => <GamePage game={param(params, 'game')} />),
  about: page(screens.about, ({ AboutScreen }) => <AboutScreen />),
  contact: page(screens.contact, ({ ContactScreen }) => <ContactScreen />),
  terms: page(screens.legal, ({ LegalScreen }) => <LegalScreen document="terms" />),
  privacy: page(screens.legal, ({ LegalScreen }) => <LegalScreen document="privacy" />),
  refund: page(screens.legal, ({ LegalScreen }) => <LegalScreen document="refund" />),
  cancellation: page(screens.legal, ({ LegalScreen }) => <LegalScreen document="cancellation" />),
  englishCourse: page(screens.englishCourse, ({ EnglishCourseScreen }, { params }) => (
    <EnglishCourseScreen courseId={param(params, 'courseId')} />
  )),
  englishLesson: page(
    together(screens.nativeLesson, () => import('@/features/courses/data/lesson-location'), lesson),
    ({ NativeLessonScreen, LessonLocation, lessonPageServices }, { params }) => (
      <AppProviders services={lessonPageServices()}>
        <NativeLessonScreen
          location={
            new LessonLocation({
              source: 'english',
              courseId: param(params, 'courseId'),
              lessonId: param(params, 'lessonId'),
            })
          }
        />
      </AppProviders>
    ),
  ),
  generalEnglishLevel: page(screens.generalEnglishLevel, ({ GeneralEnglishLevelScreen }, { params }) => (
    <GeneralEnglishLevelScreen level={param(params, 'level')} />
  )),
  generalEnglishLesson: page(
    together(screens.generalEnglishLesson, lesson),
    ({ GeneralEnglishLessonScreen, lessonPageServices }, { params }) => (
      <AppProviders services={lessonPageServices()}>
        <GeneralEnglishLessonScreen level={param(params, 'level')} lessonSlug={param(params, 'lessonSlug')} />
      </AppProviders>
    ),
  ),
  courseDetail: page(
    together(screens.courseDetail, studio),
    ({ CourseDetailScreen, studioServices }, { params }) => (
      <AppProviders services={studioServices()}>
        <CourseDetailScreen courseId={param(params, 'courseId')} />
      </AppProviders>
    ),
  ),
  courseLesson: page(
    together(screens.courseLesson, studio, lesson),
    ({ CourseLessonScreen, studioServices, lessonPageServices }, { params }) => (
      <AppProviders services={studioServices()}>
        <AppProviders services={lessonPageServices()}>
          <CourseLessonScreen courseId={param(params, 'courseId')} lessonId={param(params, 'lessonId')} />
        </AppProviders>
      </AppProviders>
    ),
  ),
  practiceSetup: page(screens.practiceSetup, ({ PracticeSetupPage }, { query }) => (
    <PracticeSetupPage query={query} />
  )),
  speakingHistory: page(screens.speakingHistory, ({ SpeakingHistoryScreen }) => <SpeakingHistoryScreen />),
  conversationDetail: page(screens.conversationDetail, ({ ConversationDetailScreen }, { params }) => (
    <ConversationDetailScreen id={param(params, 'id')} />
  )),
  speakingCourse: page(screens.speaking, ({ SpeakingCoursePage }, { params, query }) => (
    <SpeakingCoursePage courseId={param(params, 'courseId')} academic={queryFlag(query, 'academic')} />
  )),
  speakingLesson: page(
    together(screens.speaking, screens.nativeLesson, lesson),
    ({ SpeakingLessonScreen, NativeLessonScreen, lessonPageServices }, { params, query }) => (
      <AppProviders services={lessonPageServices()}>
        <SpeakingLessonScreen
          courseId={param(params, 'courseId')}
          lessonId={param(params, 'lessonId')}
          academic={queryFlag(query, 'academic')}
          player={NativeLessonScreen}
        />
      </AppProviders>
    ),
  ),
  deleteAccount: page(screens.deleteAccount, ({ DeleteAccountScreen }) => <DeleteAccountScreen />),
  editProfile: page(screens.editProfile, ({ EditProfileScreen }) => <EditProfileScreen />),
  profilePassword: page(screens.profilePassword, ({ ProfilePasswordPage }, { auth }) => (
    <ProfilePasswordPage user={auth.user} />
  )),
  certificates: page(screens.certificates, ({ CertificatesScreen }) => <CertificatesScreen />),
  testHistory: page(together(screens.testHistory, tests), ({ TestHistoryScreen, testsPageServices }) => (
    <AppProviders services={testsPageServices()}>
      <TestHistoryScreen />
    </AppProviders>
  )),
  savedTestResult: page(
    together(screens.savedTestResult, tests),
    ({ SavedTestResultScreen, testsPageServices }, { params }) => (
      <AppProviders services={testsPageServices()}>
        <SavedTestResultScreen token={param(params, 'token')} />
      </AppProviders>
    ),
  ),
  notifications: page(together(screens.notifications, pushed), ({ NotificationsScreen, pushed }) => (
    <AppProviders services={pushed}>
      <NotificationsScreen />
    </AppProviders>
  )),
} satisfies Record<string, LaterPage>;

/**
 * Derived from the table's keys, so an entry added there joins this union by itself, and a renamed
 * one turns uses of the old name into type errors.
 */
export type LaterPageName = keyof typeof laterPages;
