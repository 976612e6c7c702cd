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

/**
 * The lesson tutor's sheet, fetched when it is first needed: a view here would come, with the toolkit
 * components it draws, to every page that takes only the learning feature's data.
 */
export const loadLessonTutor = () =>
  import('./presentation/lesson-tutor').then(({ LessonTutor }) => LessonTutor);
