import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function InterviewPracticeScreen(_props: { mode: string }) {
  return <NotYetBuiltScreen title="Interview practice" />;
}
