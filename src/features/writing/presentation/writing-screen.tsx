import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function WritingScreen() {
  return <NotYetBuiltScreen title="Writing check" />;
}
