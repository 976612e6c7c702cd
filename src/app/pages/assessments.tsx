// The English assessments, exam preparation and interview pages.
import { AppProviders, provide } from '@/core/services/app-providers';
import { assessmentServices } from '../assessment-page-services';
import { once, laterPage as page, param, together } from '../route-screen';

/**
 * Each entry is a function, so a screen's code is requested when its page asks for it and not when
 * this module loads.
 */
const screens = {
  englishAssessment: () => import('@/features/assessments/presentation/english-assessment-screen'),
  examPrep: () => import('@/features/assessments/presentation/exam-prep-screen'),
  examPrepTrack: () => import('../exam-prep-track-page'),
  interviewLesson: () => import('@/features/assessments/presentation/interview-lesson-screen'),
  interviewPractice: () => import('@/features/assessments/presentation/interview-practice-screen'),
  interviews: () => import('@/features/assessments/presentation/interviews-screen'),
};

/** The device services of the interview lessons and practice, made on a page's first use. */
const interviewServices = once(async () => {
  // The three modules load side by side. The destructuring goes by position, so a new import needs
  // its name in the same place.
  const [{ InterviewServicesKey }, { webInterviewServices }, { sectionServices }] = await Promise.all([
    import('@/features/assessments/presentation/interview-services'),
    import('../web-interview-services'),
    // The lessons' classroom appearance comes with the section services.
    import('../section-services'),
  ]);
  // One flat list, so a page needs a single provider for the section's services and the
  // interviews' own.
  return [...sectionServices(), provide(InterviewServicesKey, webInterviewServices())];
});

/**
 * M keeps the type of the screen's module, so the page's render function gets the screen component
 * and the assessments list typed in one object.
 */
const withAssessments = <M extends object>(screen: () => Promise<M>) =>
  together(screen, async () => ({ assessments: await assessmentServices() }));

const withInterviews = <M extends object>(screen: () => Promise<M>) =>
  together(screen, async () => {
    // Neither list depends on the other, so they are awaited together; the page waits for the
    // slower one.
    const [assessments, interview] = await Promise.all([assessmentServices(), interviewServices()]);
    // Joined under one name: the interview screens find the assessment services and the interview
    // services in the same provider.
    return { interview: [...assessments, ...interview] };
  });

/**
 * One loader for two pages: levelCheck and writingTest show the same screen and differ only in the
 * writing flag.
 */
const englishAssessment = together(screens.englishAssessment, async () => ({
  assessments: await assessmentServices(),
}));

const examPrep = together(screens.examPrep, async () => ({ assessments: await assessmentServices() }));
const examPrepTrack = together(screens.examPrepTrack, async () => ({
  assessments: await assessmentServices(),
  // Handed to the track page as a function and not awaited here, so opening a track does not wait
  // for the lesson engine.
  lessonPlayer: async () => {
    // Imported on call because the courses module is needed only once a lesson is to be played.
    const { lessonServices, LessonScope } = await import('./courses');
    return { lesson: await lessonServices(), LessonScope };
  },
}));

/**
 * The keys name the pages, not the screens: interviewRoom and interviews both render
 * InterviewsScreen. The names each render function destructures must match what its loader
 * returned.
 */
export const pages = {
  levelCheck: page(englishAssessment, ({ EnglishAssessmentScreen, assessments }) => (
    <AppProviders services={assessments}>
      <EnglishAssessmentScreen writing={false} />
    </AppProviders>
  )),
  writingTest: page(englishAssessment, ({ EnglishAssessmentScreen, assessments }) => (
    <AppProviders services={assessments}>
      <EnglishAssessmentScreen writing />
    </AppProviders>
  )),
  examPrep: page(examPrep, ({ ExamPrepScreen, assessments }) => (
    <AppProviders services={assessments}>
      <ExamPrepScreen />
    </AppProviders>
  )),
  examPrepTrack: page(examPrepTrack, ({ ExamPrepTrackPage, assessments, lessonPlayer }, { params }) => (
    <ExamPrepTrackPage slug={param(params, 'slug')} assessments={assessments} lessonPlayer={lessonPlayer} />
  )),
  interviewRoom: page(withAssessments(screens.interviews), ({ InterviewsScreen, assessments }) => (
    <AppProviders services={assessments}>
      <InterviewsScreen />
    </AppProviders>
  )),
  interviews: page(withAssessments(screens.interviews), ({ InterviewsScreen, assessments }) => (
    <AppProviders services={assessments}>
      <InterviewsScreen />
    </AppProviders>
  )),
  interviewLesson: page(
    withInterviews(screens.interviewLesson),
    ({ InterviewLessonScreen, interview }, { params }) => (
      <AppProviders services={interview}>
        <InterviewLessonScreen slug={param(params, 'slug')} />
      </AppProviders>
    ),
  ),
  interviewPractice: page(
    withInterviews(screens.interviewPractice),
    ({ InterviewPracticeScreen, interview }, { params }) => (
      <AppProviders services={interview}>
        <InterviewPracticeScreen mode={param(params, 'mode')} />
      </AppProviders>
    ),
  ),
};
