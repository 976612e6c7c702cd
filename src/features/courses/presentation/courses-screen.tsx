import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function CoursesScreen(_props: { courseQuery: string }) {
  return <NotYetBuiltScreen title="Courses" />;
}
