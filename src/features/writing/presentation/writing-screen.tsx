import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function WritingScreen() {
  return <NotYetBuiltScreen title="Writing check" />;
}
