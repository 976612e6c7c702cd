import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function LanguageLessonScreen(_props: { target: string; id: string }) {
  return <NotYetBuiltScreen title="Lesson" />;
}
