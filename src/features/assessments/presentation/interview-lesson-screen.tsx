import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function InterviewLessonScreen(_props: { slug: string }) {
  return <NotYetBuiltScreen title="Interview lesson" />;
}
