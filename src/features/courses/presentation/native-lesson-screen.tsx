import type { LessonLocation } from '@/features/courses/data/lesson-location';
import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function NativeLessonScreen(_props: { location: LessonLocation }) {
  return <NotYetBuiltScreen title="Lesson" />;
}
