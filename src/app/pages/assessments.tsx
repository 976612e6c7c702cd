// The English assessments, exam preparation and interview pages.
import { laterPage as page, param } from '../route-screen';

const screens = {
  englishAssessment: () => import('@/features/assessments/presentation/english-assessment-screen'),
  examPrep: () => import('@/features/assessments/presentation/exam-prep-screen'),
  examPrepTrack: () => import('@/features/assessments/presentation/exam-prep-track-screen'),
  interviewLesson: () => import('@/features/assessments/presentation/interview-lesson-screen'),
  interviewPractice: () => import('@/features/assessments/presentation/interview-practice-screen'),
  interviews: () => import('@/features/assessments/presentation/interviews-screen'),
};

export const pages = {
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
};
