import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function GeneralEnglishLessonScreen(_props: { level: string; lessonSlug: string }) {
  return <NotYetBuiltScreen title="Lesson" />;
}
