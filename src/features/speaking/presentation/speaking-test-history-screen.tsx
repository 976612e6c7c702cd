import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function SpeakingTestHistoryScreen() {
  return <NotYetBuiltScreen title="Speaking test history" />;
}
