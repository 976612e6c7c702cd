import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function InterviewsScreen() {
  return <NotYetBuiltScreen title="Job interviews" />;
}
