// The English assessments, exam preparation and interview pages.
import { AppProviders } from '@/core/services/app-providers';
import { assessmentServices } from '../assessment-page-services';
import { laterPage as page, param, together } from '../route-screen';

const screens = {
  englishAssessment: () => import('@/features/assessments/presentation/english-assessment-screen'),
  examPrep: () => import('@/features/assessments/presentation/exam-prep-screen'),
  examPrepTrack: () => import('../exam-prep-track-page'),
  interviewLesson: () => import('@/features/assessments/presentation/interview-lesson-screen'),
  interviewPractice: () => import('@/features/assessments/presentation/interview-practice-screen'),
  interviews: () => import('@/features/assessments/presentation/interviews-screen'),
};

const englishAssessment = together(screens.englishAssessment, async () => ({
  assessments: await assessmentServices(),
}));

const examPrep = together(screens.examPrep, async () => ({ assessments: await assessmentServices() }));
const examPrepTrack = together(screens.examPrepTrack, async () => ({
  assessments: await assessmentServices(),
  lessonPlayer: async () => {
    const { lessonServices, LessonScope } = await import('./courses');
    return { lesson: await lessonServices(), LessonScope };
  },
}));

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
  interviewRoom: page(screens.interviews, ({ InterviewsScreen }) => <InterviewsScreen />),
  interviews: page(screens.interviews, ({ InterviewsScreen }) => <InterviewsScreen />),
  interviewLesson: page(screens.interviewLesson, ({ InterviewLessonScreen }, { params }) => (
    <InterviewLessonScreen slug={param(params, 'slug')} />
  )),
  interviewPractice: page(screens.interviewPractice, ({ InterviewPracticeScreen }, { params }) => (
    <InterviewPracticeScreen mode={param(params, 'mode')} />
  )),
};
