import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function ExamPrepTrackScreen(_props: { slug: string }) {
  return <NotYetBuiltScreen title="Exam preparation" />;
}
