import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function LearningScreen() {
  return <NotYetBuiltScreen title="My learning" />;
}
