import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function InterviewLessonScreen(_props: { slug: string }) {
  return <NotYetBuiltScreen title="Interview lesson" />;
}
