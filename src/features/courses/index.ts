// Public entry of the courses feature: the lesson content engine's addresses, model and pure lesson logic,
// and the course catalogue's models.

export { CourseDetail } from './data/course-detail';
export { CourseLesson } from './data/course-lesson';
export { speakingCourseSlugs } from './data/course-repository';
export { CourseSummary } from './data/course-summary';
export { DeviceLessonSpeech } from './data/device-lesson-speech';
export { LessonLocation } from './data/lesson-location';
export { lessonProgress } from './data/lesson-progress';
export { NativeLesson } from './data/native-lesson';
export { lessonJsonText, parseLessonJson } from './data/ordered-lesson-json';
export { StandardLessonTemplate } from './data/standard-lesson-template';
export { teacherRecordingUrl } from './data/teacher-recording-url';
export { createWebTeacherAudio } from './data/web-lesson-audio';
export { TeacherLessonGuide } from './presentation/teacher-lesson-guide';
