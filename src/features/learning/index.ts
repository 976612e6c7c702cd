// Public entry of the learning feature: the learner's journey document and its rules.

export type { LessonTutorServices } from './application/lesson-tutor-controller';
export { AskTovraRepository, questionAudioPart } from './data/ask-tovra-repository';
export { CourseJourney } from './data/course-journey';
export { JourneyActivity, journeyActivities } from './data/journey-activity';
export {
  interfaceTeachingLanguage,
  preferredTeachingLanguage,
  saveTeacherAutoplay,
  teacherAutoplayEnabled,
} from './data/journey-preferences';
export { LearningJourney } from './data/learning-journey';
export { tutorContext } from './domain/tutor-context';
export { LessonTutor } from './presentation/lesson-tutor';
