import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function CourseDetailScreen(_props: { courseId: string }) {
  return <NotYetBuiltScreen title="Course" />;
}
