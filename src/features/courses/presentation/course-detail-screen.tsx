import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function CourseDetailScreen(_props: { courseId: string }) {
  return <NotYetBuiltScreen title="Course" />;
}
