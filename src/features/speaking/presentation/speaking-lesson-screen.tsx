import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function SpeakingLessonScreen(_props: { courseId: string; lessonId: string; academic: boolean }) {
  return <NotYetBuiltScreen title="Speaking lesson" />;
}
