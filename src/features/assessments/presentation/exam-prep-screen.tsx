import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function ExamPrepScreen() {
  return <NotYetBuiltScreen title="Exam preparation" />;
}
