import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function InterviewsScreen() {
  return <NotYetBuiltScreen title="Job interviews" />;
}
