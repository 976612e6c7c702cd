// Public entry of the courses feature: the lesson content engine's addresses, model and pure lesson logic.

export { answerNormalForm } from './data/answer-normal-form';
export { LessonExercise } from './data/lesson-exercise';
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
export { copyLessonJson, copyLessonMap, lessonJsonText, parseLessonJson } from './data/ordered-lesson-json';
export { StandardLessonTemplate } from './data/standard-lesson-template';
