import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function CourseLessonScreen(_props: { courseId: string; lessonId: string }) {
  return <NotYetBuiltScreen title="Lesson" />;
}
