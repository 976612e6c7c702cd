// Public entry of the courses feature: the lesson content engine's addresses, model and pure lesson logic.

export { answerNormalForm } from './data/answer-normal-form';
export { type LessonCompletion, lessonCompletionBody } from './data/lesson-completion-body';
export { LessonExercise } from './data/lesson-exercise';
export {
  appLessonAssetBuilders,
  type LessonAssetBuilders,
  lessonAssetBuilders,
} from './data/lesson-format-builders';
export { LessonLocation, type LessonLocationFields } from './data/lesson-location';
export { lessonMaps } from './data/lesson-maps';
export { type LessonProgressClock, lessonProgress } from './data/lesson-progress';
export { type LessonResults, productionKey } from './data/lesson-results';
export {
  firstLessonResumeIndex,
  restoredLessonAnswers,
  restoredTeacherCompleted,
  restoredUnitCompleted,
} from './data/lesson-resume';
export {
  isLessonSkill,
  isLessonSource,
  type LessonSkill,
  type LessonSource,
  lessonSkills,
  lessonSources,
} from './data/lesson-source';
export { LessonStep } from './data/lesson-step';
export { lessonStepMaps } from './data/lesson-step-flow';
export { NativeLesson } from './data/native-lesson';
export {
  type LessonHttp,
  type LessonRepository,
  NativeLessonRepository,
} from './data/native-lesson-repository';
export { nextPublishedLessonRoute } from './data/next-lesson-route';
export { copyLessonJson, copyLessonMap, lessonJsonText, parseLessonJson } from './data/ordered-lesson-json';
export { PreparedLessonRepository } from './data/prepared-lesson-repository';
export { StandardLessonTemplate } from './data/standard-lesson-template';
