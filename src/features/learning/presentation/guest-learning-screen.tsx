import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function GuestLearningScreen() {
  return <NotYetBuiltScreen title="Start learning" />;
}
