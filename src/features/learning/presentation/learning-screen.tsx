import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function LearningScreen() {
  return <NotYetBuiltScreen title="My learning" />;
}
