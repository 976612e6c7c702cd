import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function GuestLearningScreen() {
  return <NotYetBuiltScreen title="Start learning" />;
}
