import { NotYetBuiltScreen } from '@/core/widgets/not-yet-built-screen';

export function SpeakingScreen() {
  return <NotYetBuiltScreen title="Speaking" />;
}
