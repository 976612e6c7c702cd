import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function EnglishCourseScreen(_props: { courseId: string }) {
  return <NotYetBuiltScreen title="Course" />;
}
