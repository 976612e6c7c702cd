// The speaking pages below the hub and the spoken assessments, and what speaking keeps per learner.

import type { LearnerDataStores } from '@/core/storage/learner-data-registry';
import { queryFlag } from '../query-flag';
import { laterPage as page, param, together } from '../route-screen';

/** The lesson services, as the course pages give them. */
const lesson = async () => {
  const { lessonServices, LessonScope } = await import('./courses');
  return { lesson: await lessonServices(), LessonScope };
};

const screens = {
  // The practice pages bring many toolkit pieces no other screen uses (sheets, chips, switches), and
  // their services: they come with these pages.
  practice: () => import('../practice-conversation-page'),
  practiceSetup: () => import('../practice-setup-page'),
  // The speaking histories with the clients they read.
  speakingHistory: () => import('../speaking-history-pages'),
  // The speaking course page with the repositories the hub uses too.
  speaking: () => import('../speaking-pages'),
  // The spoken assessments with their services and the practice services their settings sheet takes.
  spokenAssessment: () => import('../spoken-assessment-page'),
  nativeLesson: () => import('@/features/courses/presentation/native-lesson-screen'),
};

export const pages = {
  speakingMinute: page(screens.spokenAssessment, ({ SpokenAssessmentPage }, { query }) => (
    <SpokenAssessmentPage mode="minute" query={query} />
  )),
  speakingTest: page(screens.spokenAssessment, ({ SpokenAssessmentPage }, { query }) => (
    <SpokenAssessmentPage mode="levelTest" query={query} />
  )),
  speakingTestHistory: page(screens.speakingHistory, ({ SpeakingTestHistoryPage }) => (
    <SpeakingTestHistoryPage />
  )),
  speakingTestResult: page(screens.speakingHistory, ({ SpeakingTestResultPage }, { params }) => (
    <SpeakingTestResultPage token={param(params, 'token')} />
  )),
  practiceSession: page(screens.practice, ({ PracticeConversationPage }, { query }) => (
    <PracticeConversationPage query={query} />
  )),
  practiceSetup: page(screens.practiceSetup, ({ PracticeSetupPage }, { query }) => (
    <PracticeSetupPage query={query} />
  )),
  speakingHistory: page(screens.speakingHistory, ({ SpeakingHistoryPage }) => <SpeakingHistoryPage />),
  conversationDetail: page(screens.speakingHistory, ({ ConversationDetailPage }, { params }) => (
    <ConversationDetailPage id={param(params, 'id')} />
  )),
  speakingCourse: page(screens.speaking, ({ SpeakingCoursePage }, { params, query }) => (
    <SpeakingCoursePage courseId={param(params, 'courseId')} academic={queryFlag(query, 'academic')} />
  )),
  speakingLesson: page(
    together(screens.speaking, screens.nativeLesson, lesson),
    ({ SpeakingLessonScreen, NativeLessonScreen, lesson, LessonScope }, { params, query }) => (
      <LessonScope services={lesson}>
        <SpeakingLessonScreen
          courseId={param(params, 'courseId')}
          lessonId={param(params, 'lessonId')}
          academic={queryFlag(query, 'academic')}
          player={NativeLessonScreen}
        />
      </LessonScope>
    ),
  ),
};

export const learnerData = async (stores: LearnerDataStores) =>
  (await import('@/features/speaking/data/speaking-learner-data')).speakingLearnerData(stores);
