import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function ExamPrepScreen() {
  return <NotYetBuiltScreen title="Exam preparation" />;
}
