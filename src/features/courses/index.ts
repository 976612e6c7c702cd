// Public entry of the courses feature: the lesson content engine's addresses, model and pure lesson logic,
// and the course catalogue's models and repositories.

export { answerNormalForm } from './data/answer-normal-form';
export { CourseDetail } from './data/course-detail';
export { CourseLesson } from './data/course-lesson';
export { CourseRepository, type DiscoveryFlags, speakingCourseSlugs } from './data/course-repository';
export { CourseSummary } from './data/course-summary';
export { DeviceLessonSpeech } from './data/device-lesson-speech';
export { EnglishCourse } from './data/english-course';
export { GeLesson } from './data/ge-lesson';
export { GeLevel } from './data/ge-level';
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
export { isPreparedCourse, preparedCourseCategories } from './data/prepared-courses';
export { PreparedLessonRepository } from './data/prepared-lesson-repository';
export { StandardLessonTemplate } from './data/standard-lesson-template';
export { STUDIO_LABELS, type StudioLabelKey } from './data/studio-label';
export { StudioRecordingAudio } from './data/studio-recording-audio';
export { StudioRepository } from './data/studio-repository';
export { SyllabusLesson } from './data/syllabus-lesson';
export { TeacherAudio, type TeacherAudioOptions } from './data/teacher-audio';
export { teacherRecordingUrl } from './data/teacher-recording-url';
export {
  createWebDeviceLessonSpeech,
  createWebStudioRecorder,
  createWebStudioRecordingAudio,
  createWebTeacherAudio,
} from './data/web-lesson-audio';
export { createWebStudioLessonDevice, type StudioLessonDevice } from './data/web-studio-lesson';
export { LessonPlayerServicesKey, sessionLessonOwner } from './presentation/lesson-player-services';
export { type StudioServices, StudioServicesKey } from './presentation/studio-services';
