// Public entry of the learning feature: the learner's journey document and its rules.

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
