// Public entry of the courses feature: the lesson content engine's addresses, model and pure lesson logic.

export { answerNormalForm } from './data/answer-normal-form';
export { DeviceLessonSpeech } from './data/device-lesson-speech';
export { lessonAudioFailure } from './data/lesson-audio-failure';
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
export { lessonSpeechText } from './data/lesson-speech-text';
export { LessonStep } from './data/lesson-step';
export { lessonStepMaps } from './data/lesson-step-flow';
export { NativeLesson } from './data/native-lesson';
export {
  type LessonHttp,
  type LessonRepository,
  NativeLessonRepository,
} from './data/native-lesson-repository';
export { NativeStudioRecorder, STUDIO_RECORDING } from './data/native-studio-recorder';
export { nextPublishedLessonRoute } from './data/next-lesson-route';
export { copyLessonJson, copyLessonMap, lessonJsonText, parseLessonJson } from './data/ordered-lesson-json';
export { PreparedLessonRepository } from './data/prepared-lesson-repository';
export { StandardLessonTemplate } from './data/standard-lesson-template';
export { StudioRecordingAudio } from './data/studio-recording-audio';
export { TeacherAudio, type TeacherAudioOptions } from './data/teacher-audio';
export { teacherRecordingUrl } from './data/teacher-recording-url';
export {
  createWebDeviceLessonSpeech,
  createWebStudioRecorder,
  createWebStudioRecordingAudio,
  createWebTeacherAudio,
} from './data/web-lesson-audio';
