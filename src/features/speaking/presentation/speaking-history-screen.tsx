import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';

export function SpeakingHistoryScreen() {
  return <NotYetBuiltScreen title="Speaking history" />;
}
