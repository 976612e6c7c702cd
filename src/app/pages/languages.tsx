// The learning languages' pages, and what the languages keep per learner.
import type { LearnerDataStores } from '@/core/storage/learner-data-registry';
import { laterPage as page, param } from '../route-screen';

const screens = {
  check: () => import('@/features/languages/presentation/language-check-screen'),
  course: () => import('@/features/languages/presentation/language-course-screen'),
  lesson: () => import('@/features/languages/presentation/language-lesson-screen'),
  speakingCheck: () => import('@/features/languages/presentation/language-speaking-check-screen'),
  speaking: () => import('@/features/languages/presentation/language-speaking-screen'),
  mandarinPractice: () => import('@/features/languages/presentation/mandarin-practice-screen'),
};

export const pages = {
  languageSpeaking: page(screens.speaking, ({ LanguageSpeakingScreen }, { params, path }) => (
    <LanguageSpeakingScreen key={path} target={param(params, 'target')} id={param(params, 'id')} />
  )),
  languageSpeakingCheck: page(screens.speakingCheck, ({ LanguageSpeakingCheckScreen }, { params }) => (
    <LanguageSpeakingCheckScreen target={param(params, 'target')} />
  )),
  languageCheck: page(screens.check, ({ LanguageCheckScreen }, { params }) => (
    <LanguageCheckScreen target={param(params, 'target')} />
  )),
  languageCourse: page(screens.course, ({ LanguageCourseScreen }, { params }) => (
    <LanguageCourseScreen target={param(params, 'target')} />
  )),
  languageLesson: page(screens.lesson, ({ LanguageLessonScreen }, { params }) => (
    <LanguageLessonScreen target={param(params, 'target')} id={param(params, 'id')} />
  )),
  mandarinPractice: page(screens.mandarinPractice, ({ MandarinPracticeScreen }, { params, owner }) => (
    <MandarinPracticeScreen key={`${param(params, 'id')}.${owner}`} id={param(params, 'id')} />
  )),
};

export const learnerData = async (stores: LearnerDataStores) =>
  (await import('@/features/languages/data/languages-learner-data')).languagesLearnerData(stores);
