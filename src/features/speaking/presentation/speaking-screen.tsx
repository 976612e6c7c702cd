import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function SpeakingScreen() {
  return <NotYetBuiltScreen title="Speaking" />;
}
