import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function LanguageCourseScreen(_props: { target: string }) {
  return <NotYetBuiltScreen title="Language course" />;
}
