import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';
import type { LessonLocation } from '@/features/courses/data/lesson-location';

export function NativeLessonScreen(_props: { location: LessonLocation }) {
  return <NotYetBuiltScreen title="Lesson" />;
}
