import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function SpeakingCourseScreen(_props: { courseId: string; academic: boolean }) {
  return <NotYetBuiltScreen title="Speaking course" />;
}
