// Public entry of the learning feature: the learner's journey document and its rules.

export type {
  LessonTutorServices,
  TutorRecorder,
  TutorVoice,
} from './application/lesson-tutor-controller';
export { AskTovraRepository, questionAudioPart } from './data/ask-tovra-repository';
export { CourseJourney } from './data/course-journey';
export { JourneyActivity, type JourneyActivityFields, journeyActivities } from './data/journey-activity';
export {
  interfaceTeachingLanguage,
  preferredTeachingLanguage,
  saveTeacherAutoplay,
  teacherAutoplayEnabled,
} from './data/journey-preferences';
export {
  JOURNEY_DOCUMENT,
  JourneyChanges,
  LearningJourney,
  type LearningJourneyOptions,
} from './data/learning-journey';
export { safeLearningRoute } from './data/safe-learning-route';
export { TUTOR_CONTEXT_LIMIT, tutorContext, tutorPageContext } from './domain/tutor-context';
export { LessonTutor, type LessonTutorProps } from './presentation/lesson-tutor';
